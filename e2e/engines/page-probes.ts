// Functions that run in the page (through pageCall): each may use only its arguments and the page.

/** What a student sees at a moment: the screens on top, their state, and the dialogs open. */
export interface ScreenState {
  /** The tags of the screens that Ionic shows, one unless a transition is under way. */
  screens: string[];
  /** The top screen's title as shown: its header title, or the picture that stands for one. */
  heading: string | null;
  pageTitle: string;
  /** Each dialog, toast or loading overlay that is open, as its tag and its label or message. */
  overlays: string[];
  /** Nothing loading, moving or still to be painted: no transition, animation or picture under way. */
  still: boolean;
}

export function readScreen(topScreen: string, overlaySelector: string): ScreenState {
  const shown = Array.from(document.querySelectorAll(topScreen));
  const top = shown.length === 1 ? shown[0] : undefined;
  const header = top?.querySelector('ion-header ion-title');
  const picture = top?.querySelector('img[data-screen-title]');
  const open = Array.from(document.querySelectorAll(overlaySelector)).filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  // Ionic animates its dialogs inside their shadow roots, which the document's list leaves out.
  const animations = [
    ...document.getAnimations(),
    ...open.flatMap((overlay) => overlay.getAnimations({ subtree: true })),
  ];
  const moving = animations.some(
    (animation) =>
      animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
  );
  return {
    screens: shown.map((screen) => screen.localName),
    heading: header?.textContent?.trim() ?? picture?.getAttribute('alt') ?? null,
    pageTitle: document.title,
    overlays: open.map((overlay) => {
      const message = (overlay as Element & { message?: unknown }).message;
      // Ionic moves a dialog's label onto its inner dialog element, in the shadow root of a modal.
      const dialog = (overlay.shadowRoot ?? overlay).querySelector(
        '[role="dialog"], [role="alertdialog"]',
      );
      const label =
        typeof message === 'string'
          ? message
          : (overlay.getAttribute('aria-label') ?? dialog?.getAttribute('aria-label'));
      return `${overlay.localName} ${label ?? ''}`.trim();
    }),
    still:
      top !== undefined &&
      !top.classList.contains('ion-page-invisible') &&
      !document.querySelector('ion-loading') &&
      !moving &&
      Array.from(document.images).every((image) => image.complete),
  };
}

/**
 * Marks the first element of `selector` whose text holds `text` (any, when null) with the
 * attribute `marker`, and only that one; false when there is none yet.
 */
export function markTarget(selector: string, text: string | null, marker: string): boolean {
  for (const marked of Array.from(document.querySelectorAll(`[${marker}]`))) {
    marked.removeAttribute(marker);
  }
  const target = Array.from(document.querySelectorAll(selector)).find(
    (element) => text === null || (element.textContent ?? '').includes(text),
  );
  target?.setAttribute(marker, '');
  return target !== undefined;
}

export function countOf(selector: string): number {
  return document.querySelectorAll(selector).length;
}

/** The text of each element of `selector`, without the blanks around it. */
export function textsOf(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector)).map(
    (element) => element.textContent?.trim() ?? '',
  );
}

/** Ionic's mode and the colour setting, as the page sees them. */
export function lookOfPage(): string {
  const scheme = matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  return `${document.documentElement.getAttribute('mode')}/${scheme}`;
}

/** Every picture of `selector` has loaded, with a picture in it; false when there is none. */
export function picturesLoaded(selector: string): boolean {
  const pictures = Array.from(document.querySelectorAll(selector));
  return (
    pictures.length > 0 &&
    pictures.every(
      (picture) =>
        picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0,
    )
  );
}

/** The video of `selector` is playing: its time has moved on. */
export function videoPlays(selector: string): boolean {
  const video = document.querySelector(selector);
  return video instanceof HTMLVideoElement && !video.paused && video.currentTime > 0;
}

/** One press of the hardware back button, delivered as the native shell does. */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}
