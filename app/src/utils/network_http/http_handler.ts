import { buildSettings } from '@/config/build_settings';
import { debugLog } from '@/core/log';
import { getDataFromLocalStorage, StorageKey } from '@/utils/storage/local_storage';
import type { ApiResult } from './api_result';
import { decodeBody } from './decode_body';
import { describe } from './describe';
import { redactText, redactValue } from './redact';

export type HeaderMap = Record<string, string>;

/** Per-call additions: a Firebase ID token for the session-creating requests, or headers read earlier. */
export interface RequestOptions {
  /** Sent as "Authorization: Bearer …" next to the usual headers. */
  idToken?: string;
  /** Headers built before the call (a request that must outlive a wipe of the store); replaces `getHeaders`. */
  headers?: HeaderMap;
  /** Ends the request early: the call then fails as a request without a reply does. */
  signal?: AbortSignal;
  /** Longest the whole request may take, in ms; `HttpHandler.deadlineMs` when not given. */
  deadlineMs?: number;
}

/** How a streamed request is read and bounded. */
export interface StreamOptions {
  /** Called for each event as it arrives, with its name and data text. */
  onEvent: (name: string, data: string) => void;
  /** Ends the request (the caller's stop). */
  signal?: AbortSignal;
  /** Longest wait for the next event, in ms. */
  idleMs?: number;
  /** Longest the whole request may take, in ms. */
  totalMs?: number;
}

/** The server-sent event parser, once the first stream has loaded it. */
let sseParser: typeof import('eventsource-parser') | undefined;

/** A request the AI answers may take as long as the backend's longest AI deadline, and a little more. */
export const AI_ANSWER_MS = 11 * 60_000;
/** A streamed answer never falls silent this long: the backend sends a comment while the model thinks. */
const STREAM_IDLE_MS = 60_000;

interface LogLabels {
  url: string;
  data?: string;
  header: string;
  code: string;
  body: string;
  success?: string;
  failure: string;
}

const labels = {
  get: {
    url: 'Get URL',
    header: 'Get Header',
    code: 'Get Response Code',
    body: 'Get Response',
    success: 'In Get',
    failure: 'In Get',
  },
  post: {
    url: 'Post URL',
    data: 'Post Data ',
    header: 'Post Header',
    code: 'Post Response Code',
    body: 'Post Response',
    failure: 'In Post',
  },
  put: {
    url: 'Put URL',
    data: 'Put Data',
    header: 'Put Header',
    code: 'PUT Response code',
    body: 'PUT Response',
    success: 'In Put',
    failure: 'In Put',
  },
  delete: {
    url: 'Delete URL',
    data: 'Delete Data',
    header: 'Delete Header',
    code: 'Delete Response Code',
    body: 'Delete Response',
    success: 'In Delete',
    failure: 'In Delete',
  },
} satisfies Record<string, LogLabels>;

const line = (label: string, value: string): void => debugLog(`${label} -- '${value}'`);

/** The one place where the app talks HTTP. No instances: base addresses and operations belong to the class. */
// biome-ignore lint/complexity/noStaticOnlyClass: the client is addressed as a class, with its base addresses as class state.
export class HttpHandler {
  /** Main backend base URL, ending in "/eb/api/v1/". */
  static endPointUrl: string = buildSettings.endPointUrl;
  /** Static host of the ad configuration file, ending in "/". */
  static adsIdLink: string = buildSettings.adsIdLink;
  /** Longest a request may take unless it says otherwise: a reply that never comes fails like no reply. */
  static deadlineMs = 30_000;
  /**
   * Told when our backend refuses a request with 401 that carried a session token, with that token:
   * the backend has ended the session.
   */
  static onSessionRefused: ((token: string) => void) | null = null;

