import type { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';

/** Ionic's three overlays of the app. Loaded apart from the start (see `Overlays`). */
export interface OverlayControllers {
  loading: LoadingController;
  toasts: ToastController;
  alerts: AlertController;
}

export function overlayControllers(injector: Injector): OverlayControllers {
  return {
    loading: injector.get(LoadingController),
    toasts: injector.get(ToastController),
    alerts: injector.get(AlertController),
  };
}
