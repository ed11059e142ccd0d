import { resolve } from 'node:path';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  wwwDir: string;
  corsOrigin: string;
  /** Used only when the demo data is first seeded. */
  demoPassword: string | undefined;
  /** The base address of uploaded videos; derived from each request when unset. */
  mediaBaseUrl: string | undefined;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

type Environment = Record<string, string | undefined>;

/** An unset or empty variable counts as absent. */
function value(env: Environment, name: string): string | undefined {
  const text = env[name];
  return text === undefined || text === '' ? undefined : text;
}

export function dataDirFrom(env: Environment): string {
  return resolve(value(env, 'DATA_DIR') ?? './data');
}

function isHttpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Reads the settings from the environment; throws SettingsError naming every bad variable. */
export function readSettings(env: Environment): Settings {
  const problems: string[] = [];

  const portText = value(env, 'PORT') ?? '8100';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(portText)}`);
  }

  const corsOrigin = value(env, 'CORS_ORIGIN') ?? '*';
  if (corsOrigin !== '*' && !(isHttpUrl(corsOrigin) && new URL(corsOrigin).origin === corsOrigin)) {
    problems.push(
      `CORS_ORIGIN must be * or an origin such as https://app.example.org, not ${JSON.stringify(corsOrigin)}`,
    );
  }

  const mediaBaseUrl = value(env, 'MEDIA_BASE_URL');
  if (mediaBaseUrl !== undefined && !(isHttpUrl(mediaBaseUrl) && mediaBaseUrl.endsWith('/'))) {
    problems.push(
      `MEDIA_BASE_URL must be an http(s) address ending in "/", not ${JSON.stringify(mediaBaseUrl)}`,
    );
  }

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host: value(env, 'HOST') ?? '127.0.0.1',
    dataDir: dataDirFrom(env),
    wwwDir: resolve(value(env, 'WWW_DIR') ?? './www'),
    corsOrigin,
    demoPassword: value(env, 'DEMO_PASSWORD'),
    mediaBaseUrl,
  };
}
