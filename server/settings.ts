import { resolve } from 'node:path';
import { type AllowedOrigins, allowedOriginsFrom } from './http/cross-origin';
import type { ServiceLimits } from './http/service-limits';
import type { SignInLimits } from './accounts/sign-in-throttle';
import { proxySettingProblems } from './http/trusted-proxies';
import { MINUTE_MS } from './shared/minutes';
import {
  DEFAULT_REGISTRATION_LIMITS,
  type RegistrationLimits,
} from './accounts/registration-limit';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  wwwDir: string;
  /** The origins whose pages may call the operations; `*` for any. */
  corsOrigin: AllowedOrigins;
  /** Seed the demo school and its demo student; without it, a new data folder starts empty. */
  demoData: boolean;
  /** Used only when the demo data is first seeded. */
  demoPassword: string | undefined;
  /** The base address of uploaded videos; derived from each request when unset. */
  mediaBaseUrl: string | undefined;
  /** The embed address of hosted videos, the one origin the app may frame. */
  videoEmbedBase: string;
  /** Students reach the service over https (through a proxy that ends TLS, say): browsers may insist on it. */
  servedOverHttps: boolean;
  /**
   * The addresses and CIDR ranges of the proxies whose `X-Forwarded-For`, `-Proto` and `-Host` count;
   * none by default.
   */
  trustProxy: string[];
  signInLimits: SignInLimits;
  serviceLimits: ServiceLimits;
  /** Registrations one client address may make within an hour, answered at once. */
  registrationsPerHour: number;
  /** Every limit of registrations, `registrationsPerHour` included as `unslowedPerAddress`. */
  registrationLimits: RegistrationLimits;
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

/**
 * What one connection and one request may cost; the README gives the reason for each. Only the
 * connection cap is the operator's to change: many students may share one address, such as a school's.
 */
const SERVICE_LIMITS: Omit<ServiceLimits, 'connectionsPerClient'> = {
  bodyBytes: 16 * 1024,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxEventLoopDelayMs: 200,
  listenBacklog: 4096,
};

/** `true` or `false`, false when unset; a problem is noted otherwise. */
function trueOrFalse(env: Environment, name: string, problems: string[]): boolean {
  const text = value(env, name) ?? 'false';
  if (text !== 'true' && text !== 'false') {
    problems.push(`${name} must be true or false, not ${JSON.stringify(text)}`);
  }
  return text === 'true';
}

/** A whole number of at least 1; a problem is noted and NaN returned otherwise. */
function positiveWholeNumber(
  env: Environment,
  name: string,
  fallback: number,
  problems: string[],
): number {
  const text = value(env, name);
  if (text === undefined) return fallback;
  if (/^[1-9]\d{0,8}$/.test(text)) return Number(text);
  problems.push(`${name} must be a whole number from 1, not ${JSON.stringify(text)}`);
  return NaN;
}

/**
 * The limits of registrations from the environment, each problem added to `problems` (for the
 * command line too, which notes when a cap over all clients is reached).
 */
export function registrationLimitsFrom(env: Environment, problems: string[]): RegistrationLimits {
  const defaults = DEFAULT_REGISTRATION_LIMITS;
  const unslowedPerAddress = positiveWholeNumber(
    env,
    'REGISTRATION_LIMIT_PER_ADDRESS',
    defaults.unslowedPerAddress,
    problems,
  );
  const maxPerAddress = positiveWholeNumber(
    env,
    'REGISTRATION_MAX_PER_ADDRESS',
    Math.max(defaults.maxPerAddress, unslowedPerAddress),
    problems,
  );
  if (maxPerAddress < unslowedPerAddress) {
    problems.push(
      `REGISTRATION_MAX_PER_ADDRESS must be at least REGISTRATION_LIMIT_PER_ADDRESS (${unslowedPerAddress}), not ${maxPerAddress}`,
    );
  }
  return {
    unslowedPerAddress,
    maxPerAddress,
    pendingPerHour: positiveWholeNumber(
      env,
      'REGISTRATION_LIMIT_PER_HOUR',
      defaults.pendingPerHour,
      problems,
    ),
    pendingTotal: positiveWholeNumber(
      env,
      'REGISTRATION_LIMIT_PENDING',
      defaults.pendingTotal,
      problems,
    ),
  };
}

