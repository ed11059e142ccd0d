import { Component, effect, inject, viewChildren } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Messages } from '../services/messages';
import { NewBuild } from '../services/new-build';
import { Overlays } from '../services/overlays';
import { SessionRecord, SessionStore } from '../services/session-store';
import { DeviceShell } from './device-shell';
import { FirstScreen } from './first-screen';
import { firstScreenPath } from './first-screen-code';
import { nextTask } from './next-task';
import { Navigator } from '../services/navigator';
import { ScreenFocus } from './screen-focus';
import { WebSplash } from './web-splash';

export const EXIT_TOAST = 'Press back again to exit App';

/**
 * The root of the app: one outlet over the screen stack. After the device is ready it opens the
 * login or the home screen (and over it the screen a move onto a new build was opening) and takes
 * over the hardware back button.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  templateUrl: './app-shell.html',
})
export class AppShell {
  private readonly device = inject(DeviceShell);
  private readonly navigator = inject(Navigator);
  private readonly session = inject(SessionStore);
  private readonly messages = inject(Messages);
  private readonly overlays = inject(Overlays);
  private readonly firstScreen = inject(FirstScreen);
  private readonly newBuild = inject(NewBuild);

  /** When the last press that showed the exit toast happened (ms of the system clock). */
  lastTimeBackPress = 0;
  /** A further press within this window leaves the app. */
  readonly timePeriodToExit = 2000;
  /** Read at start-up only, to choose the first screen. */
  userInfo: SessionRecord | null = {};
  protected readonly routerOutlets = viewChildren(IonRouterOutlet);

  constructor() {
    inject(ScreenFocus).start();
    const splash = inject(WebSplash);
    effect(() => {
      const [outlet] = this.routerOutlets();
      if (!outlet) return;
      this.navigator.attach(outlet);
      splash.removeOnceShown(outlet);
    });
    this.initializeApp().catch((error: unknown) => console.debug('App start-up failed', error));
  }

  async initializeApp(): Promise<void> {
    const movedTo = this.newBuild.movedTo();
    await this.device.ready();
    await this.device
      .setDefaultStatusBar()
      .catch((error: unknown) => console.debug('Status bar', error));
    await this.device.hideSplash().catch((error: unknown) => console.debug('Splash screen', error));
    this.userInfo = await this.session.load().catch((error: unknown) => {
      console.debug('Stored session unreadable', error);
      return null;
    });
    const root = firstScreenPath(this.userInfo);
    // The home screen posts its first call as it opens, under the loading overlay, whose code is
    // fetched beside the screen's own rather than after it.
    if (root === '/home') this.overlays.prefetchLoading();
    // The first screen is built in a task of its own. In between, the browser takes in its code,
    // which arrived while the app booted, and any input: the boot and the screen's first render
    // are two long tasks on a slow phone, not one.
    await nextTask();
    await this.navigator.setRoot(root);
    // Moved onto a new build while opening a screen: that screen opens over the usual first one.
    if (movedTo !== null && movedTo !== root) await this.navigator.pushUrl(movedTo);
    this.firstScreen.markShown();
    this.overlays.prefetchWhenIdle();
    this.backButtonEvent();
  }

  backButtonEvent(): void {
    this.device.onBackButton(() => this.onBackPress());
  }

  presentToast(message: string): void {
    void this.messages.presentToast(message);
  }

  /** One press, handled completely before the next. */
  private onBackPress(): void {
    if (this.navigator.canPop()) {
      void this.navigator.pop();
      return;
    }
    const path = this.navigator.currentPath();
    if (path !== '/login' && path !== '/home') return;
    const now = Date.now();
    if (now - this.lastTimeBackPress < this.timePeriodToExit) {
      void this.leave();
    } else {
      this.presentToast(EXIT_TOAST);
      this.lastTimeBackPress = now;
    }
  }

  private async leave(): Promise<void> {
    try {
      await this.session.clear();
      await this.device.exit();
    } catch (error) {
      console.debug('Leaving the app failed', error);
    }
  }
}
