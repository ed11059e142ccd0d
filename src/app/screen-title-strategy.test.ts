/*
 * Sends a real router through four routes and reads the document title each one leaves behind.
 * Every case configures a fresh router, opens one address and compares the whole title, so the
 * routes' own titles and the strategy's trimming are checked together.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Title } from '@angular/platform-browser';
import { provideRouter, TitleStrategy } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { INSTITUTION, nameParamTitle, ScreenTitleStrategy } from './screen-title-strategy';

@Component({ template: '' })
class Blank {}

describe('ScreenTitleStrategy', () => {
  it.each([
    ['a fixed title', '/notice', 'Notice — Quellmark Academy Fenbury'],
    [
      'the name a screen was opened with, blanks trimmed',
      '/chapter?name=%20Sets%20',
      'Sets — Quellmark Academy Fenbury',
    ],
    ['the home screen, whose title is the name itself', '/home', INSTITUTION],
    ['a screen opened without its name', '/chapter', INSTITUTION],
  ])('names %s', async (_case, url, expected) => {
    // Registered under the TitleStrategy token, as at start-up; Angular's default strategy would
    // set "Notice" alone.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'notice', title: 'Notice', component: Blank },
          { path: 'chapter', title: nameParamTitle, component: Blank },
          { path: 'home', title: INSTITUTION, component: Blank },
        ]),
        { provide: TitleStrategy, useClass: ScreenTitleStrategy },
      ],
    });
    const harness = await RouterTestingHarness.create();
    // "%20Sets%20" decodes to " Sets " and is trimmed; without the parameter, nameParamTitle gives
    // an empty title, so the institution's name stands alone.
    await harness.navigateByUrl(url);
    expect(TestBed.inject(Title).getTitle()).toBe(expected);
  });
});
