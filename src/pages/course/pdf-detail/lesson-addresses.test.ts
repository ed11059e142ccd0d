/*
 * Checks which address attributes survive in lesson markup, first on the function alone and then
 * on the output of Angular's own sanitiser. The second part shows why the extra pass is needed at
 * all.
 */
import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { neutraliseAddresses } from './lesson-addresses';

describe('neutraliseAddresses', () => {
  // Each row holds the markup given and the markup expected back; only the attribute goes, while
  // the element and its text stay. The same kind of address can pass in one place and fail in
  // another: an inline picture is kept in src but removed from href. Entities are decoded by the
  // parser before the check, so java&#9;script: is judged with a real tab inside. In the bad
  // source set the pieces are a.png, 1x, javascript:alert(1) and 2x, and the third one costs the
  // whole attribute.
  it.each([
    ['a web link', '<a href="https://example.org/">x</a>', '<a href="https://example.org/">x</a>'],
    ['a relative picture', '<img src="img/a.png" alt="a">', '<img src="img/a.png" alt="a">'],
    ['a mail link', '<a href="mailto:a@example.org">m</a>', '<a href="mailto:a@example.org">m</a>'],
    [
      'an inline picture',
      '<img src="data:image/gif;base64,R0lGOD==">',
      '<img src="data:image/gif;base64,R0lGOD==">',
    ],
    ['a vbscript link', '<a href="vbscript:msgbox(1)" title="t">x</a>', '<a title="t">x</a>'],
    ['a data:text/html link', '<a href="data:text/html,&lt;b&gt;">x</a>', '<a>x</a>'],
    ['an entity-encoded scheme', '<a href="&#106;avascript:alert(1)">x</a>', '<a>x</a>'],
    ['a tab inside the scheme', '<a href="java&#9;script:alert(1)">x</a>', '<a>x</a>'],
    ['an inline image link', '<a href="data:image/png;base64,AA==">x</a>', '<a>x</a>'],
    ['a source set with one bad entry', '<img srcset="a.png 1x, javascript:alert(1) 2x">', '<img>'],
    [
      'a harmless source set',
      '<img srcset="a.png 1x, b.png 2x">',
      '<img srcset="a.png 1x, b.png 2x">',
    ],
    [
      'a form action',
      '<form action="vbscript:x"><button formaction="data:text/html,x">b</button></form>',
      '<form><button>b</button></form>',
    ],
    [
      'a video poster',
      '<video poster="javascript:x" src="v.mp4"></video>',
      '<video src="v.mp4"></video>',
    ],
    [
      'nested template content',
      '<template><a href="vbscript:x">y</a></template>',
      '<template><a>y</a></template>',
    ],
  ])('%s', (_case, html, shown) => {
    expect(neutraliseAddresses(html)).toBe(shown);
  });

  it('stops what Angular lets through', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const lesson =
      '<p>Read <a href="vbscript:msgbox(1)">this</a> and <a href="data:text/html,x">that</a></p>';
    const angularOnly = sanitizer.sanitize(SecurityContext.HTML, lesson) ?? '';
    // These two expectations pin down Angular's behaviour, not this project's: they fail if its
    // sanitiser starts to remove such addresses itself.
    expect(angularOnly).toContain('href="vbscript:msgbox(1)"');
    expect(angularOnly).toContain('href="data:text/html,x"');
    expect(neutraliseAddresses(angularOnly)).toBe('<p>Read <a>this</a> and <a>that</a></p>');
  });
});
