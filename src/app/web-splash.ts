import { DOCUMENT, inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

/** The element of index.html that shows the splash picture. */
export const SPLASH_ID = 'splash';

/**
 * The splash picture of index.html (the native splash screen's: the logo on white), which the
 * browser paints before any script runs. It lies beneath the app's view, so the first screen
 * covers it once drawn; it goes when that screen's entrance has ended, and never earlier, so no
 * empty frame comes between the two.
 */
@Injectable({ providedIn: 'root' })
export class WebSplash {
  private readonly document = inject(DOCUMENT);

  /** Removes the splash once `outlet` (Ionic's stack outlet) has shown its first screen. */
  removeOnceShown(outlet: { stackDidChange: Observable<unknown> }): void {
    const shown = outlet.stackDidChange.subscribe(() => {
      shown.unsubscribe();
      this.document.getElementById(SPLASH_ID)?.remove();
    });
  }
}
