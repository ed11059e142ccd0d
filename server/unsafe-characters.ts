/**
 * Characters that change how a terminal or a text shows what follows them: control characters
 * (C0, DEL and C1: escape sequences, carriage returns, backspaces) and the bidirectional
 * embeddings, overrides and isolates (U+202A–U+202E, U+2066–U+2069).
 */
const UNSAFE_RANGES = '\\u0000-\\u001f\\u007f-\\u009f\\u202a-\\u202e\\u2066-\\u2069';
const UNSAFE = new RegExp(`[${UNSAFE_RANGES}]`, 'u');
const EVERY_UNSAFE = new RegExp(`[${UNSAFE_RANGES}]`, 'gu');

/** A schema pattern that a text without any such character matches. */
export const SAFE_TEXT_PATTERN = `^[^${UNSAFE_RANGES}]*$`;

export function hasUnsafeCharacters(text: string): boolean {
  return UNSAFE.test(text);
}

/** The text with every such character written out as a \u escape, to print safely. */
export function escapeUnsafeCharacters(text: string): string {
  return text.replace(
    EVERY_UNSAFE,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
