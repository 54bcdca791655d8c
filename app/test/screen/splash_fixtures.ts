import { once } from 'node:events';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { appInfoService } from '@/platform/app_info';
import type { AppLifecyclePort, LifecycleState } from '@/platform/app_lifecycle/port';
import { HttpHandler } from '@/utils/network_http/http_handler';
import { configFile, fullRecord, withKeys } from '../controller/ad_fixtures';

/** A configuration record with every key; the update keys and ad switches as given. */
export function launchRecord(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return withKeys(
    { openAdsShow: false, appVersion: '1.0.8', isNormalUpdate: false, isForceUpdate: false, ...changes },
    fullRecord,
  );
}

export interface ConfigHost {
  reply: { status: number; body: string };
  /** Holds every answer until `release`. */
  hold(): void;
  release(): void;
  close(): Promise<void>;
}

// The app's page and the file host are different origins in tests, as a static host would be.
const crossOrigin = { 'Access-Control-Allow-Origin': '*' };

/** The ad configuration's host on a loopback port; HttpHandler fetches the file from it. */
export async function startConfigHost(body = configFile([launchRecord()])): Promise<ConfigHost> {
  let held: ServerResponse[] | null = null;
  const host = { reply: { status: 200, body } };
  const answer = (response: ServerResponse) => {
    response.writeHead(host.reply.status, { ...crossOrigin, 'Content-Type': 'text/plain; charset=utf-8' });
    response.end(host.reply.body);
  };
  const server = createServer((request, response) => {
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { ...crossOrigin, 'Access-Control-Allow-Headers': '*' });
      response.end();
    } else if (held) held.push(response);
    else answer(response);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  HttpHandler.adsIdLink = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return Object.assign(host, {
    hold() {
      held = [];
    },
    release() {
      const waiting = held ?? [];
      held = null;
      for (const response of waiting) answer(response);
    },
    async close() {
      server.closeAllConnections();
      server.close();
      await once(server, 'close');
    },
  });
}

/** The app's foreground state, moved by the test. */
export class ScriptedLifecycle implements AppLifecyclePort {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get observers(): number {
    return this.listeners.size;
  }

  emit(state: LifecycleState): void {
    for (const listener of this.listeners) listener(state);
  }

  onStateChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onBack(): () => void {
    return () => undefined;
  }
}

/** The installed version the platform reports. */
export function installVersion(version: string): void {
  appInfoService.set({ getVersion: async () => version });
}
