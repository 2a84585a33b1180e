import { describe, it, expect } from 'vitest';
import { buildUsageLog, logFactory } from './usage-log';

describe('usage record', () => {
  it.each([
    ['a desktop browser has no device type', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36', 'desktop', 'Linux'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36', 'mobile', 'Android'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1', 'tablet', 'iOS'],
  ])('%s', (_name, ua, device, os) => {
    const log = buildUsageLog(ua);
    expect(log.DEVICE_TYPE).toBe(device);
    expect(log.OS).toBe(os);
    expect('COUNTRY' in log).toBe(true);
  });

  it('leaves OS out when the parser gives none', () => {
    expect('OS' in buildUsageLog('curl/8.0')).toBe(false);
  });

  it('adds the visitor id to the shared record', async () => {
    const log = buildUsageLog('curl/8.0');
    await logFactory(log, 1000, async () => 'abc123')();
    expect(log.VISITOR_UUID).toBe('abc123');
  });

  it.each([
    ['a fingerprint that never answers', () => new Promise<string>(() => undefined)],
    ['a fingerprint that fails', () => Promise.reject(new Error('blocked'))],
  ])('starts without the visitor id after %s', async (_name, compute) => {
    const log = buildUsageLog('curl/8.0');
    const started = Date.now();
    await logFactory(log, 50, compute)();
    expect(Date.now() - started).toBeLessThan(1000);
    expect('VISITOR_UUID' in log).toBe(false);
  });
});
