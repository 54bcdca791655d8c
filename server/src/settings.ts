import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the server package, so default paths do not depend on the working directory. */
export const SERVER_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const REPO_ROOT = path.resolve(SERVER_ROOT, '..');

export type DatabaseTarget = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Settings {
  port: number;
  host: string;
  /** Server processes sharing the port (node:cluster); 1 runs the server in this process. */
  workers: number;
  database: DatabaseTarget;
  aiProvider: 'offline' | 'openai';
  aiBaseUrl: string | undefined;
  aiModel: string;
  aiApiKey: string | undefined;
  aiTimeoutMs: number;
  /** Longest chat answer kept, in characters; a longer one is cut with a note. */
  aiAnswerMaxChars: number;
  /** Longest essay or blog post kept, in characters; a longer one is cut with a note. */
  aiContentMaxChars: number;
  /** The offline provider's pause before each streamed word, in ms. */
  aiStreamDelayMs: number;
  /** How often a streamed answer sends a comment while no piece comes, so clients and proxies keep it open. */
  streamHeartbeatMs: number;
  firebaseProjectId: string;
  firebaseAuthEmulatorHost: string | undefined;
  /** Credentials for firebase-admin beyond ID-token checks (revocation checks, FCM sends). */
  googleApplicationCredentials: string | undefined;
  /** Accepted tenants; the first is used when a request names none. */
  orgIds: string[];
  signupCredits: number;
  /** Key of the hash by which deleted accounts' e-mail addresses are recognised; absent: a generated one. */
  emailHashKey: string | undefined;
  adsConfigPath: string;
  adminKey: string | undefined;
  corsOrigins: string[];
  appDist: string;
  bodyLimit: number;
  aiRateLimitPerMinute: number;
  authRateLimitPerMinute: number;
  pushPollMs: number;
  /** A session ends this many days after its last request. */
  sessionIdleDays: number;
  /** A session ends this many days after sign-in, however busy. */
  sessionMaxDays: number;
  /** How long Firebase's word that a session's account is neither disabled nor deleted holds. */
  accountCheckMinutes: number;
  /** Deadline of every call to Firebase (ID-token checks, account look-ups, FCM sends). */
  firebaseTimeoutMs: number;
  /** A push device without a registration or stream for this many days is deleted with its messages. */
  pushDeviceIdleDays: number;
  /** Open push streams one address may hold on one server process. */
  pushStreamsPerAddress: number;
  logLevel: string;
  /** Proxies whose X-Forwarded-For is believed: a hop count, or their addresses and CIDR ranges; false: none. */
  trustProxy: false | number | string[];
  /** The whole request must have arrived within this long (ms); the headers within `headersTimeoutMs`. */
  requestTimeoutMs: number;
  headersTimeoutMs: number;
  /** Open connections one peer address may hold; 0: unbounded (behind a proxy every peer is the proxy). */
  connectionsPerAddress: number;
  /** How long a SQLite writer waits for another process's write to finish before failing with 503. */
  sqliteBusyTimeoutMs: number;
  /** AI failures or time-outs in a row after which questions fail fast for a cool-off. */
  aiCircuitFailures: number;
  aiCircuitCoolOffMs: number;
  /** AI calls one process runs at once; more answer 503. */
  aiMaxInFlight: number;
  /** Where GET /metrics answers, apart from the public port; undefined: no metrics served. */
  metricsPort: number | undefined;
  metricsHost: string;
  /** PostgreSQL connections per server process. */
  databasePoolSize: number;
  /** How long start-up keeps trying a database that cannot be reached before the process gives up. */
  databaseStartupWaitMs: number;
  /** Longest wait for a rate-limit counter in the database; past it the request is let through. */
  rateLimitStoreTimeoutMs: number;
  /** "ssv": a free-coin grant also needs a rewarded ad that AdMob's signed callback verified. */
  rewardVerification: 'cycle' | 'ssv';
  /** AdMob's published keys for verifying rewarded-ad callbacks. */
  admobSsvKeysUrl: string;
  /** Longest wait of a grant for its rewarded-ad callback, in ms. */
  rewardCallbackWaitMs: number;
}

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, key: string): string | undefined {
  const value = env[key]?.trim();
  return value ? value : undefined;
}

