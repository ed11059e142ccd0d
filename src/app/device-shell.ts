import { inject, Injectable } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { alertController, modalController } from '@ionic/core/components';
import type { Subscription } from 'rxjs';
import { isNativePlatform } from '../services/native-platform';

/** Above every overlay's handler, so the shell sees each press, also under an open dialog. */
const SHELL_BACK_BUTTON_PRIORITY = 1000;

/**
 * The device around the app: Capacitor's plugins in the native shell, their browser
 * equivalents elsewhere. The plugins load only in the native shell, where the app's files are on
 * the device: a browser never needs their code.
 */
@Injectable({ providedIn: 'root' })
export class DeviceShell {
  private readonly platform = inject(Platform);

  async ready(): Promise<void> {
    await this.platform.ready();
  }

  async setDefaultStatusBar(): Promise<void> {
    // The web has no status bar; the plugin answers "UNIMPLEMENTED" there.
    if (!isNativePlatform()) return;
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplash(): Promise<void> {
    // A browser shows no native splash screen; loading the plugin's web part would only delay the start.
    if (!isNativePlatform()) return;
    const { SplashScreen } = await import('@capacitor/splash-screen');
    await SplashScreen.hide();
  }

  /**
   * Every press of the hardware back button (the `backbutton` event) goes to `onPress`, and no
   * other handler, such as the outlet's own pop, runs for it. A dialog or picker open at that
   * moment closes on the same press, so none is left over a screen that the press closed. The
   * loading overlay is neither and stays until its request ends.
   */
  onBackButton(onPress: () => void): Subscription {
    return this.platform.backButton.subscribeWithPriority(SHELL_BACK_BUTTON_PRIORITY, () => {
      onPress();
      this.closeOpenDialog().catch((error: unknown) =>
        console.debug('Closing a dialog failed', error),
      );
    });
  }

  private async closeOpenDialog(): Promise<void> {
    // Ionic's own look-up of the open overlays: it needs neither component loaded.
    for (const controller of [alertController, modalController]) {
      const dialog = await controller.getTop();
      await dialog?.dismiss();
    }
  }

  /**
   * Leaves the app. The native shell ends the app; a browser closes the window when it may, and
   * otherwise replaces the page by an empty one, so the app no longer runs and the next visit
   * starts afresh.
   */
  async exit(): Promise<void> {
    if (isNativePlatform()) {
      const { App } = await import('@capacitor/app');
      await App.exitApp();
      return;
    }
    window.close();
    window.location.replace('about:blank');
  }
}
