import { vi } from 'vitest';

const ioTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs `work` under a fake setTimeout whose clock jumps to the next timer whenever one is set,
 * so pauses between attempts (the data client waits 1, 2 and 4 s before retrying a read that
 * failed) take no real time. Real I/O and the date stay real, so the local backend answers as
 * ever. Meant for pauses that follow a failure: a time limit raced against a request still in
 * flight would end early here.
 */
export async function skipPauses<T>(work: () => Promise<T>): Promise<T> {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    let done = false;
    const result = work().finally(() => (done = true));
    // Settles only through the await below; this keeps a rejection from counting as unhandled meanwhile.
    result.catch(() => undefined);
    while (!done) {
      await ioTurn();
      if (vi.getTimerCount() > 0) await vi.advanceTimersToNextTimerAsync();
    }
    return await result;
  } finally {
    vi.useRealTimers();
  }
}
