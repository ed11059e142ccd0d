/*
 * Checks the health reply in three states: database open, database closed, and event loop lagging.
 * Each test starts its own service through `startWithApp`, which keeps it and its directory in
 * module variables, so that `afterEach` can clean up even when a test fails.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  lagEventLoop,
  startTestService,
  temporaryDir,
  type TestService,
  readSettings,
} from '../test-support';

let service: TestService | undefined;
let wwwDir: string | undefined;

afterEach(async () => {
  await service?.close();
  // Cleared so that a later test failing before its own start does not make this hook close the
  // same service twice.
  service = undefined;
  if (wwwDir) rmSync(wwwDir, { recursive: true, force: true });
  wwwDir = undefined;
});

/** A service that serves a built app, whose index.html any unknown page would get. */
async function startWithApp(maxEventLoopDelayMs = 200): Promise<TestService> {
  wwwDir = temporaryDir('www');
  writeFileSync(join(wwwDir, 'index.html'), '<!doctype html><title>Quellmark</title>');
  service = await startTestService({
    wwwDir,
    serviceLimits: { ...readSettings({}).serviceLimits, maxEventLoopDelayMs },
  });
  return service;
}

describe('GET /health', () => {
  it('answers 200 with its status while the database answers, never with the app', async () => {
    const { app } = await startWithApp();
    for (const method of ['GET', 'HEAD'] as const) {
      const reply = await app.inject({ method, url: '/health' });
      expect(reply.statusCode).toBe(200);
      // The app's page would be a 200 as well. A HEAD reply has no body to tell them apart, so the
      // content type has to.
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
      expect(reply.headers['cache-control']).toBe('no-store');
      if (method === 'GET') expect(reply.json()).toEqual({ status: 'ok' });
    }
  });

  it('answers 503 once the database does not', async () => {
    const { app, db } = await startWithApp();
    db.close();
    const reply = await app.inject({ url: '/health' });
    expect(reply.statusCode).toBe(503);
    expect(reply.headers['cache-control']).toBe('no-store');
    expect(reply.json()).toEqual({ status: 'unavailable' });
  });

  it('answers the service’s 503 under pressure, and 200 again once it catches up', async () => {
    const { app } = await startWithApp(50);
    // A GET without a body is answered without a turn of the event loop: let the lag and the
    // service's sampling of it run between the calls.
    const pause = () => new Promise((done) => setTimeout(done, 20));
    const health = async () => {
      await pause();
      return app.inject({ url: '/health' });
    };
    const stopLagging = lagEventLoop();
    let refused = await health();
    // The delay is sampled, so how many calls pass before the first 503 is not fixed. If none
    // comes, the 15-second limit fails the test.
    while (refused.statusCode !== 503) refused = await health();
    // Stopped before the assertions, so that a failing one does not leave the lag running.
    stopLagging();

    expect(refused.headers['retry-after']).toBe('10');
    expect(refused.headers['cache-control']).toBe('no-store');
    expect(refused.json()).toEqual({ error: 'The service is busy; try again in a few seconds' });
    let served = await health();
    // Replies may still be 503 until a newer sample shows the lag gone.
    while (served.statusCode === 503) served = await health();
    expect(served.json()).toEqual({ status: 'ok' });
  }, 15_000);
});
