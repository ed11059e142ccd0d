import { buildApp } from './app';
import { openDatabase } from './db/database';
import { DEMO_MOBILE, seedDemoData, type DemoSignIn } from './db/seed';
import { Store } from './db/store';
import { readSettings, SettingsError, type Settings } from './settings';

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
  const store = new Store(db);
  const demo = await seedDemoData(store, settings.demoPassword);
  const app = await buildApp({
    store,
    wwwDir: settings.wwwDir,
    corsOrigin: settings.corsOrigin,
    mediaBaseUrl: settings.mediaBaseUrl,
    videoEmbedBase: settings.videoEmbedBase,
    servedOverHttps: settings.servedOverHttps,
    signInLimits: settings.signInLimits,
    serviceLimits: settings.serviceLimits,
    registrationsPerHour: settings.registrationsPerHour,
    logger: { level: 'info' },
  });

  let closing = false;
  const close = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal} received, closing`);
    app
      .close()
      .then(() => db.close())
      .catch((error: unknown) => {
        app.log.error({ err: error }, 'closing failed');
        process.exitCode = 1;
      });
  };
  process.on('SIGINT', close);
  process.on('SIGTERM', close);

  await app.listen({
    port: settings.port,
    host: settings.host,
    backlog: settings.serviceLimits.listenBacklog,
  });
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  console.log(
    [
      `Open ${openAddress(settings, port)} in a phone-sized browser window`,
      ...demoSignInLines(demo),
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? error.message : error);
  process.exit(1);
});
