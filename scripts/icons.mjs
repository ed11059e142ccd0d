// Draws the app's icons from its logo into public/icons/: run `npm run icons` after the logo
// changes and commit the PNGs. The logo is a shield on a transparent ground.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const LOGO = fileURLToPath(new URL('../src/assets/img/logo.png', import.meta.url));
const OUT = fileURLToPath(new URL('../public/icons/', import.meta.url));
/** The app's background, behind every opaque icon. */
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

const ICONS = [
  // Shown as they are: the shield nearly fills the square.
  { file: 'icon-192.png', size: 192, logoShare: 0.94, background: CLEAR },
  { file: 'icon-512.png', size: 512, logoShare: 0.94, background: CLEAR },
  // Cut to any shape by the launcher: the shield stays inside the central circle of 80 %.
  { file: 'maskable-512.png', size: 512, logoShare: 0.56, background: WHITE },
  // iOS fills transparency with black, so this one is opaque.
  { file: 'apple-touch-icon.png', size: 180, logoShare: 0.84, background: WHITE },
];

mkdirSync(OUT, { recursive: true });
for (const { file, size, logoShare, background } of ICONS) {
  const logoSize = Math.round(size * logoShare);
  const logo = await sharp(LOGO)
    .resize(logoSize, logoSize, { kernel: 'lanczos3' })
    .png()
    .toBuffer();
  await sharp({ create: { width: size, height: size, channels: 4, background } })
    .composite([{ input: logo, gravity: 'center' }])
    .png({ compressionLevel: 9 })
    .toFile(`${OUT}${file}`);
  console.log(`public/icons/${file}: ${size}×${size}`);
}
