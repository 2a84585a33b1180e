import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { KitError, appendQuery, config, kitRequest, proxiedUrl, urlUtils } from './kit-core';

const PROXY = 'https://app.example.go.th/ashx/Proxy.ashx';
const SERVICE = 'https://gis.example.go.th/arcgis/rest/services/QM_ASSET/QM_FORMER_VIEW/MapServer';
const PUBLIC_TILE = 'https://tiles.example.com/arcgis/rest/services/World_Imagery/MapServer/tile/5/14/24';

// Rules live for the whole app, as the kit keeps them; these tests add theirs once.
urlUtils.addProxyRule({ urlPrefix: SERVICE, proxyUrl: PROXY });
urlUtils.addProxyRule({ urlPrefix: 'https://app.example.go.th', proxyUrl: PROXY });

describe('proxy rewriting', () => {
  afterEach(() => {
    config.defaults.io.alwaysUseProxy = false;
    config.defaults.io.proxyUrl = '';
  });

  it.each([
    ['a public tile goes directly', false, PUBLIC_TILE, PUBLIC_TILE],
    ['a registered service goes through the proxy', false, `${SERVICE}/export?f=image`, `${PROXY}?${SERVICE}/export?f=image`],
    ['a registered service, switch on', true, `${SERVICE}?f=json`, `${PROXY}?${SERVICE}?f=json`],
    ['a public tile, switch on', true, PUBLIC_TILE, `${PROXY}?${PUBLIC_TILE}`],
    ['the proxy page itself is never relayed again', true, `${PROXY}?${PUBLIC_TILE}`, `${PROXY}?${PUBLIC_TILE}`],
    [
      'the product server (its own rule) through the proxy',
      false,
      'https://app.example.go.th/reports/x.pdf',
      `${PROXY}?https://app.example.go.th/reports/x.pdf`,
    ],
  ])('%s', (_what, alwaysUseProxy, url, expected) => {
    config.defaults.io.proxyUrl = PROXY;
    config.defaults.io.alwaysUseProxy = alwaysUseProxy;
    expect(proxiedUrl(url)).toBe(expected);
  });

  it('a repeated rule is not added twice and the longest prefix wins', () => {
    const before = urlUtils.proxyRules().length;
    urlUtils.addProxyRule({ urlPrefix: SERVICE, proxyUrl: PROXY });
    urlUtils.addProxyRule({ urlPrefix: `${SERVICE}/0`, proxyUrl: 'https://other/proxy' });
    expect(urlUtils.proxyRules()).toHaveLength(before + 1);
    expect(urlUtils.getProxyRule(`${SERVICE}/0/query`)?.proxyUrl).toBe('https://other/proxy');
    expect(urlUtils.getProxyRule(`${SERVICE}/1/query`)?.proxyUrl).toBe(PROXY);
  });

  it('appends parameters after those the address has, leaving out empty ones', () => {
    expect(appendQuery('https://h/a?f=json', { where: "A = 'x y'", outSR: undefined, n: 0 })).toBe(
      "https://h/a?f=json&where=A%20%3D%20'x%20y'&n=0",
    );
  });
});

describe('kitRequest', () => {
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(() => {
    fetchMock.mockReset();
    vi.stubGlobal('fetch', fetchMock);
    config.defaults.io.proxyUrl = PROXY;
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    config.defaults.io.timeout = 60_000;
    config.defaults.io.errorsHandler = () => undefined;
  });

  it('asks the rewritten address and gives the JSON reply', async () => {
    fetchMock.mockResolvedValue(new Response('{"layers":[]}', { status: 200 }));
    await expect(kitRequest(SERVICE, { query: { f: 'json' } })).resolves.toEqual({ layers: [] });
    expect(fetchMock.mock.calls[0][0]).toBe(`${PROXY}?${SERVICE}?f=json`);
  });

  it.each([
    ['a REST error reply', () => new Response('{"error":{"code":400,"message":"Invalid query","details":["bad where"]}}'), 400, 'Invalid query'],
    ['an HTTP failure', () => new Response('nope', { status: 500 }), 500, undefined],
    ['a reply that is not JSON', () => new Response('<html>', { status: 200 }), 'parse', undefined],
  ])('fails with %s, and the errors handler hears of it', async (_what, reply, code, message) => {
    fetchMock.mockImplementation(async () => reply());
    const handler = vi.fn();
    config.defaults.io.errorsHandler = handler;
    const failure = await kitRequest(`${SERVICE}/0/query`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(KitError);
    expect((failure as KitError).code).toBe(code);
    if (message) expect((failure as KitError).message).toBe(message);
    expect(handler).toHaveBeenCalledWith(failure);
  });

  it('fails after the time-out when the server never answers', async () => {
    vi.useFakeTimers();
    config.defaults.io.timeout = 60_000;
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const pending = kitRequest(`${SERVICE}/0/query`).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    const failure = (await pending) as KitError;
    expect(failure.code).toBe('timeout');
  });

  it('posts the parameters as a form when the address would be too long', async () => {
    fetchMock.mockResolvedValue(new Response('{"features":[]}'));
    const where = `OBJECTID IN (${Array.from({ length: 600 }, (_, i) => i).join(',')})`;
    await kitRequest(`${SERVICE}/1/query`, { query: { f: 'json', where } });
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${PROXY}?${SERVICE}/1/query`);
    expect(init?.method).toBe('POST');
    expect(new URLSearchParams(String(init?.body)).get('where')).toBe(where);
  });
});
