import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads once and gives every caller the same promise', async () => {
    const load = vi.fn().mockResolvedValue('page');
    const once = loadOnce(load);
    const first = once();
    expect(once()).toBe(first);
    expect(await first).toBe('page');
    expect(await once()).toBe('page');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('asks again after a failed load, and keeps the load that worked', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('page');
    const once = loadOnce(load);
    await expect(once()).rejects.toThrow('offline');
    expect(await once()).toBe('page');
    expect(await once()).toBe('page');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