/** Reads the settings from the environment; throws SettingsError naming every bad variable. */
export function readSettings(env: Environment): Settings {
  const problems: string[] = [];

  const portText = value(env, 'PORT') ?? '8100';
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535) {
    problems.push(`PORT must be a whole number from 0 to 65535, not ${JSON.stringify(portText)}`);
  }

  const corsOriginText = value(env, 'CORS_ORIGIN') ?? '*';
  const corsOrigin = allowedOriginsFrom(corsOriginText);
  if (corsOrigin === null) {
    problems.push(
      'CORS_ORIGIN must be * or origins separated by commas, such as ' +
        `https://app.example.org,capacitor://localhost,https://localhost, not ${JSON.stringify(corsOriginText)}`,
    );
  }

  const mediaBaseUrl = value(env, 'MEDIA_BASE_URL');
  if (mediaBaseUrl !== undefined && !(isHttpUrl(mediaBaseUrl) && mediaBaseUrl.endsWith('/'))) {
    problems.push(
      `MEDIA_BASE_URL must be an http(s) address ending in "/", not ${JSON.stringify(mediaBaseUrl)}`,
    );
  }

  const videoEmbedBase = value(env, 'VIDEO_EMBED_BASE') ?? 'https://www.youtube.com/embed/';
  if (!isHttpUrl(videoEmbedBase)) {
    problems.push(
      `VIDEO_EMBED_BASE must be an http(s) address, not ${JSON.stringify(videoEmbedBase)}`,
    );
  }

  const servedOverHttps = trueOrFalse(env, 'SERVED_OVER_HTTPS', problems);

  const demoData = trueOrFalse(env, 'DEMO_DATA', problems);
  const demoPassword = value(env, 'DEMO_PASSWORD');
  if (demoPassword !== undefined && !demoData) {
    problems.push('DEMO_PASSWORD is set, but DEMO_DATA is not true: it would have no effect');
  }

  const trustProxy = (value(env, 'TRUST_PROXY') ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  problems.push(...proxySettingProblems(trustProxy));

  const signInLimits: SignInLimits = {
    perMobile: positiveWholeNumber(env, 'SIGN_IN_LIMIT_PER_MOBILE', 5, problems),
    perMobileTotal: positiveWholeNumber(env, 'SIGN_IN_LIMIT_PER_MOBILE_TOTAL', 50, problems),
    perAddress: positiveWholeNumber(env, 'SIGN_IN_LIMIT_PER_ADDRESS', 30, problems),
    windowMs: positiveWholeNumber(env, 'SIGN_IN_WINDOW_MINUTES', 15, problems) * MINUTE_MS,
    queuePerAddress: positiveWholeNumber(env, 'SIGN_IN_QUEUE_PER_ADDRESS', 8, problems),
    queueTotal: positiveWholeNumber(env, 'SIGN_IN_QUEUE_TOTAL', 32, problems),
  };

  const serviceLimits: ServiceLimits = {
    ...SERVICE_LIMITS,
    connectionsPerClient: positiveWholeNumber(env, 'CONNECTION_LIMIT_PER_ADDRESS', 128, problems),
  };

  const registrationLimits = registrationLimitsFrom(env, problems);

  if (problems.length > 0) throw new SettingsError(problems);
  return {
    port,
    host: value(env, 'HOST') ?? '127.0.0.1',
    dataDir: dataDirFrom(env),
    wwwDir: resolve(value(env, 'WWW_DIR') ?? './www'),
    corsOrigin: corsOrigin ?? '*',
    demoData,
    demoPassword,
    mediaBaseUrl,
    videoEmbedBase,
    servedOverHttps,
    trustProxy,
    signInLimits,
    serviceLimits,
    registrationsPerHour: registrationLimits.unslowedPerAddress,
    registrationLimits,
  };
}
