import { inject, Injectable } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { ResolveFn, RouterStateSnapshot, TitleStrategy } from '@angular/router';

export const INSTITUTION = 'Quellmark Academy Fenbury';

/**
 * The page title of each screen: its header title without the blanks around it, then the
 * institution's name ("Notice — Quellmark Academy Fenbury"). The home screen, whose header is the
 * name itself, and a screen whose title is empty show the name alone.
 */
@Injectable({ providedIn: 'root' })
export class ScreenTitleStrategy extends TitleStrategy {
  private readonly title = inject(Title);

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const screen = this.buildTitle(snapshot)?.trim() ?? '';
    this.title.setTitle(
      screen === '' || screen === INSTITUTION ? INSTITUTION : `${screen} — ${INSTITUTION}`,
    );
  }
}

/** The title of a screen whose header shows the `name` it was opened with. */
export const nameParamTitle: ResolveFn<string> = (route) => route.queryParamMap.get('name') ?? '';
