/*
 * Drives the delayed registration with fake timers and a mock host, so that waits of many seconds
 * pass at once and their edges can be checked to the millisecond. One case resolves the
 * first-screen promise, the other leaves it pending and makes the host refuse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorkerAfter } from './service_worker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function host(fails = false) {
  return { register: vi.fn(() => (fails ? Promise.reject(new Error('offline')) : Promise.resolve({}))) };
}

describe('registerServiceWorkerAfter', () => {
  it('waits for the first screen and then a little more, and registers once', async () => {
    const h = host();
    let shown!: () => void;
    const done = registerServiceWorkerAfter(new Promise<void>((r) => (shown = r)), { settleMs: 1000, latestMs: 10_000, host: h });
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.register).not.toHaveBeenCalled();
    shown();
    // The settling time counts from `shown()`, not from the start: nothing at 999 ms, the call at
    // 1000.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.register).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(h.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // This runs well past the 10-second limit, so a latest-moment timer left active would show up
    // as a second call.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(h.register).toHaveBeenCalledTimes(1);
  });

  it('registers at the latest moment when the first screen never comes, and a refusal is no error', async () => {
    const h = host(true);
    const done = registerServiceWorkerAfter(new Promise(() => undefined), { latestMs: 10_000, host: h });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toBeUndefined();
    expect(h.register).toHaveBeenCalledTimes(1);
  });
});
