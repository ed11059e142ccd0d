import { Injectable } from '@angular/core';
import { ReplaySubject } from 'rxjs';

/**
 * Tells when start-up has opened the first screen. Work that can wait (keeping the app's files
 * for starts without a connection) waits for it, so that it never competes with opening the app.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly opened = new ReplaySubject<void>(1);
  readonly shown = this.opened.asObservable();

  markShown(): void {
    this.opened.next();
    this.opened.complete();
  }
}
