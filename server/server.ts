import closeWithGrace from 'close-with-grace';
import { buildApp } from './app';
import { openDatabase } from './db/database';
import { DEMO_MOBILE, holdsDemoData, seedDemoData, type DemoSignIn } from './demo/seed';
import { Stores } from './db/stores';
import { readSettings, SettingsError, type Settings } from './settings';

/**
 * How long a stop may take. The requests in flight finish first: a sign-in or a content call takes
 * milliseconds, but a body that arrives slowly may take up to the request time limit. Past it the
 * process exits with 1, which closes every connection still open.
 */
const STOP_LIMIT_MS = 10_000;

function demoSignInLines(demo: DemoSignIn): string[] {
  if (demo.password === undefined) {
    return [
      `Demo sign-in: mobile ${DEMO_MOBILE}, password as set when the demo data was first seeded ` +
        '(DEMO_PASSWORD applies only then)',
    ];
  }
  const line = `Demo sign-in: mobile ${DEMO_MOBILE}, password ${demo.password}`;
  return demo.generated
    ? [
        line,
        'The password above was generated because DEMO_PASSWORD is unset; it is not shown again.',
      ]
    : [line];
}

/**
 * Seeds the demo when asked to, and returns the lines to print about the data. Without DEMO_DATA, a
 * database that holds the demo is refused: its demo student signs in with a password that the README
 * prints.
 */
async function prepareData(stores: Stores, settings: Settings): Promise<string[]> {
  if (settings.demoData) return demoSignInLines(await seedDemoData(stores, settings.demoPassword));
  if (holdsDemoData(stores)) {
    throw new SettingsError([
      `DEMO_DATA is not true, but ${settings.dataDir} holds the demo data, whose demo student signs ` +
        'in with a published password. Take the demo data out with ' +
        `\`DATA_DIR=${settings.dataDir} npm run admin -- remove-demo\`, or start with DEMO_DATA=true.`,
    ]);
  }
  if (stores.content.classes().length > 0) return [];
  return ['No content yet: import it with `npm run admin -- import FILE` (see server/IMPORT.md).'];
}

function openAddress(settings: Settings, port: number): string {
  const anyAddress = settings.host === '0.0.0.0' || settings.host === '::';
  const host = anyAddress
    ? 'localhost'
    : settings.host.includes(':')
      ? `[${settings.host}]`
      : settings.host;
  return `http://${host}:${port}/`;
}

async function main(): Promise<void> {
  const settings = readSettings(process.env);
  const db = openDatabase(settings.dataDir);
  const stores = new Stores(db);
  let dataLines: string[];
  try {
    dataLines = await prepareData(stores, settings);
  } catch (error) {
    db.close();
    throw error;
  }
  const app = await buildApp({
    stores,
    wwwDir: settings.wwwDir,
    corsOrigin: settings.corsOrigin,
    mediaBaseUrl: settings.mediaBaseUrl,
    videoEmbedBase: settings.videoEmbedBase,
    servedOverHttps: settings.servedOverHttps,
    trustProxy: settings.trustProxy,
    signInLimits: settings.signInLimits,
    serviceLimits: settings.serviceLimits,
    registrationLimits: settings.registrationLimits,
    logger: { level: 'info' },
  });

  // Stops accepting, answers the sign-ins still queued, lets the requests in flight finish, then
  // closes the database; a second signal, or the time limit, ends the process at once with 1.
  closeWithGrace(
    {
      delay: STOP_LIMIT_MS,
      logger: app.log,
      onTimeout: (delay) => app.log.error(`the stop took longer than ${delay} ms: exiting`),
    },
    async ({ signal, err }) => {
      if (err) app.log.error({ err }, 'stopping after a failure');
      else app.log.info(`${signal ?? 'stop'} received, stopping`);
      await app.close();
      db.close();
    },
  );

  await app.listen({
    port: settings.port,
    host: settings.host,
    backlog: settings.serviceLimits.listenBacklog,
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(
    [`Open ${openAddress(settings, port)} in a phone-sized browser window`, ...dataLines].join(
      '\n',
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
