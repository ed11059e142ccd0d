/**
 * The text cut after each "@" and ".", where an e-mail address or a dotted name may break across
 * lines; joined again, the pieces are the text exactly. A template puts `<wbr>` between them.
 */
export function breakablePieces(text: string): string[] {
  return text.match(/[^@.]*[@.]|[^@.]+$/g) ?? [];
}
