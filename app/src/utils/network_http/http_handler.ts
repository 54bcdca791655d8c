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
}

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

  /** The request headers, with "x-auth-token" only when a token is stored (an empty text counts). */
  static async getHeaders(): Promise<HeaderMap> {
    const token = await getDataFromLocalStorage('STRING', StorageKey.token);
    const headers: HeaderMap = { 'Content-type': 'application/json', Accept: 'application/json' };
    if (token !== null) headers['x-auth-token'] = token;
    headers['x-org-id'] = 'quenra';
    return headers;
  }

  static async getHttpMethod(path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const url = HttpHandler.endPointUrl + path;
    const headers = await HttpHandler.headersFor(options);
    line(labels.get.url, url);
    line(labels.get.header, describe(redactValue(headers)));
    return HttpHandler.send('GET', url, headers, undefined, labels.get, options.signal);
  }

  static async postHttpMethod(data: unknown, path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const url = HttpHandler.endPointUrl + path;
    const headers = await HttpHandler.headersFor(options);
    line(labels.post.url, url);
    line(labels.post.data, describe(redactValue(data)));
    line(labels.post.header, describe(redactValue(headers)));
    return HttpHandler.send('POST', url, headers, JSON.stringify(data), labels.post, options.signal);
  }

  static async putHttpMethod(data: unknown, path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const url = HttpHandler.endPointUrl + path;
    const headers = await HttpHandler.headersFor(options);
    line(labels.put.url, url);
    line(labels.put.data, describe(redactValue(data)));
    line(labels.put.header, describe(redactValue(headers)));
    const body = data === undefined || data === null ? undefined : JSON.stringify(data);
    return HttpHandler.send('PUT', url, headers, body, labels.put, options.signal);
  }

  static async deleteHttpMethod(path: string, options: RequestOptions = {}): Promise<ApiResult> {
    const url = HttpHandler.endPointUrl + path;
    const headers = await HttpHandler.headersFor(options);
    line(labels.delete.url, url);
    line(labels.delete.data, 'null');
    line(labels.delete.header, describe(redactValue(headers)));
    return HttpHandler.send('DELETE', url, headers, undefined, labels.delete, options.signal);
  }

  /** The ad configuration file; sent with no headers at all. */
  static async getHttpMethodAds(): Promise<ApiResult> {
    const url = `${HttpHandler.adsIdLink}velora_quenra_ads/tools_ads.txt`;
    line('Get URL adsIdLink', url);
    line(labels.get.header, 'null');
    return HttpHandler.send('GET', url, null, undefined, labels.get);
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
    const bytes = new Uint8Array(await response.arrayBuffer());
    const responseHeaders: HeaderMap = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name.toLowerCase()] = value;
    });
    const text = decodeBody(bytes, response.headers.get('content-type'));
    const secrets = [
      headers?.['x-auth-token'] ?? null,
      headers?.Authorization?.replace(/^Bearer /, '') ?? null,
    ];
    line(log.code, String(response.status));
    line(log.body, redactText(text, secrets));
    const ok = response.status === 200 || response.status === 201;
    if (ok && log.success) debugLog(`${log.success} '${response.status}'`);
    if (!ok) debugLog(`${log.failure} 'else - ${response.status}'`);
    return { body: text, headers: responseHeaders, error_description: ok ? null : String(response.status) };
  }
}
