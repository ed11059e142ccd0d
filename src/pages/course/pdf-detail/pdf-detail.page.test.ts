/*
 * Opens the lesson screen with chosen query parameters and compares the HTML that ends up in its
 * container. The whole chain is covered here: Angular's sanitiser, the address check, the table
 * step and the template binding.
 */
import { TestBed } from '@angular/core/testing';
import { provideQueryParams } from '../../../testing/fakes';
import { PdfDetailPage } from './pdf-detail.page';

function openLesson(params: Record<string, string>) {
  // The page reads tpath once, from the route snapshot in its constructor, so the parameters must
  // be provided before the component is created.
  TestBed.configureTestingModule({ providers: [provideQueryParams(params)] });
  const fixture = TestBed.createComponent(PdfDetailPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { element, lesson: element.querySelector('.lesson') as HTMLElement };
}

describe('PdfDetailPage', () => {
  // Angular reports in development builds what its sanitiser removed.
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('has the title " Text " and an empty container without a lesson', () => {
    const { element, lesson } = openLesson({});
    expect(element.querySelector('ion-title')?.textContent).toBe(' Text ');
    expect(lesson.innerHTML).toBe('');
  });

  // Removal takes two forms. A script, style or iframe disappears with its content, while a form
  // or object loses only its tag and leaves its text, which is how the frame row ends as "xtext".
  // The first row also shows that the tabindex added to tables survives the binding's own
  // sanitising.
  it.each([
    [
      'formatting markup',
      '<h2>Sets</h2><ul><li>one</li></ul><table><tbody><tr><td>1</td></tr></tbody></table>',
      '<h2>Sets</h2><ul><li>one</li></ul><table tabindex="0"><tbody><tr><td>1</td></tr></tbody></table>',
    ],
    ['plain text', 'Sets   and\nmaps', 'Sets   and\nmaps'],
    [
      'a script',
      '<p>before</p><script>window.hit = 1</script><p>after</p>',
      '<p>before</p><p>after</p>',
    ],
    ['a style element', '<style>p { color: red }</style><p>kept</p>', '<p>kept</p>'],
    [
      'a handler and an inline style',
      '<p onclick="hit()" style="color:red">kept</p>',
      '<p>kept</p>',
    ],
    [
      'an embedded frame',
      '<iframe src="https://example.org"></iframe>x<object>text</object>',
      'xtext',
    ],
    ['a form', '<form action="/a"><input value="v">name</form>', 'name'],
    ['a javascript: link', '<a href="javascript:hit()">go</a>', '<a>go</a>'],
    ['a vbscript: link, which Angular alone keeps', '<a href="vbscript:hit">go</a>', '<a>go</a>'],
    [
      'a data:text/html link, which Angular alone keeps',
      '<a href="data:text/html,x">go</a>',
      '<a>go</a>',
    ],
    [
      'web, mail and telephone links',
      '<a href="https://example.org/">w</a><a href="mailto:a@example.org">m</a><a href="tel:123">t</a>',
      '<a href="https://example.org/">w</a><a href="mailto:a@example.org">m</a><a href="tel:123">t</a>',
    ],
  ])('shows %s as it should', (_case, tpath, shown) => {
    // Reading innerHTML after rendering checks what the reader really gets, not just the value
    // computed by the page.
    expect(openLesson({ tpath }).lesson.innerHTML).toBe(shown);
  });
});
