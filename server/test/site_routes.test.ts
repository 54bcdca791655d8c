import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SERVER_ROOT } from '../src/settings.js';
import { startTestServer, type TestServer } from './helpers/test_server.js';

describe('site routes', () => {
  let server: TestServer;
  let appDist: string;

  beforeAll(async () => {
    appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'velora-dist-'));
    fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>Velora AI Tools</title>');
    fs.mkdirSync(path.join(appDist, 'assets'));
    fs.writeFileSync(path.join(appDist, 'assets', 'main.js'), 'console.log("app")');
    server = await startTestServer({ APP_DIST: appDist, CORS_ORIGINS: 'http://localhost:5173' });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(appDist, { recursive: true, force: true });
  });

  async function get(pathname: string, headers: Record<string, string> = {}) {
    const response = await fetch(`${server.url}${pathname}`, { headers });
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  it('serves the built app at / and its files', async () => {
    const page = await get('/');
    expect(page.status).toBe(200);
    expect(page.text).toContain('<title>Velora AI Tools</title>');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(page.headers.get('content-security-policy')).toContain("img-src 'self' data: blob:;");
    expect(page.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(\)(,|$)/);
    expect(page.headers.get('permissions-policy')).toMatch(/(^|, )geolocation=\(\)(,|$)/);
    expect((await get('/assets/main.js')).text).toBe('console.log("app")');
  });

  it.each(['/home', '/chat/history', '/profile?tab=2'])(
    'answers the app page %s with index.html',
    async (pathname) => {
      const page = await get(pathname);
      expect(page.status).toBe(200);
      expect(page.text).toContain('<title>Velora AI Tools</title>');
    },
  );

  it('answers a missing file and unknown API paths with 404, not the app page', async () => {
    expect((await get('/assets/missing.js')).status).toBe(404);
    const api = await get('/eb/api/v1/unknown');
    expect(api.status).toBe(404);
    expect(JSON.parse(api.text)).toEqual({ error: { statusCode: 404, message: expect.any(String) } });
  });

  it('serves the ad configuration file without authentication', async () => {
    const file = await get('/velora_quenra_ads/tools_ads.txt');
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(file.text).toBe(fs.readFileSync(path.join(SERVER_ROOT, 'config', 'tools_ads.txt'), 'utf8'));
  });

  it('lets the configured origin read the API and the ad file, and no other', async () => {
    const allowed = await get('/velora_quenra_ads/tools_ads.txt', { origin: 'http://localhost:5173' });
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const preflight = await fetch(`${server.url}/eb/api/v1/chatbot/chat`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,x-auth-token,x-org-id',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-auth-token');
    const other = await get('/velora_quenra_ads/tools_ads.txt', { origin: 'http://evil.example' });
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('answers /healthz', async () => {
    const health = await get('/healthz');
    expect(health.status).toBe(200);
    expect(JSON.parse(health.text)).toEqual({ status: 'ok' });
  });

  it('documents every API route at /docs', async () => {
    expect((await get('/docs')).status).toBe(200);
    const openapi = JSON.parse((await get('/docs/json')).text);
    const paths = Object.keys(openapi.paths);
    for (const route of [
      '/eb/api/v1/user/{firebaseId}',
      '/eb/api/v1/user/add',
      '/eb/api/v1/chatbot/chat',
      '/eb/api/v1/chatbot/chat/history',
      '/eb/api/v1/chatbot/chat/archive',
      '/eb/api/v1/chatbot/essay',
      '/eb/api/v1/chatbot/blog',
    ]) {
      expect(paths).toContain(route);
    }
  });
});

describe('site routes before the app is built', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer({ APP_DIST: path.join(os.tmpdir(), 'velora-no-such-dist') });
  });
  afterAll(async () => server.close());

  it('says how to build the app instead of failing', async () => {
    const response = await fetch(`${server.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build');
  });
});
