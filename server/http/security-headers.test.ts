/*
 * Starts the service over a small temporary web app and checks the security headers on its
 * replies, whether they are pages, files, operations, errors or a preflight. The cases share one
 * service with default settings. Tests of other settings start a second service and close it in
 * `finally`, so a failed assertion leaves none running.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, temporaryDir, type TestService } from '../test-support';

/**
 * Compared as one whole text, so a directive that is added, dropped or moved fails the test, not
 * just a changed value.
 */
const POLICY =
  "default-src 'self';script-src 'self';worker-src 'self';manifest-src 'self';" +
  "style-src 'self' 'unsafe-inline';img-src 'self' data:;media-src 'self';connect-src 'self';" +
  "frame-src https://www.youtube.com;object-src 'none';base-uri 'self';form-action 'self';" +
  "frame-ancestors 'none'";

let service: TestService;
let wwwDir: string;

beforeAll(async () => {
  wwwDir = temporaryDir('www');
  // The files are written before the service starts, so they are there whenever it first reads the
  // directory.
  writeFileSync(join(wwwDir, 'index.html'), '<!doctype html><app-root></app-root>');
  writeFileSync(join(wwwDir, 'main.js'), 'console.log("app");');
  service = await startTestService({ wwwDir });
});

afterAll(async () => {
  await service.close();
  rmSync(wwwDir, { recursive: true, force: true });
});

/**
 * The cases spread this and add a `url`; the bad body also overrides `payload`. The password is
 * wrong on purpose, as the headers do not depend on a successful sign-in.
 */
const operation = {
  method: 'POST',
  headers: { 'content-type': 'text/plain' },
  payload: '{"mob":"9876543210","password":"wrong"}',
} as const;

describe('security headers', () => {
  // No status is checked, since some rows are meant to fail. The headers are set in an `onRequest`
  // hook, before the body is parsed or a handler runs, so error replies have them too.
  it.each<[string, InjectOptions]>([
    ['the app page', { method: 'GET', url: '/' }],
    ['a route of the app', { method: 'GET', url: '/chapter-list?id=3' }],
    ['a file of the app', { method: 'GET', url: '/main.js' }],
    ['an uploaded video', { method: 'GET', url: '/media/demo/intro.mp4' }],
    ['an operation', { ...operation, url: '/education/api/Login/studentlogin' }],
    ['an unknown operation', { ...operation, url: '/education/api/Home/getEverything' }],
    ['a bad body', { ...operation, url: '/education/api/Login/studentlogin', payload: '{' }],
    [
      'a preflight',
      {
        method: 'OPTIONS',
        url: '/education/api/Login/studentlogin',
        headers: { origin: 'https://app.example', 'access-control-request-method': 'POST' },
      },
    ],
  ])('are on %s', async (_, request) => {
    const reply = await service.app.inject(request);
    expect(reply.headers).toMatchObject({
      'content-security-policy': POLICY,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    });
    // The shared service is started without `servedOverHttps`, so it must not commit browsers to
    // https.
    expect(reply.headers['strict-transport-security']).toBeUndefined();
  });

  it("are Helmet's whole set, on an operation's reply as on the page's", async () => {
    for (const request of [
      { ...operation, url: '/education/api/Login/studentlogin' },
      { method: 'GET', url: '/' } as const,
    ]) {
      const reply = await service.app.inject(request);
      expect(reply.headers).toMatchObject({
        'cross-origin-opener-policy': 'same-origin',
        'cross-origin-resource-policy': 'cross-origin',
        'origin-agent-cluster': '?1',
        'x-dns-prefetch-control': 'off',
        'x-download-options': 'noopen',
        'x-permitted-cross-domain-policies': 'none',
        'x-xss-protection': '0',
      });
    }
  });

  it('name the origins of uploaded videos and of the embed address set for the service', async () => {
    const other = await startTestService({
      mediaBaseUrl: 'https://media.quellmark-fenbury.example/videos/',
      videoEmbedBase: 'https://www.youtube-nocookie.com/embed/',
    });
    try {
      const reply = await other.app.inject({ method: 'GET', url: '/' });
      const policy = String(reply.headers['content-security-policy']);
      // Only the origin of the media address is named; its `/videos/` path is dropped. The
      // semicolons on both sides pin the whole directive, so the embed origin below has to replace
      // the default one, not join it.
      expect(policy).toContain(";media-src 'self' https://media.quellmark-fenbury.example;");
      expect(policy).toContain(';frame-src https://www.youtube-nocookie.com;');
    } finally {
      await other.close();
    }
  });

  it('ask for https only when the service is said to be reached that way', async () => {
    const overHttps = await startTestService({ servedOverHttps: true });
    try {
      const reply = await overHttps.app.inject({ method: 'GET', url: '/' });
      // One year in seconds: 365 × 24 × 60 × 60 = 31,536,000. The exact match also rules out
      // `includeSubDomains`.
      expect(reply.headers['strict-transport-security']).toBe('max-age=31536000');
    } finally {
      await overHttps.close();
    }
  });
});
