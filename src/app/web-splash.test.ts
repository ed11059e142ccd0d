/*
 * Puts a splash element in the page and fires the outlet's stack event by hand, to see when
 * WebSplash removes it.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { SPLASH_ID, WebSplash } from './web-splash';

describe('WebSplash', () => {
  beforeEach(() => {
    document.body.innerHTML = `<div id="${SPLASH_ID}"><img src="assets/img/logo.png" alt=""></div>`;
  });

  it('stays until the outlet has shown its first screen, then goes', () => {
    const outlet = { stackDidChange: new Subject<void>() };
    TestBed.inject(WebSplash).removeOnceShown(outlet);
    expect(document.getElementById(SPLASH_ID)).not.toBeNull();
    outlet.stackDidChange.next();
    expect(document.getElementById(SPLASH_ID)).toBeNull();
    // The first event also ends the subscription, so later screen changes do no more work here.
    expect(outlet.stackDidChange.observed).toBe(false);
  });
});
