import { EnvironmentInjector, inject, Injectable } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { OverlayControllers } from './overlay-controllers';

/**
 * The loading overlay, toasts and alerts, loaded on first use so that they stay out of the
 * download before the first screen. The failure paths need them when the server that served the
 * app may be gone ("Connection Error."), so start-up fetches them as soon as the first screen
 * stands, in idle time. The loading overlay comes apart: a screen that calls the service as it
 * opens (the home screen at start-up) has it fetched beside its own code.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  private readonly injector = inject(EnvironmentInjector);
  private loadedLoading: Promise<LoadingController> | null = null;
  private loaded: Promise<OverlayControllers> | null = null;

  loading(): Promise<LoadingController> {
    this.loadedLoading ??= import('./loading-overlay').then(
      ({ loadingOverlay }) => loadingOverlay(this.injector),
      (error: unknown) => {
        // A later call tries again, e.g. once the connection is back.
        this.loadedLoading = null;
        throw error;
      },
    );
    return this.loadedLoading;
  }

  controllers(): Promise<OverlayControllers> {
    this.loaded ??= import('./overlay-controllers').then(
      ({ overlayControllers }) => overlayControllers(this.injector),
      (error: unknown) => {
        this.loaded = null;
        throw error;
      },
    );
    return this.loaded;
  }

  /** Starts loading the loading overlay now, for a screen about to open that calls at once. */
  prefetchLoading(): void {
    this.loading().catch((error: unknown) => console.debug('Loading overlay not loaded', error));
  }

  /** Loads all of them once the browser is idle. */
  prefetchWhenIdle(): void {
    const prefetch = () => {
      this.prefetchLoading();
      this.controllers().catch((error: unknown) => console.debug('Overlays not loaded', error));
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetch);
    else setTimeout(prefetch);
  }
}
