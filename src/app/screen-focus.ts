import { DOCUMENT, inject, Injectable } from '@angular/core';

/**
 * Moves the focus to the title of each screen as it is shown (pushed, shown again by a pop, or
 * made the root), so that a screen reader reads out where the student now is. Ionic's pages
 * announce this with `ionViewDidEnter`, which does not bubble, so it is caught on its way down.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);

  start(): void {
    this.document.addEventListener(
      'ionViewDidEnter',
      (event) => {
        if (event.target instanceof HTMLElement) focusTitleOf(event.target);
      },
      { capture: true },
    );
  }
}

/** A screen's title is its header's title; the login screen, which has no header, marks its own. */
function focusTitleOf(screen: HTMLElement): void {
  const title = screen.querySelector<HTMLElement>('ion-header ion-title, [data-screen-title]');
  if (!title) return;
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}
