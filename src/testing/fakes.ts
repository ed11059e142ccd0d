// Small stand-ins for the overlays and the screen stack, so tests see what a student would:
// which overlay was shown when, which toast or alert appeared, which screen was opened.
import { inject, Injector, Provider } from '@angular/core';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Navigator, QueryParams, textParams } from '../services/navigator';
import { loadingOverlay } from '../services/loading-overlay';
import { type OverlayControllers, overlayControllers } from '../services/overlay-controllers';
import { Overlays } from '../services/overlays';

/** The order of overlay events and requests, e.g. ['create', 'present', 'post', 'dismiss']. */
export class FakeLoadingController {
  readonly log: string[] = [];
  readonly options: unknown[] = [];
  async create(options: unknown) {
    this.options.push(options);
    this.log.push('create');
    return {
      present: async () => {
        this.log.push('present');
      },
      dismiss: async () => {
        this.log.push('dismiss');
        return true;
      },
    };
  }
}

export interface ShownToast {
  message: string;
  duration: number;
  position: string;
}

export class FakeToastController {
  readonly shown: ShownToast[] = [];
  async create(options: ShownToast) {
    return {
      present: async () => {
        this.shown.push(options);
      },
    };
  }
}

interface AlertButton {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface ShownAlert {
  header: string;
  message?: string;
  buttons: AlertButton[];
}

export class FakeAlertController {
  readonly shown: ShownAlert[] = [];
  /** For each alert shown, in the same order: closes it with a button's role. */
  private readonly closers: ((role: string | undefined) => void)[] = [];
  async create(options: ShownAlert) {
    let close: (role: string | undefined) => void = () => undefined;
    const dismissed = new Promise<{ role: string | undefined }>((resolve) => {
      close = (role) => resolve({ role });
    });
    return {
      present: async () => {
        this.shown.push(options);
        this.closers.push(close);
      },
      onDidDismiss: () => dismissed,
    };
  }

  /** Taps "OK" on the last alert shown. */
  tapOk(): void {
    const alert = this.shown.at(-1);
    const ok = alert?.buttons.find((button) => button.text === 'OK');
    if (!ok) throw new Error('No alert with an "OK" button is shown');
    ok.handler?.();
  }

  /** Taps the button `text` of the last alert shown: its handler runs, then the alert closes. */
  tap(text: string): void {
    const button = this.shown.at(-1)?.buttons.find((shown) => shown.text === text);
    if (!button) throw new Error(`No alert with a "${text}" button is shown`);
    button.handler?.();
    this.closers.at(-1)?.(button.role);
  }
}

/** A stack of paths with a record of every root set and every push made. */
export class FakeNavigator {
  readonly roots: string[] = [];
  readonly pushed: { path: string; params: Record<string, string> }[] = [];
  readonly stack: string[] = [];
  attach(): void {
    // No outlet is needed to keep a stack of paths.
  }
  async setRoot(path: string): Promise<void> {
    this.roots.push(path);
    this.stack.splice(0, this.stack.length, path);
  }
  async push(path: string, params: QueryParams = {}): Promise<void> {
    this.pushed.push({ path, params: textParams(params) });
    this.stack.push(path);
  }
  async pushUrl(url: string): Promise<void> {
    const [path = '', query = ''] = url.split('?');
    await this.push(path, Object.fromEntries(new URLSearchParams(query)));
  }
  async pop(): Promise<void> {
    this.stack.pop();
  }
  canPop(): boolean {
    return this.stack.length > 1;
  }
  currentPath(): string {
    return this.stack.at(-1) ?? '/';
  }
}

/** The overlays at hand at once: the controllers provided in the test. */
export class FakeOverlays {
  private readonly injector = inject(Injector);
  private readonly loaded = overlayControllers(this.injector);
  prefetched = 0;
  loadingPrefetched = 0;
  async loading(): Promise<LoadingController> {
    return loadingOverlay(this.injector);
  }
  async controllers(): Promise<OverlayControllers> {
    return this.loaded;
  }
  prefetchLoading(): void {
    this.loadingPrefetched++;
  }
  prefetchWhenIdle(): void {
    this.prefetched++;
  }
}

/** The fakes above in place of Ionic's controllers and the screen stack. */
export function provideFakeShell(): Provider[] {
  return [
    { provide: LoadingController, useClass: FakeLoadingController },
    { provide: ToastController, useClass: FakeToastController },
    { provide: AlertController, useClass: FakeAlertController },
    { provide: Navigator, useClass: FakeNavigator },
    { provide: Overlays, useClass: FakeOverlays },
  ];
}

/** A screen opened with these query parameters. */
export function provideQueryParams(params: Record<string, string>): Provider {
  return {
    provide: ActivatedRoute,
    useValue: { snapshot: { queryParamMap: convertToParamMap(params) } },
  };
}

/** Lets every pending promise chain run to its end (overlays, storage, replies). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 100; i++) await Promise.resolve();
}
