/*
 * Opens the hosted-video screen with different ids and checks the embedded frame, its permissions
 * and the band above it. An id that fails the page's pattern must leave the band but no frame.
 */
import { TestBed } from '@angular/core/testing';
import { VideoEmbedBase } from '../../../services/settings';
import { provideQueryParams } from '../../../testing/fakes';
import { YvideoDetailPage } from './yvideo-detail.page';

function openPlayer(params: Record<string, string>) {
  TestBed.configureTestingModule({ providers: [provideQueryParams(params)] });
  const fixture = TestBed.createComponent(YvideoDetailPage);
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { element, frame: element.querySelector('iframe') };
}

describe('YvideoDetailPage', () => {
  it('loads the embed page of the video in a frame that may go full screen and sends its origin', () => {
    const { element, frame } = openPlayer({ id: 'dQw4w9WgXcQ' });
    expect(element.querySelector('ion-title')?.textContent).toBe(' Video ');
    // The id is appended to the base address unchanged, so the base has to end exactly where the
    // id begins.
    expect(frame?.getAttribute('src')).toBe(`${VideoEmbedBase}dQw4w9WgXcQ`);
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(frame?.getAttribute('allow')).toContain('fullscreen');
    expect(frame?.getAttribute('referrerpolicy')).toBe('strict-origin-when-cross-origin');
    expect(frame?.getAttribute('title')).toBeTruthy();
  });

  it('lays the band with six pieces of the institute name over the frame', () => {
    const { element } = openPlayer({ id: 'x' });
    const pieces = [...element.querySelectorAll('.bShrImg .marquee_con .marq_inr span')];
    expect(pieces.map((piece) => piece.textContent)).toEqual(
      Array(6).fill('Quellmark Career Institute'),
    );
  });

  // The pattern needs at least one character, which rules out the empty id, and a missing id is
  // null and never reaches it. The others fail on a single character outside letters, digits, "-"
  // and "_": the dot in "..", or the "?" that would add a query to the embed address.
  it.each([
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['an id that climbs out of the embed path', { id: '../../redirect?q=https://evil.example' }],
    ['an id that is a parent segment', { id: '..' }],
    ['an id with a query', { id: 'dQw4w9WgXcQ?autoplay=1' }],
  ])('shows no frame for %s', (_case, params) => {
    const { element, frame } = openPlayer(params);
    expect(frame).toBeNull();
    // The band does not depend on the id, so it also proves that the screen itself was rendered
    // and only the frame was left out.
    expect(element.querySelector('.bShrImg')).not.toBeNull();
  });
});
