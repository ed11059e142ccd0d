/** What goes into a function run in the page, and what comes back: plain JSON values. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/**
 * The expression that calls `fn` with `args` in the page. The function travels as its source
 * text, so it may use nothing from outside itself. tsx, which runs these files, keeps function
 * names by wrapping each named function inside another in `__name(…)`, a helper the page lacks:
 * such a function is refused here rather than failing in the page. Pass callbacks inline instead
 * of naming them (`list.filter((x) => …)`, not `const keep = (x) => …`).
 */
export function pageCall<A extends Json[], R>(fn: (...args: A) => R, args: A): string {
  const source = fn.toString();
  if (source.includes('__name(')) {
    throw new Error(`${fn.name || 'A page function'} names an inner function: ${source}`);
  }
  return `(${source})(...${JSON.stringify(args)})`;
}
