import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SERVER_ROOT, SettingsError } from '../src/settings.js';

describe('loadSettings', () => {
  it('has working defaults that do not depend on the working directory', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      aiProvider: 'offline',
      firebaseProjectId: 'demo-velora',
      orgIds: ['quenra'],
      signupCredits: 10,
      adminKey: undefined,
      corsOrigins: [],
      aiTimeoutMs: 60_000,
      aiAnswerMaxChars: 8000,
      aiContentMaxChars: 40_000,
      sqliteBusyTimeoutMs: 5000,
      rateLimitStoreTimeoutMs: 1000,
      sessionIdleDays: 30,
      sessionMaxDays: 180,
      accountCheckMinutes: 5,
      firebaseTimeoutMs: 5000,
      pushDeviceIdleDays: 30,
      pushStreamsPerAddress: 50,
    });
    expect(settings.database).toEqual({
      kind: 'sqlite',
      file: path.resolve(SERVER_ROOT, '..', 'data', 'velora.sqlite'),
    });
    expect(settings.adsConfigPath).toBe(path.join(SERVER_ROOT, 'config', 'tools_ads.txt'));
    expect(settings.appDist).toBe(path.resolve(SERVER_ROOT, '..', 'app', 'dist'));
  });

  it.each([
    ['postgres://u@127.0.0.1:5432/db', { kind: 'postgres', url: 'postgres://u@127.0.0.1:5432/db' }],
    ['postgresql://u@h/db', { kind: 'postgres', url: 'postgresql://u@h/db' }],
    [':memory:', { kind: 'sqlite', file: ':memory:' }],
    ['sqlite:data/x.sqlite', { kind: 'sqlite', file: path.join(SERVER_ROOT, 'data', 'x.sqlite') }],
  ])('reads DATABASE_URL %s', (url, expected) => {
    expect(loadSettings({ DATABASE_URL: url }).database).toEqual(expected);
  });

  it.each([
    [{}, 10],
    [{ WORKERS: '15' }, 5],
    [{ WORKERS: '64' }, 2],
    [{ WORKERS: '15', DATABASE_POOL_SIZE: '20' }, 20],
  ])('sizes the PostgreSQL pool for %o as %i connections per process', (env, size) => {
    expect(loadSettings(env).databasePoolSize).toBe(size);
  });

  it.each([
    [undefined, false, 256],
    ['false', false, 256],
    ['true', 1, 0],
    ['2', 2, 0],
    ['10.0.0.1, 192.168.0.0/16,::1', ['10.0.0.1', '192.168.0.0/16', '::1'], 0],
  ])('reads TRUST_PROXY %s as %o, capping connections per address at %i', (raw, trust, cap) => {
    const settings = loadSettings(raw === undefined ? {} : { TRUST_PROXY: raw });
    expect(settings.trustProxy).toEqual(trust);
    expect(settings.connectionsPerAddress).toBe(cap);
  });

  it('refuses a TRUST_PROXY that is neither a hop count nor addresses', () => {
    expect(() => loadSettings({ TRUST_PROXY: 'yes please' })).toThrow(SettingsError);
  });

  it('reads lists and numbers', () => {
    const settings = loadSettings({
      ORG_ID: 'quenra, other',
      CORS_ORIGINS: 'http://localhost:5173',
      PORT: '9000',
    });
    expect(settings.orgIds).toEqual(['quenra', 'other']);
    expect(settings.corsOrigins).toEqual(['http://localhost:5173']);
    expect(settings.port).toBe(9000);
  });

  it.each([
    [{ AI_PROVIDER: 'magic' }, /AI_PROVIDER/],
    [{ AI_PROVIDER: 'openai' }, /AI_API_KEY/],
    [{ PORT: 'eighty' }, /PORT/],
    [{ SIGNUP_CREDITS: '-5' }, /SIGNUP_CREDITS/],
    [{ ORG_ID: 'Bad Org' }, /ORG_ID/],
    [{ ADMIN_KEY: 'short' }, /ADMIN_KEY/],
    [{ AI_ANSWER_MAX_CHARS: '10' }, /AI_ANSWER_MAX_CHARS/],
    [{ AI_CONTENT_MAX_CHARS: 'lots' }, /AI_CONTENT_MAX_CHARS/],
    [{ SQLITE_BUSY_TIMEOUT_MS: '600000' }, /SQLITE_BUSY_TIMEOUT_MS/],
    [{ RATE_LIMIT_STORE_TIMEOUT_MS: '0' }, /RATE_LIMIT_STORE_TIMEOUT_MS/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    // Sessions of a disabled or deleted account must end within 10 minutes.
    [{ ACCOUNT_CHECK_MINUTES: '11' }, /ACCOUNT_CHECK_MINUTES/],
  ])('refuses %j with a clear message', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('accepts the openai provider with only a local base URL', () => {
    expect(loadSettings({ AI_PROVIDER: 'openai', AI_BASE_URL: 'http://127.0.0.1:8081/v1' }).aiProvider).toBe(
      'openai',
    );
  });
});