function integer(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${key} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${key} must be between ${min} and ${max}`);
  return value;
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const raw = text(env, key);
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

function resolveFromServer(value: string): string {
  return path.resolve(SERVER_ROOT, value);
}

/** Reads `DATABASE_URL`: postgres:// selects PostgreSQL, anything else names a SQLite file. */
export function parseDatabaseUrl(raw: string | undefined): DatabaseTarget {
  if (raw === undefined) return { kind: 'sqlite', file: path.join(REPO_ROOT, 'data', 'velora.sqlite') };
  if (/^postgres(ql)?:\/\//i.test(raw)) return { kind: 'postgres', url: raw };
  if (raw === ':memory:') return { kind: 'sqlite', file: raw };
  const file = raw.replace(/^sqlite:(\/\/)?/i, '').replace(/^file:(\/\/)?/i, '');
  if (file.length === 0) throw new SettingsError('DATABASE_URL names no SQLite file');
  return { kind: 'sqlite', file: resolveFromServer(file) };
}

const ADDRESS_OR_RANGE = /^(\d{1,3}(\.\d{1,3}){3}|[0-9a-f:]*:[0-9a-f:.]*)(\/\d{1,3})?$/i;

/**
 * Reads `TRUST_PROXY`: a hop count, or addresses and CIDR ranges of the proxies, comma-separated. "true"
 * means one hop (the proxy in front), never every hop: that would believe any X-Forwarded-For a client sends.
 */
export function parseTrustProxy(raw: string | undefined): false | number | string[] {
  if (raw === undefined || raw === 'false' || raw === '0') return false;
  if (raw === 'true') return 1;
  if (/^\d+$/.test(raw)) return Number(raw);
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
  const bad = entries.find((entry) => !ADDRESS_OR_RANGE.test(entry));
  if (entries.length === 0 || bad !== undefined) {
    throw new SettingsError(
      `TRUST_PROXY must be a hop count or proxy addresses and CIDR ranges, comma-separated; got "${bad ?? raw}"`,
    );
  }
  return entries;
}

/** Connections all processes together may hold: PostgreSQL's default 100, less its reserved few and room for tools. */
const POOL_BUDGET = 80;

/** 10 per process, fewer with many processes, so WORKERS × pool stays within PostgreSQL's default limit. */
export function defaultPoolSize(workers: number): number {
  return Math.max(2, Math.min(10, Math.floor(POOL_BUDGET / workers)));
}

const ORG_PATTERN = /^[a-z0-9][a-z0-9_-]{0,63}$/;

export function loadSettings(env: Env = process.env): Settings {
  const aiProvider = text(env, 'AI_PROVIDER') ?? 'offline';
  if (aiProvider !== 'offline' && aiProvider !== 'openai') {
    throw new SettingsError(`AI_PROVIDER must be "offline" or "openai", got "${aiProvider}"`);
  }
  const aiBaseUrl = text(env, 'AI_BASE_URL');
  const aiApiKey = text(env, 'AI_API_KEY');
  if (aiProvider === 'openai' && aiBaseUrl === undefined && aiApiKey === undefined) {
    throw new SettingsError('AI_PROVIDER=openai needs AI_API_KEY, or AI_BASE_URL for a local server');
  }
  const orgIds = list(env, 'ORG_ID', ['quenra']);
  const badOrg = orgIds.find((org) => !ORG_PATTERN.test(org));
  if (orgIds.length === 0 || badOrg !== undefined) {
    throw new SettingsError(
      'ORG_ID must be one or more comma-separated ids of lower-case letters and digits',
    );
  }
  const emailHashKey = text(env, 'EMAIL_HASH_KEY');
  if (emailHashKey !== undefined && emailHashKey.length < 16) {
    throw new SettingsError('EMAIL_HASH_KEY must be at least 16 characters long');
  }
  const adminKey = text(env, 'ADMIN_KEY');
  if (adminKey !== undefined && adminKey.length < 16) {
    throw new SettingsError('ADMIN_KEY must be at least 16 characters long');
  }
  const rewardVerification = text(env, 'REWARD_VERIFICATION') ?? 'cycle';
  if (rewardVerification !== 'cycle' && rewardVerification !== 'ssv') {
    throw new SettingsError(`REWARD_VERIFICATION must be "cycle" or "ssv", got "${rewardVerification}"`);
  }
  const admobSsvKeysUrl =
    text(env, 'ADMOB_SSV_KEYS_URL') ?? 'https://www.gstatic.com/admob/reward/verifier-keys.json';
  if (!/^https?:\/\//.test(admobSsvKeysUrl)) {
    throw new SettingsError('ADMOB_SSV_KEYS_URL must be an http(s) URL');
  }
  const trustProxy = parseTrustProxy(text(env, 'TRUST_PROXY'));
  const workers =
    text(env, 'WORKERS') === 'auto' ? os.availableParallelism() : integer(env, 'WORKERS', 1, 1, 256);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: text(env, 'HOST') ?? 'localhost',
    workers,
    database: parseDatabaseUrl(text(env, 'DATABASE_URL')),
    aiProvider,
    aiBaseUrl,
    aiModel: text(env, 'AI_MODEL') ?? 'gpt-4o-mini',
    aiApiKey,
    aiTimeoutMs: integer(env, 'AI_TIMEOUT_MS', 60_000, 100, 600_000),
    aiAnswerMaxChars: integer(env, 'AI_ANSWER_MAX_CHARS', 8000, 200, 1_000_000),
    aiContentMaxChars: integer(env, 'AI_CONTENT_MAX_CHARS', 40_000, 200, 1_000_000),
    aiStreamDelayMs: integer(env, 'AI_STREAM_DELAY_MS', 40, 0, 10_000),
    streamHeartbeatMs: integer(env, 'STREAM_HEARTBEAT_MS', 15_000, 100, 60_000),
    firebaseProjectId: text(env, 'FIREBASE_PROJECT_ID') ?? 'demo-velora',
    firebaseAuthEmulatorHost: text(env, 'FIREBASE_AUTH_EMULATOR_HOST'),
    googleApplicationCredentials: text(env, 'GOOGLE_APPLICATION_CREDENTIALS'),
    orgIds,
    signupCredits: integer(env, 'SIGNUP_CREDITS', 10, 0, 1_000_000),
    emailHashKey,
    adsConfigPath: resolveFromServer(text(env, 'ADS_CONFIG') ?? 'config/tools_ads.txt'),
    adminKey,
    corsOrigins: list(env, 'CORS_ORIGINS', []),
    appDist: resolveFromServer(text(env, 'APP_DIST') ?? '../app/dist'),
    bodyLimit: integer(env, 'BODY_LIMIT', 64 * 1024, 1024, 10 * 1024 * 1024),
    aiRateLimitPerMinute: integer(env, 'AI_RATE_LIMIT', 30, 1, 1_000_000_000),
    authRateLimitPerMinute: integer(env, 'AUTH_RATE_LIMIT', 60, 1, 1_000_000_000),
    pushPollMs: integer(env, 'PUSH_POLL_MS', 1000, 50, 60_000),
    sessionIdleDays: integer(env, 'SESSION_IDLE_DAYS', 30, 1, 3650),
    sessionMaxDays: integer(env, 'SESSION_MAX_DAYS', 180, 1, 3650),
    accountCheckMinutes: integer(env, 'ACCOUNT_CHECK_MINUTES', 5, 1, 10),
    firebaseTimeoutMs: integer(env, 'FIREBASE_TIMEOUT_MS', 5000, 100, 60_000),
    pushDeviceIdleDays: integer(env, 'PUSH_DEVICE_IDLE_DAYS', 30, 1, 3650),
    pushStreamsPerAddress: integer(env, 'PUSH_STREAMS_PER_ADDRESS', 50, 1, 1_000_000),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    trustProxy,
    requestTimeoutMs: integer(env, 'REQUEST_TIMEOUT_MS', 30_000, 1000, 600_000),
    headersTimeoutMs: integer(env, 'HEADERS_TIMEOUT_MS', 15_000, 1000, 600_000),
    connectionsPerAddress: integer(
      env,
      'CONNECTIONS_PER_ADDRESS',
      trustProxy === false ? 256 : 0,
      0,
      1_000_000,
    ),
    sqliteBusyTimeoutMs: integer(env, 'SQLITE_BUSY_TIMEOUT_MS', 5000, 0, 60_000),
    aiCircuitFailures: integer(env, 'AI_CIRCUIT_FAILURES', 5, 1, 1000),
    aiCircuitCoolOffMs: integer(env, 'AI_CIRCUIT_COOL_OFF_MS', 30_000, 100, 3_600_000),
    aiMaxInFlight: integer(env, 'AI_MAX_IN_FLIGHT', 1000, 1, 1_000_000),
    metricsPort:
      text(env, 'METRICS_PORT') === undefined ? undefined : integer(env, 'METRICS_PORT', 0, 0, 65535),
    metricsHost: text(env, 'METRICS_HOST') ?? '127.0.0.1',
    databasePoolSize: integer(env, 'DATABASE_POOL_SIZE', defaultPoolSize(workers), 1, 1000),
    databaseStartupWaitMs: integer(env, 'DATABASE_STARTUP_WAIT_MS', 60_000, 0, 3_600_000),
    rateLimitStoreTimeoutMs: integer(env, 'RATE_LIMIT_STORE_TIMEOUT_MS', 1000, 10, 60_000),
    rewardVerification,
    admobSsvKeysUrl,
    rewardCallbackWaitMs: integer(env, 'REWARD_CALLBACK_WAIT_MS', 10_000, 0, 10_000),
  };
}
