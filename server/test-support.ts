/** Shared set-up for the service's tests: a fresh database in a temporary folder, and request helpers. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppOptions } from './app';
import { openDatabase } from './db/database';
import { DEMO_MOBILE, seedDemoData } from './demo/seed';
import { Stores } from './db/stores';
import type { RegistrationLimits } from './accounts/registration-limit';
import { readSettings } from './settings';

/**
 * What the tests of each area take from the others, through this file only: the folder table holds
 * the areas' own code to its one-way imports.
 */
export { activate } from './admin/admin-commands';
export { demoContent } from './demo/demo-content';
export { DEMO_MOBILE, PENDING_MOBILE, seedDemoData } from './demo/seed';
export { readSettings };

export const DEMO_PASSWORD = 'demo-pass-for-tests';

export interface TestService {
  readonly app: FastifyInstance;
  readonly stores: Stores;
  /** The stores' database, for a test that makes it fail. */
  readonly db: Database;
  dataDir: string;
  /** Closes the app and its database and opens both again on the same DATA_DIR, as a restart does. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

type TestServiceOptions = Partial<Omit<AppOptions, 'stores' | 'logger' | 'registrationLimits'>> & {
  registrationLimits?: Partial<RegistrationLimits>;
  /** Registrations one address may make within an hour, none of them slowed and no more. */
  registrationsPerHour?: number;
};

/** A registration request the service accepts, for the number `mob` unless `overrides` say otherwise. */
export function registrationBody(mob: string, overrides: Record<string, unknown> = {}) {
  return {
    mob,
    name: 'Meera Iyer',
    email: 'meera.iyer@example.com',
    fname: 'Ravi Iyer',
    mname: 'Anita Iyer',
    dob: '2010-11-05T00:00:00',
    gender: 'female',
    address: '22 Church Road, Fenbury',
    class: 2,
    last_class: 'Class 9',
    sub_month: '6',
    ...overrides,
  };
}

/**
 * Keeps the event loop lagging, 100 ms of work in each of its turns, until the returned function is
 * called: the service's pressure limit then sees a loop that falls behind.
 */
export function lagEventLoop(): () => void {
  let lagging = true;
  const lag = () => {
    const end = performance.now() + 100;
    while (performance.now() < end);
    if (lagging) setImmediate(lag);
  };
  setImmediate(lag);
  return () => {
    lagging = false;
  };
}

export function temporaryDir(prefix: string): string {
  return mkdtempSync(join(tmpdir(), `quellmark-${prefix}-`));
}

async function openService(dataDir: string, options: TestServiceOptions) {
  const db = openDatabase(dataDir);
  const stores = new Stores(db);
  await seedDemoData(stores, DEMO_PASSWORD);
  const app = await buildApp({
    stores,
    wwwDir: options.wwwDir ?? join(dataDir, 'no-www'),
    corsOrigin: options.corsOrigin ?? '*',
    mediaBaseUrl: options.mediaBaseUrl,
    videoEmbedBase: options.videoEmbedBase ?? 'https://www.youtube.com/embed/',
    servedOverHttps: options.servedOverHttps ?? false,
    trustProxy: options.trustProxy ?? [],
    signInLimits: options.signInLimits ?? readSettings({}).signInLimits,
    serviceLimits: options.serviceLimits ?? readSettings({}).serviceLimits,
    registrationLimits: {
      ...readSettings({}).registrationLimits,
      ...(options.registrationsPerHour !== undefined && {
        unslowedPerAddress: options.registrationsPerHour,
        maxPerAddress: options.registrationsPerHour,
      }),
      ...options.registrationLimits,
    },
    logger: false,
  });
  return {
    app,
    stores,
    db,
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** A seeded database in a new temporary DATA_DIR, and the app on it (not listening). */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dataDir = temporaryDir('data');
  let service = await openService(dataDir, options);
  return {
    get app() {
      return service.app;
    },
    get stores() {
      return service.stores;
    },
    get db() {
      return service.db;
    },
    dataDir,
    async restart() {
      await service.close();
      service = await openService(dataDir, options);
    },
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

/** Posts `body` as the app does: its JSON text, sent as text/plain. */
export async function call(app: FastifyInstance, operation: string, body: unknown): Promise<Reply> {
  const response = await app.inject({
    method: 'POST',
    url: `/education/api/${operation}`,
    headers: { 'content-type': 'text/plain' },
    payload: JSON.stringify(body),
  });
  return { status: response.statusCode, body: response.json() };
}

export interface SessionRecord {
  id: string;
  class: number;
  student_name: string;
}

export async function signIn(
  app: FastifyInstance,
  mob = DEMO_MOBILE,
  password = DEMO_PASSWORD,
): Promise<SessionRecord> {
  const reply = await call(app, 'Login/studentlogin', { mob, password });
  if (reply.body['response'] !== '200')
    throw new Error(`sign-in refused: ${JSON.stringify(reply.body)}`);
  return reply.body['info'] as SessionRecord;
}
