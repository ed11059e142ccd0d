/**
 * Characters that change how a terminal or a text shows what follows them, or that are not shown
 * at all: control characters (C0, DEL and C1: escape sequences, carriage returns, backspaces), the
 * line and paragraph separators, and the format characters (Unicode's Cf: the bidirectional
 * embeddings, overrides and isolates, zero-width spaces, the byte-order mark, soft hyphens), with
 * the tag characters U+E0000–U+E007F, which spell hidden text.
 */
const UNSAFE = '\\p{Cc}\\p{Cf}\\u2028\\u2029\\u{e0000}-\\u{e007f}';
/**
 * The format characters that names need: the zero-width non-joiner and joiner shape Indic and
 * Arabic script, and the marks that only hint a direction (LRM, RLM, the Arabic letter mark)
 * reorder nothing around them.
 */
const NEEDED = '\\u200c-\\u200f\\u061c';

const UNSAFE_CHARACTER = `(?![${NEEDED}])[${UNSAFE}]`;
const ANY_UNSAFE = new RegExp(UNSAFE_CHARACTER, 'u');
const EVERY_UNSAFE = new RegExp(UNSAFE_CHARACTER, 'gu');

export function hasUnsafeCharacters(text: string): boolean {
  return ANY_UNSAFE.test(text);
}

/** The text with every such character written out as a \u escape (\u{…} beyond U+FFFF), to print safely. */
export function escapeUnsafeCharacters(text: string): string {
  return text.replace(EVERY_UNSAFE, (character) => {
    const code = character.codePointAt(0) ?? 0;
    return code > 0xffff ? `\\u{${code.toString(16)}}` : `\\u${code.toString(16).padStart(4, '0')}`;
  });
}
