/*
 * Counts the calls to a mocked load to show when loadOnce shares a promise and when it loads
 * afresh.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('loadOnce', () => {
  it('loads at the first ask and hands every ask, those made meanwhile too, the same result', async () => {
    const load = vi.fn(() => Promise.resolve({ made: 1 }));
    const get = loadOnce(load);
    expect(load).not.toHaveBeenCalled();
    // Both asks happen before the load settles, so the second must receive the promise already
    // pending.
    const [first, second] = await Promise.all([get(), get()]);
    expect(await get()).toBe(first);
    expect(second).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again at the next ask after a failure, and keeps what that one gives', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    const get = loadOnce(load);
    // The failure reaches this caller and also clears the stored promise, so the next ask calls
    // load again.
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('code');
    expect(await get()).toBe('code');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
