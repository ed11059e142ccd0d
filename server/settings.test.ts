/*
 * Checks how settings are read from a plain record of variables handed straight to `readSettings`,
 * so the process's own environment plays no part. Two tests compare the whole result, once with
 * nothing set and once with the variables set, so a changed default or a variable wired to another
 * field shows up there. The tables then vary one variable at a time: first the origin lists that
 * are accepted, then the values that must be refused with a matching message. The last test gives
 * two bad values together, since problems are gathered and thrown as one SettingsError.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('has defaults for everything', () => {
    // `toEqual` treats a key holding undefined like a missing one, so `demoPassword` and
    // `mediaBaseUrl` would pass either way. The two folders come out absolute, resolved against
    // the working directory, hence `resolve` on the expected side too.
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve('./data'),
      wwwDir: resolve('./www'),
      corsOrigin: '*',
      demoData: false,
      demoPassword: undefined,
      mediaBaseUrl: undefined,
      videoEmbedBase: 'https://www.youtube.com/embed/',
      servedOverHttps: false,
      trustProxy: [],
      serviceLimits: {
        bodyBytes: 16 * 1024,
        connectionsPerClient: 128,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 20_000,
        idleTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxEventLoopDelayMs: 200,
        listenBacklog: 4096,
      },
      registrationsPerHour: 10,
      registrationLimits: {
        unslowedPerAddress: 10,
        maxPerAddress: 60,
        pendingPerHour: 200,
        pendingTotal: 2_000,
      },
      signInLimits: {
        perMobile: 5,
        perMobileTotal: 50,
        perAddress: 30,
        windowMs: 15 * 60_000,
        queuePerAddress: 8,
        queueTotal: 32,
      },
    });
  });

  it('takes every variable, and counts an empty one as unset', () => {
    // The empty MEDIA_BASE_URL must end up undefined rather than be refused as a bad address.
    // SIGN_IN_WINDOW_MINUTES is given in minutes but kept in milliseconds, so 60 becomes
    // 3,600,000. REGISTRATION_LIMIT_PER_ADDRESS lands in two places, `registrationsPerHour` and
    // `unslowedPerAddress`, which must stay equal. Of the service limits only
    // `connectionsPerClient` moves; the rest are constants that no variable reaches.
    expect(
      readSettings({
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/lib/quellmark',
        WWW_DIR: 'dist/www',
        CORS_ORIGIN: 'https://app.example.org',
        DEMO_DATA: 'true',
        DEMO_PASSWORD: 'fenbury-demo',
        MEDIA_BASE_URL: '',
        VIDEO_EMBED_BASE: 'https://www.youtube-nocookie.com/embed/',
        SERVED_OVER_HTTPS: 'true',
        TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,2001:db8::/32 ',
        CONNECTION_LIMIT_PER_ADDRESS: '1000',
        REGISTRATION_LIMIT_PER_ADDRESS: '3',
        REGISTRATION_MAX_PER_ADDRESS: '40',
        REGISTRATION_LIMIT_PER_HOUR: '500',
        REGISTRATION_LIMIT_PENDING: '5000',
        SIGN_IN_LIMIT_PER_MOBILE: '3',
        SIGN_IN_LIMIT_PER_ADDRESS: '100',
        SIGN_IN_WINDOW_MINUTES: '60',
        SIGN_IN_LIMIT_PER_MOBILE_TOTAL: '200',
        SIGN_IN_QUEUE_PER_ADDRESS: '2',
        SIGN_IN_QUEUE_TOTAL: '64',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/lib/quellmark',
      wwwDir: resolve('dist/www'),
      corsOrigin: ['https://app.example.org'],
      demoData: true,
      demoPassword: 'fenbury-demo',
      mediaBaseUrl: undefined,
      videoEmbedBase: 'https://www.youtube-nocookie.com/embed/',
      servedOverHttps: true,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '2001:db8::/32'],
      serviceLimits: {
        bodyBytes: 16 * 1024,
        connectionsPerClient: 1000,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 20_000,
        idleTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
        maxEventLoopDelayMs: 200,
        listenBacklog: 4096,
      },
      registrationsPerHour: 3,
      registrationLimits: {
        unslowedPerAddress: 3,
        maxPerAddress: 40,
        pendingPerHour: 500,
        pendingTotal: 5_000,
      },
      signInLimits: {
        perMobile: 3,
        perMobileTotal: 200,
        perAddress: 100,
        windowMs: 60 * 60_000,
        queuePerAddress: 2,
        queueTotal: 64,
      },
    });
  });

  // Blanks around a comma are dropped, the order is kept, and an origin given twice is listed
  // once. Even a single origin comes back as a list, unlike the default `*`, which is a plain
  // string.
  it.each([
    ['one origin', 'https://app.example.org', ['https://app.example.org']],
    [
      'the web app and both shells',
      'https://students.example.org, capacitor://localhost ,https://localhost',
      ['https://students.example.org', 'capacitor://localhost', 'https://localhost'],
    ],
    [
      'an origin with a port, twice',
      'http://a.example:8443,http://a.example:8443',
      ['http://a.example:8443'],
    ],
  ])('takes CORS_ORIGIN as %s', (_case, text, origins) => {
    expect(readSettings({ CORS_ORIGIN: text }).corsOrigin).toEqual(origins);
  });

  // Each row sets one variable and leaves the others at their defaults, which some rows rely on: a
  // REGISTRATION_MAX_PER_ADDRESS of 9 fails against the default of 10 for
  // REGISTRATION_LIMIT_PER_ADDRESS, and DEMO_PASSWORD fails because DEMO_DATA is then false. For
  // PORT, 65536 is all digits and fails the range check, while -1 already fails the digit pattern.
  it.each([
    ['PORT', 'eighty', 'PORT must be a whole number'],
    ['PORT', '65536', 'PORT must be a whole number'],
    ['PORT', '-1', 'PORT must be a whole number'],
    ['CORS_ORIGIN', 'app.example.org', 'CORS_ORIGIN must be * or origins separated by commas'],
    [
      'CORS_ORIGIN',
      'https://app.example.org/path',
      'CORS_ORIGIN must be * or origins separated by commas',
    ],
    ['CORS_ORIGIN', 'https://app.example.org/', 'CORS_ORIGIN must be * or origins'],
    ['CORS_ORIGIN', 'https://app.example.org,*', 'CORS_ORIGIN must be * or origins'],
    ['CORS_ORIGIN', 'https://app.example.org,,https://localhost', 'CORS_ORIGIN must be * or'],
    ['CORS_ORIGIN', 'ftp://files.example.org', 'CORS_ORIGIN must be * or origins'],
    ['CORS_ORIGIN', 'capacitor://localhost/index.html', 'CORS_ORIGIN must be * or origins'],
    ['CORS_ORIGIN', 'https://user@app.example.org', 'CORS_ORIGIN must be * or origins'],
    [
      'MEDIA_BASE_URL',
      'https://cdn.example.org/videos',
      'MEDIA_BASE_URL must be an http(s) address ending in "/"',
    ],
    [
      'MEDIA_BASE_URL',
      'ftp://cdn.example.org/',
      'MEDIA_BASE_URL must be an http(s) address ending in "/"',
    ],
    ['VIDEO_EMBED_BASE', 'www.youtube.com/embed/', 'VIDEO_EMBED_BASE must be an http(s) address'],
    ['SERVED_OVER_HTTPS', 'yes', 'SERVED_OVER_HTTPS must be true or false'],
    ['DEMO_DATA', '1', 'DEMO_DATA must be true or false'],
    ['DEMO_PASSWORD', 'fenbury-demo', 'DEMO_PASSWORD is set, but DEMO_DATA is not true'],
    ['TRUST_PROXY', 'nginx.internal', 'these are neither: "nginx.internal"'],
    ['TRUST_PROXY', '10.0.0.0/33', 'these are neither: "10.0.0.0/33"'],
    [
      'TRUST_PROXY',
      '127.0.0.1,::1/129,10.0.0.1/8/8',
      'these are neither: "::1/129", "10.0.0.1/8/8"',
    ],
    ['TRUST_PROXY', '10.0.0.0/', 'these are neither: "10.0.0.0/"'],
    [
      'CONNECTION_LIMIT_PER_ADDRESS',
      '0',
      'CONNECTION_LIMIT_PER_ADDRESS must be a whole number from 1',
    ],
    [
      'REGISTRATION_LIMIT_PER_ADDRESS',
      '0',
      'REGISTRATION_LIMIT_PER_ADDRESS must be a whole number from 1',
    ],
    [
      'REGISTRATION_MAX_PER_ADDRESS',
      '9',
      'REGISTRATION_MAX_PER_ADDRESS must be at least REGISTRATION_LIMIT_PER_ADDRESS (10), not 9',
    ],
    [
      'REGISTRATION_LIMIT_PER_HOUR',
      'many',
      'REGISTRATION_LIMIT_PER_HOUR must be a whole number from 1',
    ],
    ['REGISTRATION_LIMIT_PENDING', '0', 'REGISTRATION_LIMIT_PENDING must be a whole number from 1'],
    ['SIGN_IN_LIMIT_PER_MOBILE', '0', 'SIGN_IN_LIMIT_PER_MOBILE must be a whole number from 1'],
    ['SIGN_IN_LIMIT_PER_ADDRESS', '2.5', 'SIGN_IN_LIMIT_PER_ADDRESS must be a whole number from 1'],
    ['SIGN_IN_WINDOW_MINUTES', 'fifteen', 'SIGN_IN_WINDOW_MINUTES must be a whole number from 1'],
    ['SIGN_IN_QUEUE_TOTAL', '0', 'SIGN_IN_QUEUE_TOTAL must be a whole number from 1'],
  ])('refuses %s=%s', (name, value, problem) => {
    // A string given to `toThrow` need only occur somewhere in the message, so a row may hold just
    // the telling part, and the heading and bullets that SettingsError adds do not matter.
    expect(() => readSettings({ [name]: value })).toThrow(problem);
  });

  it('names every bad variable at once', () => {
    try {
      readSettings({ PORT: 'x', CORS_ORIGIN: 'y' });
      // This throws inside the `try`, so the `catch` below receives it; that error has no
      // `problems`, and the comparison there then fails the test.
      expect.unreachable();
    } catch (error) {
      // The list must hold exactly these two, in the order `readSettings` checks the variables:
      // PORT before CORS_ORIGIN.
      expect((error as SettingsError).problems).toEqual([
        expect.stringContaining('PORT'),
        expect.stringContaining('CORS_ORIGIN'),
      ]);
    }
  });
});
