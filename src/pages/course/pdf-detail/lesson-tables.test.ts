/*
 * Compares lesson markup before and after tables are made focusable, including nested tables and
 * input with none.
 */
import { focusableTables } from './lesson-tables';

describe('focusableTables', () => {
  // The value is set, not added when absent, so a table that came with -1 ends up with 0. Markup
  // without tables must come back unchanged, and an empty lesson stays empty.
  it.each([
    [
      'a table',
      '<p>Plan</p><table><tbody><tr><td>Monday</td></tr></tbody></table>',
      '<p>Plan</p><table tabindex="0"><tbody><tr><td>Monday</td></tr></tbody></table>',
    ],
    [
      'a table inside a table',
      '<table><tbody><tr><td><table><tbody><tr><td>a</td></tr></tbody></table></td></tr></tbody></table>',
      '<table tabindex="0"><tbody><tr><td><table tabindex="0"><tbody><tr><td>a</td></tr></tbody></table></td></tr></tbody></table>',
    ],
    [
      'a table that had its own tab position',
      '<table tabindex="-1"><tbody><tr><td>a</td></tr></tbody></table>',
      '<table tabindex="0"><tbody><tr><td>a</td></tr></tbody></table>',
    ],
    ['no table', '<p>Only <b>text</b></p>', '<p>Only <b>text</b></p>'],
    ['nothing', '', ''],
  ])('puts %s in the tab order and leaves the rest as it was', (_case, lesson, shown) => {
    expect(focusableTables(lesson)).toBe(shown);
  });
});
