import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import type { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

/** What a screen hands to the next one; null and absent values are not passed. */
export type QueryParams = Readonly<Record<string, string | number | null | undefined>>;

/**
 * The screen stack. Ionic's stack outlet keeps covered screens alive, so a screen shown again
 * after a pop is exactly as it was left and reloads nothing.
 */
@Injectable({ providedIn: 'root' })
export class Navigator {
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private outlet: IonRouterOutlet | null = null;

  /** The shell hands over its outlet once its view exists. */
  attach(outlet: IonRouterOutlet): void {
    this.outlet = outlet;
  }

  async setRoot(path: string): Promise<void> {
    await this.nav.navigateRoot(path);
  }

  async push(path: string, params: QueryParams = {}): Promise<void> {
    await this.nav.navigateForward(path, { queryParams: textParams(params) });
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
