import {
  inject,
  isDevMode,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  provideRouter,
  RouteReuseStrategy,
  TitleStrategy,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withRouterConfig,
} from '@angular/router';
import { provideServiceWorker, SwRegistrationOptions } from '@angular/service-worker';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AppShell } from './app/app-shell';
import { FirstScreen } from './app/first-screen';
import { prefetchFirstScreen } from './app/first-screen-code';
import { nextTask } from './app/next-task';
import { provideIonic } from './app/provide-ionic';
import { routes } from './app/routes';
import { showScreenLoadFailure } from './app/screen-load-failure';
import { ScreenTitleStrategy } from './app/screen-title-strategy';
import { watchUnrecoverableBuild } from './app/unrecoverable-build';
import { isNativePlatform } from './services/native-platform';
import { SessionStore } from './services/session-store';

void prefetchFirstScreen(routes, new SessionStore());

/**
 * The app boots in a task of its own, after the one that ran its code: between the two the
 * browser takes in the first screen's code and any input, rather than holding both in one long
 * task.
 */
function boot(): void {
  bootstrapApplication(AppShell, {
    providers: [
      provideBrowserGlobalErrorListeners(),
      provideZonelessChangeDetection(),
      // Start-up chooses the first screen itself, once the device is ready.
      provideRouter(
        routes,
        withDisabledInitialNavigation(),
        // A screen that fails to open is reported to the student, and its navigation ends there.
        withNavigationErrorHandler(showScreenLoadFailure),
        withRouterConfig({ resolveNavigationPromiseOnError: true }),
      ),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      provideIonic({ hardwareBackButton: true }),
      // The browser keeps the app's files for starts without a connection; a native shell has
      // them on the device already. Registered once the first screen stands: the worker's install
      // fetches every file of the first screens, which on a slow phone would double the start.
      provideServiceWorker('ngsw-worker.js'),
      {
        provide: SwRegistrationOptions,
        useFactory: (): SwRegistrationOptions => {
          const firstScreen = inject(FirstScreen);
          return {
            enabled: !isDevMode() && !isNativePlatform(),
            registrationStrategy: () => firstScreen.shown,
          };
        },
      },
      provideAppInitializer(watchUnrecoverableBuild),
    ],
  }).catch((error: unknown) => console.debug('The app failed to start', error));
}

void nextTask().then(boot);
