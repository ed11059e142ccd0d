import { DestroyRef, ErrorHandler, inject, Injectable } from '@angular/core';
import { Navigator } from './navigator';
import { CONNECTION_ERROR, Messages } from './messages';
import { Overlays } from './overlays';
import { hasCode } from './reply';
import { TransportFailure } from './rest-auth.service';
import { SessionStore } from './session-store';

/**
 * One cycle for every service call: a modal overlay is fully shown, then the request leaves; the
 * outcome asks the overlay to close and then runs the screen's branch, or, after a transport
 * failure, shows the "Connection Error." toast. Any other fault on the way is a fault of the app:
 * the overlay still closes and the fault goes to Angular's `ErrorHandler`, without a toast that
 * would send the student looking for a network problem. A screen that is gone when its reply
 * arrives gets nothing written into it, but its overlay still closes and a "400" still ends the
 * session.
 *
 * The call itself is made only once the overlay is shown, so it reads the screen's values of
 * that moment.
 */
@Injectable({ providedIn: 'root' })
export class RequestCycle {
  private readonly overlays = inject(Overlays);
  private readonly messages = inject(Messages);
  private readonly session = inject(SessionStore);
  private readonly navigator = inject(Navigator);
  private readonly errors = inject(ErrorHandler);

  /**
   * A screen's start (reading the stored record before its first call) under the same guard as
   * its calls, so a storage fault is reported instead of escaping as a rejection.
   */
  async startScreen(start: () => Promise<void>): Promise<void> {
    await this.guarded(start);
  }

  /** Any reply goes to `onReply` while `screen` lives; the screen reads the code itself. */
  async run<R>(
    screen: DestroyRef,
    call: () => Promise<R>,
    onReply: (reply: R) => void | Promise<void>,
  ): Promise<void> {
    await this.guarded(async () => {
      const reply = await this.send(call);
      if (reply !== null && !screen.destroyed) await onReply(reply);
    });
  }

  /**
   * A content call for the signed-in student: "200" goes to `onSuccess` while `screen` lives,
   * "400" ends the session, any other code changes nothing.
   */
  async runContent<R extends { readonly response?: unknown }>(
    screen: DestroyRef,
    call: () => Promise<R>,
    onSuccess: (reply: R) => void,
  ): Promise<void> {
    await this.guarded(async () => {
      const reply = await this.send(call);
      if (reply === null) return;
      if (hasCode(reply, 200)) {
        if (!screen.destroyed) onSuccess(reply);
      } else if (hasCode(reply, 400)) {
        await this.expireSession();
      }
    });
  }

  /** Forgets the stored record and makes a new login screen the only screen. */
  async expireSession(): Promise<void> {
    await this.session.clear();
    await this.navigator.setRoot('/login');
  }

  /** The reply, or null after a transport failure (which has shown its toast). */
  private async send<R>(call: () => Promise<R>): Promise<R | null> {
    try {
      return await this.underOverlay(call);
    } catch (error) {
      if (!(error instanceof TransportFailure)) throw error;
      void this.messages.presentToast(CONNECTION_ERROR);
      return null;
    }
  }

  /** The call, made once the overlay is shown; the overlay is asked to close however it ends. */
  private async underOverlay<R>(call: () => Promise<R>): Promise<R> {
    // No entrance animation: the overlay is fully shown, and the request leaves, at once.
    const loading = await this.overlays.loading();
    const overlay = await loading.create({ animated: false });
    try {
      await overlay.present();
      return await call();
    } finally {
      void overlay.dismiss();
    }
  }

  /**
   * Any fault on the way that is not a transport failure (an overlay that cannot be shown,
   * storage that fails, a fault in a request's body or in a screen's branch) is reported, never
   * left to escape as a rejection.
   */
  private async guarded(cycle: () => Promise<void>): Promise<void> {
    try {
      await cycle();
    } catch (error) {
      this.errors.handleError(error);
    }
  }
}