  /** The request headers, with "x-auth-token" only when a token is stored (an empty text counts). */
  static async getHeaders(): Promise<HeaderMap> {
    const token = await getDataFromLocalStorage('STRING', StorageKey.token);
    const headers: HeaderMap = { 'Content-type': 'application/json', Accept: 'application/json' };
    if (token !== null) headers['x-auth-token'] = token;
    headers['x-org-id'] = 'quenra';
    return headers;
  }

  static async getHttpMethod(path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const { url, headers } = await HttpHandler.prepare(labels.get, path, options);
    return HttpHandler.send('GET', url, headers, undefined, labels.get, HttpHandler.deadline(options));
  }

  static async postHttpMethod(data: unknown, path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const { url, headers } = await HttpHandler.prepare(labels.post, path, options, data);
    return HttpHandler.send(
      'POST',
      url,
      headers,
      JSON.stringify(data),
      labels.post,
      HttpHandler.deadline(options),
    );
  }

  static async putHttpMethod(data: unknown, path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const { url, headers } = await HttpHandler.prepare(labels.put, path, options, data);
    const body = data === undefined || data === null ? undefined : JSON.stringify(data);
    return HttpHandler.send('PUT', url, headers, body, labels.put, HttpHandler.deadline(options));
  }

  static async deleteHttpMethod(path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const { url, headers } = await HttpHandler.prepare(labels.delete, path, options);
    return HttpHandler.send('DELETE', url, headers, undefined, labels.delete, HttpHandler.deadline(options));
  }

  /**
   * A POST that asks for server-sent events. Each event goes to `onEvent` as it arrives; the last one is
   * also the result: an "error" event's data is an error body and its "statusCode" the error, any other's
   * data is the reply body. A backend or proxy that answers without a stream gives its reply as
   * `postHttpMethod` would. Throws when the request fails, is stopped, or runs past a deadline.
   */
  static async postHttpStream(data: unknown, path: string, stream: StreamOptions): Promise<ApiResult> {
    const url = HttpHandler.endPointUrl + path;
    const headers = { ...(await HttpHandler.getHeaders()), Accept: 'text/event-stream' };
    line(labels.post.url, url);
    line(labels.post.data, describe(redactValue(data)));
    line(labels.post.header, describe(redactValue(headers)));
    const quiet = new AbortController();
    let idleTimer: ReturnType<typeof setTimeout> | undefined;
    const stillAlive = () => {
      clearTimeout(idleTimer);
      idleTimer = setTimeout(
        () => quiet.abort(new Error('The stream fell silent')),
        stream.idleMs ?? STREAM_IDLE_MS,
      );
    };
    const signal = AbortSignal.any([
      quiet.signal,
      AbortSignal.timeout(stream.totalMs ?? AI_ANSWER_MS),
      ...(stream.signal ? [stream.signal] : []),
    ]);
    stillAlive();
    try {
      return await HttpHandler.send(
        'POST',
        url,
        headers,
        JSON.stringify(data),
        labels.post,
        signal,
        async (response) => {
          if (!response.headers.get('content-type')?.startsWith('text/event-stream') || !response.body)
            return null;
          // The parser loads with the first streamed reply: the splash sends none.
          sseParser ??= await import('eventsource-parser');
          let last: { event?: string; data: string } | undefined;
          let heard = false;
          // Every event a network read holds is handed on in that read's turn, without a wait between.
          const parser = sseParser.createParser({
            onEvent: (event) => {
              heard = true;
              last = event;
              stream.onEvent(event.event ?? 'message', event.data);
            },
            // The backend's comments while the model thinks keep the stream from counting as silent.
            onComment: () => {
              heard = true;
            },
          });
          const reader = response.body.getReader();
          const decoder = new TextDecoder();
          for (let step = await reader.read(); !step.done; step = await reader.read()) {
            parser.feed(decoder.decode(step.value, { stream: true }));
            if (heard) stillAlive();
            heard = false;
          }
          parser.feed(decoder.decode());
          if (!last) throw new Error('The stream ended without a reply');
          return {
            text: last.data,
            status: last.event === 'error' ? errorStatusOf(last.data) : response.status,
          };
        },
      );
    } finally {
      clearTimeout(idleTimer);
    }
  }

