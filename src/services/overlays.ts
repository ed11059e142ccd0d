import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { OverlayControllers } from './overlay-controllers';

/**
 * The loading overlay, toasts and alerts, loaded on first use so that they stay out of the
 * download before the first screen. The failure paths need them when the server that served the
 * app may be gone ("Connection Error."), so start-up fetches them as soon as the first screen
 * stands, in idle time.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private loaded: Promise<OverlayControllers> | null = null;

  controllers(): Promise<OverlayControllers> {
    this.loaded ??= import('./overlay-controllers').then(
      ({ overlayControllers }) => overlayControllers(this.injector),
      (error: unknown) => {
        // A later call tries again, e.g. once the connection is back.
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  /** Loads the controllers once the browser is idle. */
  prefetchWhenIdle(): void {
    const prefetch = () =>
      this.controllers().catch((error: unknown) => console.debug('Overlays not loaded', error));
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => void prefetch());
    else setTimeout(() => void prefetch());
  }
}
