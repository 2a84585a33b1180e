import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstValueFrom } from 'rxjs';
import { AssetTranslateLoader } from './translation-loader';

describe('AssetTranslateLoader', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const serve = (reply: () => Promise<Response>) => {
    const fetchMock = vi.fn(reply);
    vi.stubGlobal('fetch', fetchMock);
    return fetchMock;
  };

  it("reads the language's file from the app's assets", async () => {
    const fetchMock = serve(async () => new Response(JSON.stringify({ OK: 'ตกลง' }), { status: 200 }));
    await expect(firstValueFrom(new AssetTranslateLoader().getTranslation('th'))).resolves.toEqual({ OK: 'ตกลง' });
    expect(fetchMock).toHaveBeenCalledWith('./assets/i18n/th.json');
  });

  it.each<[string, () => Promise<Response>]>([
    ['a missing file', async () => new Response('not found', { status: 404 })],
    ['a file that is not JSON', async () => new Response('<html>', { status: 200 })],
    ['a list in place of a table', async () => new Response('["OK"]', { status: 200 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives no texts for %s, and says why in the console', async (_name, reply) => {
    serve(reply);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(firstValueFrom(new AssetTranslateLoader().getTranslation('en'))).resolves.toEqual({});
    expect(warn).toHaveBeenCalledOnce();
  });
});
