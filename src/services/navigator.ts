import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NewBuild } from './new-build';

/** What a screen hands to the next one; null and absent values are not passed. */
export type QueryParams = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The screen stack. Ionic's stack outlet keeps covered screens alive, so a screen shown again
 * after a pop is exactly as it was left and reloads nothing. Once the running build is known to be
 * gone from the server, a new screen is opened from the server's build instead (see `NewBuild`);
 * a pop needs no code and stays in the app.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly newBuild = inject(NewBuild);
  private outlet: IonRouterOutlet | null = null;

  /** The shell hands over its outlet once its view exists. */
  attach(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  async setRoot(path: string): Promise<void> {
    if (this.newBuild.isOutdated) this.newBuild.open(path);
    else await this.nav.navigateRoot(path);
  }

  async push(path: string, params: QueryParams = {}): Promise<void> {
    const queryParams = textParams(params);
    await this.pushUrl(
      this.router.serializeUrl(this.router.createUrlTree([path], { queryParams })),
    );
  }

  /** Pushes the screen at an address of the app, such as "/chapter?id=7&name=Sets". */
  async pushUrl(url: string): Promise<void> {
    if (this.newBuild.isOutdated) this.newBuild.open(url);
    else await this.nav.navigateForward(url);
  }

  async pop(): Promise<void> {
    await this.outlet?.pop();
  }

  canPop(): boolean {
    return this.outlet?.canGoBack() ?? false;
  }

  /** The top screen's path with its leading "/", without query parameters. */
  currentPath(): string {
    const tree = this.router.parseUrl(this.router.url);
    const segments = tree.root.children['primary']?.segments ?? [];
    return '/' + segments.map((segment) => segment.path).join('/');
  }
}

/** Numbers travel as their decimal text; null and absent values are dropped. */
export function textParams(params: QueryParams): Record<string, string> {
  const text: Record<string, string> = {};
  for (const [name, value] of Object.entries(params)) {
    if (value !== null && value !== undefined) text[name] = String(value);
  }
  return text;
}
