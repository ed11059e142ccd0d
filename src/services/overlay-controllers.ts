import type { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Ionic's toasts and alerts, as the app shows them. Loaded apart from the start (see `Overlays`). */
export interface OverlayControllers {
  toasts: ToastController;
  alerts: AlertController;
}

export function overlayControllers(injector: Injector): OverlayControllers {
  return {
    toasts: injector.get(ToastController),
    alerts: injector.get(AlertController),
  };
}