  /** The ad configuration file; sent with no headers at all. */
  static async getHttpMethodAds(): Promise<ApiResult> {
    const url = `${HttpHandler.adsIdLink}velora_quenra_ads/tools_ads.txt`;
    line('Get URL adsIdLink', url);
    line(labels.get.header, 'null');
    return HttpHandler.send('GET', url, null, undefined, labels.get, HttpHandler.deadline({}));
  }

  /** The caller's stop, if any, with the request's deadline. */
  private static deadline({ signal, deadlineMs }: RequestOptions): AbortSignal {
    const timeout = AbortSignal.timeout(deadlineMs ?? HttpHandler.deadlineMs);
    return signal ? AbortSignal.any([signal, timeout]) : timeout;
  }

  /**
   * A backend call's address and headers, logged under the method's labels: the URL, the data where the
   * method logs any ("null" for none), the headers.
   */
  private static async prepare(
    log: LogLabels,
    path: string,
    options: RequestOptions,
    data?: unknown,
  ): Promise<{ url: string; headers: HeaderMap }> {
    const url = HttpHandler.endPointUrl + path;
    const headers = await HttpHandler.headersFor(options);
    line(log.url, url);
    if (log.data !== undefined) line(log.data, describe(redactValue(data)));
    line(log.header, describe(redactValue(headers)));
    return { url, headers };
  }

  private static async headersFor(options: RequestOptions): Promise<HeaderMap> {
    const headers = options.headers ? { ...options.headers } : await HttpHandler.getHeaders();
    if (options.idToken !== undefined) headers.Authorization = `Bearer ${options.idToken}`;
    return headers;
  }

  private static async send(
    method: string,
    url: string,
    headers: HeaderMap | null,
    body: string | undefined,
    log: LogLabels,
    signal?: AbortSignal,
    /** Reads a streamed reply to its end; null when the reply is no stream, to be read as usual. */
    readStream?: (response: Response) => Promise<{ text: string; status: number } | null>,
  ): Promise<ApiResult> {
    const wire: HeaderMap = { ...(headers ?? {}) };
    if (body !== undefined && wire['Content-type'])
      wire['Content-type'] = `${wire['Content-type']}; charset=utf-8`;
    // The URL text is parsed once; characters that may not stand in a URI get percent-encoded there.
    const response = await fetch(new URL(url), {
      method,
      headers: headers ? wire : undefined,
      body,
      cache: 'no-store',
      credentials: 'omit',
      signal,
    });
    const streamed = readStream ? await readStream(response) : null;
    const responseHeaders: HeaderMap = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const text =
      streamed?.text ??
      decodeBody(new Uint8Array(await response.arrayBuffer()), response.headers.get('content-type'));
    const status = streamed?.status ?? response.status;
    const secrets = [
      headers?.['x-auth-token'] ?? null,
      headers?.Authorization?.replace(/^Bearer /, '') ?? null,
    ];
    line(log.code, String(status));
    line(log.body, redactText(text, secrets));
    const sessionToken = headers?.['x-auth-token'];
    if (status === 401 && sessionToken) HttpHandler.onSessionRefused?.(sessionToken);
    const ok = status === 200 || status === 201;
    if (ok && log.success) debugLog(`${log.success} '${status}'`);
    if (!ok) debugLog(`${log.failure} 'else - ${status}'`);
    return { body: text, headers: responseHeaders, error_description: ok ? null : String(status) };
  }
}

/** The status an error event's body names; 500 when it names none. */
function errorStatusOf(data: string): number {
  try {
    const code = (JSON.parse(data) as { error?: { statusCode?: unknown } }).error?.statusCode;
    return typeof code === 'number' && code >= 400 && code < 600 ? code : 500;
  } catch {
    return 500;
  }
}
