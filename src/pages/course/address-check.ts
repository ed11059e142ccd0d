/**
 * What an address from a lesson or a reply is used for: a link may also write a mail or call a
 * number, a picture may also be inline image data, and the video player takes web addresses only.
 */
export type AddressUse = 'link' | 'image' | 'media';

const SCHEMES: Readonly<Record<AddressUse, readonly string[]>> = {
  link: ['http:', 'https:', 'mailto:', 'tel:'],
  image: ['http:', 'https:', 'mailto:', 'tel:'],
  media: ['http:', 'https:'],
};

const INLINE_IMAGE = /^image\/(png|jpeg|gif|webp)[;,]/i;

// A relative address resolves against this base and so takes its web scheme.
const RELATIVE_BASE = 'https://relative.invalid/';

/**
 * True for an address that cannot run code: web, mail, telephone and relative addresses, and for
 * pictures plain image data. The address is read by the browser's own URL parser, so blanks,
 * control characters and odd casing in the scheme are judged exactly as a click would treat them.
 */
export function isHarmlessAddress(address: string, use: AddressUse): boolean {
  let url: URL;
  try {
    url = new URL(address, RELATIVE_BASE);
  } catch {
    return false;
  }
  if (SCHEMES[use].includes(url.protocol)) return true;
  return use === 'image' && url.protocol === 'data:' && INLINE_IMAGE.test(url.pathname);
}
