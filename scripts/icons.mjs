// Draws the app's icons and splash screens from its logo: the web app's in public/icons/, the
// native shells' over the files that Capacitor's project templates put in android/ and ios/
// (each at the size of the file it replaces). Run `npm run icons` after the logo changes and
// commit the PNGs. The logo is a shield on a transparent ground.
import { mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LOGO = join(ROOT, 'src/assets/img/logo.png');
/** The app's background, behind every opaque icon and splash screen. */
const WHITE = { r: 255, g: 255, b: 255, alpha: 1 };
const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

/**
 * `logoShare` is the logo's side against the picture's shorter side. `round` cuts the picture to
 * a circle; `opaque` drops the alpha channel (the App Store refuses an icon with one).
 */
const WEB = [
  // Shown as they are: the shield nearly fills the square.
  { file: 'public/icons/icon-192.png', size: 192, logoShare: 0.94, background: CLEAR },
  { file: 'public/icons/icon-512.png', size: 512, logoShare: 0.94, background: CLEAR },
  // Cut to any shape by the launcher: the shield stays inside the central circle of 80 %.
  { file: 'public/icons/maskable-512.png', size: 512, logoShare: 0.56, background: WHITE },
  // iOS fills transparency with black, so this one is opaque.
  { file: 'public/icons/apple-touch-icon.png', size: 180, logoShare: 0.84, background: WHITE },
];

const NATIVE = [
  { pattern: /^android\/.*\/mipmap-[a-z]+\/ic_launcher\.png$/, logoShare: 0.84, background: WHITE },
  {
    pattern: /^android\/.*\/mipmap-[a-z]+\/ic_launcher_round\.png$/,
    logoShare: 0.62,
    background: WHITE,
    round: true,
  },
  // The adaptive icon's foreground, over the white of ic_launcher_background: the launcher shows
  // the central 72 of its 108 units, cut to its own shape.
  {
    pattern: /^android\/.*\/mipmap-[a-z]+\/ic_launcher_foreground\.png$/,
    logoShare: 0.5,
    background: CLEAR,
  },
  { pattern: /^android\/.*\/drawable[a-z-]*\/splash\.png$/, logoShare: 0.3, background: WHITE },
  {
    pattern: /^ios\/.*\/AppIcon\.appiconset\/.*\.png$/,
    logoShare: 0.84,
    background: WHITE,
    opaque: true,
  },
  { pattern: /^ios\/.*\/Splash\.imageset\/.*\.png$/, logoShare: 0.16, background: WHITE },
];

async function draw(file, width, height, { logoShare, background, round, opaque }) {
  const logoSize = Math.round(Math.min(width, height) * logoShare);
  const layers = [
    { input: await sharp(LOGO).resize(logoSize, logoSize, { kernel: 'lanczos3' }).toBuffer() },
  ];
  if (round) {
    const r = width / 2;
    const circle = `<svg width="${width}" height="${height}"><circle cx="${r}" cy="${r}" r="${r}"/></svg>`;
    layers.push({ input: Buffer.from(circle), blend: 'dest-in' });
  }
  let picture = sharp({ create: { width, height, channels: 4, background } }).composite(layers);
  if (opaque) picture = sharp(await picture.png().toBuffer()).flatten({ background: '#ffffff' });
  mkdirSync(dirname(join(ROOT, file)), { recursive: true });
  await picture.png({ compressionLevel: 9 }).toFile(join(ROOT, file));
  console.log(`${file}: ${width}×${height}`);
}

for (const { file, size, ...look } of WEB) await draw(file, size, size, look);

for (const top of ['android', 'ios']) {
  const files = readdirSync(join(ROOT, top), { recursive: true })
    .map((name) => `${top}/${name}`)
    .filter((name) => !/\/(build|public)\//.test(name));
  for (const file of files) {
    const look = NATIVE.find(({ pattern }) => pattern.test(file));
    if (!look) continue;
    const { width, height } = await sharp(join(ROOT, file)).metadata();
    await draw(file, width, height, look);
  }
}
