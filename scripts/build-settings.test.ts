/*
 * Pins how an environment object becomes the app's five settings. The first two tests feed
 * `settingsFrom` plain objects, so the machine's own variables play no part; the last compares the
 * committed settings module with the text `settingsSource` builds from the defaults.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settingsFrom, settingsSource } from './build-settings.mjs';

/** The about screen's filler: 574 characters in four sentences, from "Lorem ipsum" on. */
const FILLER = expect.stringMatching(/^Lorem ipsum dolor sit amet, [^.]+\.( [^.]+\.){3}$/);

/**
 * `AboutText` is a matcher, not text, so compare with `toEqual`; `toBe` would fail.
 */
const DEMO = {
  ServiceBaseUrl: '/education/api/',
  VideoEmbedBase: 'https://www.youtube.com/embed/',
  ContactPhone: '+44 1632 960 418',
  ContactEmail: 'office@quellmark-fenbury.example',
  AboutText: FILLER,
};

describe('build settings', () => {
  it.each([
    ['unset', {}],
    [
      'set to the empty text',
      {
        SERVICE_BASE_URL: '',
        VIDEO_EMBED_BASE: '',
        CONTACT_PHONE: '',
        CONTACT_EMAIL: '',
        ABOUT_TEXT: '',
      },
    ],
  ])('are the demo defaults when every variable is %s', (_case, env) => {
    const settings = settingsFrom(env);
    expect(settings).toEqual(DEMO);
    // The pattern in `FILLER` leaves the sentence lengths open, so the total is checked apart.
    expect(settings['AboutText']).toHaveLength(574);
  });

  it('take each variable that is set, as written', () => {
    // The phone ' 0 ' must keep both spaces: trimming it or reading it as a number would fail
    // here.
    expect(
      settingsFrom({
        SERVICE_BASE_URL: 'https://s.example/education/api/',
        VIDEO_EMBED_BASE: 'https://v.example/embed/',
        CONTACT_PHONE: ' 0 ',
        CONTACT_EMAIL: 'a@b.example',
        ABOUT_TEXT: 'We teach 300 pupils in Fenbury since 1987.',
      }),
    ).toEqual({
      ServiceBaseUrl: 'https://s.example/education/api/',
      VideoEmbedBase: 'https://v.example/embed/',
      ContactPhone: ' 0 ',
      ContactEmail: 'a@b.example',
      AboutText: 'We teach 300 pupils in Fenbury since 1987.',
    });
  });

  it('are kept in the repository as the demo defaults, exactly as a default build writes them', () => {
    const kept = readFileSync(new URL('../src/services/settings.ts', import.meta.url), 'utf8');
    // `toBe` compares whole texts, spacing included. `scripts/settings.mjs` rewrites this file
    // from the environment, so a run with CONTACT_PHONE set, for example, fails here until the
    // defaults are written back.
    expect(kept).toBe(settingsSource(settingsFrom({})));
    expect(settingsFrom({})).toEqual(DEMO);
  });
});
