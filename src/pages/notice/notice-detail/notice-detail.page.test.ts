/*
 * Checks that the notice detail screen shows what the query parameters carry, with markup left as
 * plain characters. openDetail builds the screen from the given parameters and returns readers for
 * its heading and paragraph.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeShell, provideQueryParams, settle } from '../../../testing/fakes';
import { NoticeDetailPage } from './notice-detail.page';

async function openDetail(params: Record<string, string>) {
  TestBed.configureTestingModule({ providers: [provideFakeShell(), provideQueryParams(params)] });
  const fixture = TestBed.createComponent(NoticeDetailPage);
  await settle();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return {
    element,
    heading: () => element.querySelector('h2')?.textContent,
    paragraph: () => element.querySelector('p')?.textContent,
  };
}

describe('NoticeDetailPage', () => {
  it('shows the title as heading and the description as written, markup as its characters', async () => {
    const detail = await openDetail({
      id: 'notice-4471',
      name: 'Exam <i>week</i>',
      description: 'Bring <b>two</b> pens.\n<script>alert(1)</script>',
    });
    expect(detail.heading()).toBe('Exam <i>week</i>');
    expect(detail.paragraph()).toBe('Bring <b>two</b> pens.\n<script>alert(1)</script>');
    // Equal text alone would not show that no elements were made, so this looks for the very tags
    // used in the parameters.
    expect(
      detail.element.querySelector('ion-content b, ion-content i, ion-content script'),
    ).toBeNull();
    expect(detail.element.textContent).not.toContain('notice-4471');
    expect(detail.element.querySelector('ion-title')?.textContent).toBe(' Notice Detail ');
  });

  // The missing part is expected as an empty string, not undefined: its h2 or p has to be on the
  // page even with nothing in it, because the optional chaining yields undefined for an absent
  // element.
  it.each([
    ['no name', { id: '1', description: 'Text' }, '', 'Text'],
    ['no description', { id: '1', name: 'Title' }, 'Title', ''],
  ])('shows the other element alone for %s', async (_case, params, heading, paragraph) => {
    const detail = await openDetail(params);
    expect(detail.heading()).toBe(heading);
    expect(detail.paragraph()).toBe(paragraph);
  });
});
