import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('has defaults for everything', () => {
    expect(readSettings({})).toEqual({
      port: 8100,
      host: '127.0.0.1',
      dataDir: resolve('./data'),
      wwwDir: resolve('./www'),
      corsOrigin: '*',
      demoPassword: undefined,
      mediaBaseUrl: undefined,
    });
  });

  it('takes every variable, and counts an empty one as unset', () => {
    expect(
      readSettings({
        PORT: '0',
        HOST: '0.0.0.0',
        DATA_DIR: '/var/lib/quellmark',
        WWW_DIR: 'dist/www',
        CORS_ORIGIN: 'https://app.example.org',
        DEMO_PASSWORD: 'fenbury-demo',
        MEDIA_BASE_URL: '',
      }),
    ).toEqual({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/var/lib/quellmark',
      wwwDir: resolve('dist/www'),
      corsOrigin: 'https://app.example.org',
      demoPassword: 'fenbury-demo',
      mediaBaseUrl: undefined,
    });
  });

  it.each([
    ['PORT', 'eighty', 'PORT must be a whole number'],
    ['PORT', '65536', 'PORT must be a whole number'],
    ['PORT', '-1', 'PORT must be a whole number'],
    ['CORS_ORIGIN', 'app.example.org', 'CORS_ORIGIN must be * or an origin'],
    ['CORS_ORIGIN', 'https://app.example.org/path', 'CORS_ORIGIN must be * or an origin'],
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
  ])('refuses %s=%s', (name, value, problem) => {
    expect(() => readSettings({ [name]: value })).toThrow(problem);
  });

  it('names every bad variable at once', () => {
    try {
      readSettings({ PORT: 'x', CORS_ORIGIN: 'y' });
      expect.unreachable();
    } catch (error) {
      expect((error as SettingsError).problems).toEqual([
        expect.stringContaining('PORT'),
        expect.stringContaining('CORS_ORIGIN'),
      ]);
    }
  });
});
