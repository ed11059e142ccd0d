import { AddressUse, isHarmlessAddress } from '../address-check';

/** The attributes that hold one address, and what that address is used for. */
const ADDRESS_ATTRIBUTES: Readonly<Record<string, AddressUse>> = {
  href: 'link',
  'xlink:href': 'link',
  action: 'link',
  formaction: 'link',
  cite: 'link',
  longdesc: 'link',
  itemtype: 'link',
  src: 'image',
  poster: 'image',
  background: 'image',
};

/**
 * Removes every address attribute whose address could run code. Angular's sanitiser stops
 * `javascript:` only and lets `vbscript:` or `data:text/html` through, so sanitised lesson markup
 * passes here before it is shown. The markup is parsed into an inert template, never scanned as text.
 */
export function neutraliseAddresses(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  neutraliseIn(template.content);
  return template.innerHTML;
}

function neutraliseIn(root: DocumentFragment): void {
  for (const element of root.querySelectorAll('*')) {
    for (const { name, value } of [...element.attributes]) {
      if (!isHarmlessAttribute(name.toLowerCase(), value)) element.removeAttribute(name);
    }
    if (element instanceof HTMLTemplateElement) neutraliseIn(element.content);
  }
}

function isHarmlessAttribute(name: string, value: string): boolean {
  if (name === 'srcset') return isHarmlessSrcset(value);
  const use = ADDRESS_ATTRIBUTES[name];
  return use === undefined || isHarmlessAddress(value, use);
}

/**
 * Each address of a source set begins a piece between blanks and commas, so checking every piece
 * checks every address; size descriptors such as "2x" read as harmless relative addresses.
 */
function isHarmlessSrcset(value: string): boolean {
  return value
    .split(/[\s,]+/)
    .filter((piece) => piece !== '')
    .every((piece) => isHarmlessAddress(piece, 'image'));
}
