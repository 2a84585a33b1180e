/**
 * The part of the map kit that the shell asks for before any map exists: the
 * request layer with its defaults and proxy rules, and the reader of geometry
 * JSON. It knows no map engine, so it stays small; it is loaded lazily, like
 * the rest of the kit, and every request of the kit goes through it.
 */

import { geometryFromJson } from './geometry';

export interface ProxyRule {
  urlPrefix: string;
  proxyUrl: string;
}

const rules: ProxyRule[] = [];

export const urlUtils = {
  /** Relays every request whose address begins with `urlPrefix` through `proxyUrl`; a repeated rule changes nothing. */
  addProxyRule(rule: ProxyRule): void {
    if (!rule.urlPrefix) return;
    if (rules.some((r) => r.urlPrefix === rule.urlPrefix && r.proxyUrl === rule.proxyUrl)) return;
    rules.push({ ...rule });
  },
  /** The rule that applies to `url`: the longest matching prefix. */
  getProxyRule(url: string): ProxyRule | undefined {
    let best: ProxyRule | undefined;
    for (const rule of rules) {
      if (url.startsWith(rule.urlPrefix) && (!best || rule.urlPrefix.length > best.urlPrefix.length)) best = rule;
    }
    return best;
  },
  proxyRules(): readonly ProxyRule[] {
    return rules;
  },
};

/** Request defaults of the kit; the app sets them once the kit has loaded, some parts switch the proxy. */
export interface IoDefaults {
  /** Relay every request through `proxyUrl`, whatever the rules say. */
  alwaysUseProxy: boolean;
  /** Milliseconds a request may take before it fails. */
  timeout: number;
  /** Cross-origin requests are made directly (the proxy is only for the rules and the switch). */
  useCors: boolean;
  proxyUrl: string;
  corsDetection: boolean;
  /** Hosts known to answer cross-origin requests. */
  corsEnabledServers: string[];
  /** Called with every failed request before its caller hears of it. */
  errorsHandler: (error: KitError) => void;
}

export const config: { defaults: { io: IoDefaults } } = {
  defaults: {
    io: {
      alwaysUseProxy: false,
      timeout: 60_000,
      useCors: true,
      proxyUrl: '',
      corsDetection: true,
      corsEnabledServers: [],
      errorsHandler: () => undefined,
    },
  },
};

let kitLocale: string | undefined;
let localeFixed = false;

/** Language of the kit's own texts; like a loaded script, the kit keeps the one of its first load. */
export function setKitLocale(locale: string | undefined): void {
  if (localeFixed) return;
  localeFixed = true;
  kitLocale = locale || undefined;
}

export function getKitLocale(): string | undefined {
  return kitLocale;
}

/** A failed kit request: a transport failure, an HTTP status, a time-out or a REST error reply. */
export class KitError extends Error {
  constructor(
    message: string,
    readonly code?: number | string,
    readonly details: string[] = [],
  ) {
    super(message);
    this.name = 'KitError';
  }
}

function isProxyPage(url: string, proxyUrl: string): boolean {
  return !!proxyUrl && (url === proxyUrl || url.startsWith(`${proxyUrl}?`));
}

/**
 * The address a request of the kit goes to: through the proxy page of the
 * matching rule, else through the default proxy page while the switch is on,
 * else directly. The proxy page takes the whole target address after "?".
 */
export function proxiedUrl(url: string): string {
  const io = config.defaults.io;
  const rule = urlUtils.getProxyRule(url);
  const proxyUrl = rule?.proxyUrl ?? (io.alwaysUseProxy ? io.proxyUrl : '');
  if (!proxyUrl || isProxyPage(url, proxyUrl) || isProxyPage(url, io.proxyUrl)) return url;
  return `${proxyUrl}?${url}`;
}

export type QueryValue = string | number | boolean | null | undefined;

/** `url` with the parameters appended; empty values are left out. */
export function appendQuery(url: string, query: Record<string, QueryValue> = {}): string {
  const text = encodeQuery(query);
  if (!text) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${text}`;
}

function encodeQuery(query: Record<string, QueryValue>): string {
  return Object.entries(query)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Longer addresses go as a POST of the same parameters, as servers cut long query strings. */
const MAX_GET_LENGTH = 2000;

export interface KitRequestOptions {
  query?: Record<string, QueryValue>;
  responseType?: 'json' | 'blob';
  method?: 'GET' | 'POST';
  signal?: AbortSignal;
}

/**
 * One request of the kit, with the request defaults applied: proxy rules and
 * switch, the time-out, and a REST error reply (`{error: …}`) turned into a
 * failure as the kit reports it.
 */
export async function kitRequest<T = unknown>(url: string, options: KitRequestOptions = {}): Promise<T> {
  const io = config.defaults.io;
  const query = options.query ?? {};
  const getUrl = appendQuery(url, query);
  const post = options.method === 'POST' || getUrl.length > MAX_GET_LENGTH;
  const target = post ? url : getUrl;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, io.timeout);
  const onAbort = () => controller.abort();
  options.signal?.addEventListener('abort', onAbort);
  try {
    const init: RequestInit = { signal: controller.signal };
    if (post) {
      init.method = 'POST';
      init.headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
      init.body = encodeQuery(query);
    }
    let response: Response;
    try {
      response = await fetch(proxiedUrl(target), init);
    } catch (error) {
      if (timedOut) throw new KitError('Timeout exceeded', 'timeout');
      throw new KitError(error instanceof Error ? error.message : String(error), 'network');
    }
    if (!response.ok) throw new KitError(`Unable to load ${target} status: ${response.status}`, response.status);
    if (options.responseType === 'blob') return (await response.blob()) as T;
    const text = await response.text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      throw new KitError('Unexpected reply: not JSON', 'parse');
    }
    const restError = (body as { error?: { message?: string; code?: number; details?: string[] } } | null)?.error;
    if (restError) throw new KitError(restError.message ?? 'Error', restError.code, restError.details ?? []);
    return body as T;
  } catch (error) {
    const failure = error instanceof KitError ? error : new KitError(String(error));
    if (!options.signal?.aborted) io.errorsHandler(failure);
    throw failure;
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', onAbort);
  }
}

export const jsonUtils = {
  /** A geometry from its JSON form, with its kind set; null for a record of no kind. */
  fromJson: geometryFromJson,
};
