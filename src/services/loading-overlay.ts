import type { Injector } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/**
 * Ionic's loading overlay, which covers the window while a call is under way. Loaded apart from the
 * start and apart from the toasts and alerts (see `Overlays`): a screen that calls the service as
 * it opens shows it at once, and needs no other overlay's code for that.
 */
export function loadingOverlay(injector: Injector): LoadingController {
  return injector.get(LoadingController);
}
