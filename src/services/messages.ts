import { DOCUMENT, ErrorHandler, inject, Injectable } from '@angular/core';
import { Overlays } from './overlays';

export const CONNECTION_ERROR = 'Connection Error.';

/** The role of the button that goes ahead in a `confirm` alert. */
const CONFIRM = 'confirm';

/** The messages and questions of the app, shown the same way everywhere. */
@Injectable({ providedIn: 'root' })
export class Messages {
  private readonly overlays = inject(Overlays);
  private readonly document = inject(DOCUMENT);
  private readonly errors = inject(ErrorHandler);

  /**
   * A toast at the bottom for 2000 ms, without buttons. On a screen with a footer (the home
   * screen's tab bar) it sits just above the footer, which stays visible and tappable. Callers
   * do not wait for it: a toast that cannot be shown is reported, never left as a rejection.
   */
  async presentToast(message: string): Promise<void> {
    try {
      const { toasts } = await this.overlays.controllers();
      const toast = await toasts.create({
        message,
        duration: 2000,
        position: 'bottom',
        positionAnchor: this.shownFooter(),
      });
      await toast.present();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /**
   * A modal alert whose one "OK" button closes it and then runs `onOk`, if given. Only "OK"
   * closes it, so an action tied to "OK" cannot be skipped by a tap beside the dialog. Callers do
   * not wait for it: an alert that cannot be shown is reported, never left as a rejection.
   */
  async presentAlert(header: string, message: string, onOk?: () => void): Promise<void> {
    try {
      const { alerts } = await this.overlays.controllers();
      const alert = await alerts.create({
        header,
        message,
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: onOk }],
      });
      await alert.present();
    } catch (error) {
      this.errors.handleError(error);
    }
  }

  /**
   * A modal alert that asks before something is done, with "Cancel" and `confirmText`. Resolves
   * once it has closed, so whatever follows starts with the dialog and its focus gone: true for
   * `confirmText`, false for "Cancel", a tap beside the dialog or the back button. A question
   * that cannot be shown is reported and answered false, so nothing is done unasked.
   */
  async confirm(header: string, confirmText: string): Promise<boolean> {
    try {
      const { alerts } = await this.overlays.controllers();
      const alert = await alerts.create({
        header,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: confirmText, role: CONFIRM },
        ],
      });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === CONFIRM;
    } catch (error) {
      this.errors.handleError(error);
      return false;
    }
  }

  /**
   * The footer of the screen on top: the last of the stack, also while the screen it covers is
   * still sliding away.
   */
  private shownFooter(): HTMLElement | undefined {
    const screens = this.document.querySelectorAll('ion-router-outlet > .ion-page');
    return screens[screens.length - 1]?.querySelector<HTMLElement>('ion-footer') ?? undefined;
  }
}
