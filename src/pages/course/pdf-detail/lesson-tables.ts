/**
 * Gives every table of the lesson a place in the tab order: a table wider than the screen scrolls
 * sideways on its own, and a keyboard can scroll it only once it takes the focus. The markup is
 * parsed into an inert template, never scanned as text.
 */
export function focusableTables(html: string): string {
  const template = document.createElement('template');
  template.innerHTML = html;
  for (const table of template.content.querySelectorAll('table')) {
    table.setAttribute('tabindex', '0');
  }
  return template.innerHTML;
}
