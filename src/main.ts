import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideBrowserGlobalErrorListeners, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  provideRouter,
  RouteReuseStrategy,
  TitleStrategy,
  withDisabledInitialNavigation,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppShell } from './app/app-shell';
import { registerIcons } from './app/icons';
import { routes } from './app/routes';
import { ScreenTitleStrategy } from './app/screen-title-strategy';

registerIcons();

bootstrapApplication(AppShell, {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // Start-up chooses the first screen itself, once the device is ready.
    provideRouter(routes, withDisabledInitialNavigation()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: TitleStrategy, useClass: ScreenTitleStrategy },
    provideIonicAngular({ hardwareBackButton: true }),
    provideHttpClient(withFetch()),
  ],
}).catch((error: unknown) => console.debug('The app failed to start', error));
