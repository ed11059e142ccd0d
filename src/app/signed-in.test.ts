/*
 * Walks the router from the login screen to a guarded one, with different contents in storage, and
 * checks where it ends.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { forSignedIn } from './signed-in';

@Component({ template: '' })
class Blank {}

const KEY = 'CapacitorStorage.userData';

describe('screens of the signed-in student', () => {
  afterEach(() => localStorage.clear());

  it.each([
    ['a stored record', '{"id":"s1"}', '/profile'],
    ['nothing stored', null, '/login'],
    ['a stored JSON null', 'null', '/login'],
  ])('with %s, a step from the login screen to one ends on %s', async (_case, stored, reached) => {
    // Null leaves the key absent, while the text 'null' is a stored value that parses to null;
    // both must count as signed out.
    if (stored !== null) localStorage.setItem(KEY, stored);
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: Blank },
          ...forSignedIn([{ path: 'profile', component: Blank }]),
        ]),
      ],
    });
    // The guard refuses without redirecting, so the router has to stand on /login beforehand for
    // the refusal to end there.
    const harness = await RouterTestingHarness.create('/login');
    await harness.navigateByUrl('/profile');
    expect(TestBed.inject(Router).url).toBe(reached);
  });
});
