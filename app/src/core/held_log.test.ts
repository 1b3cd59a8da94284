/*
 * Starts loads ahead of their turn and compares the order of lines in the real logger's buffer.
 * Each load runs at once; calling the function that startEarly gave back is its turn, which
 * releases held lines and hands over the result.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { startEarly } from './held_log';
import { clearLog, log, logLines } from './log';

beforeEach(() => {
  clearLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

const tick = () => new Promise((r) => setTimeout(r, 0));

it('holds what an early load logs until its turn, then logs it live', async () => {
  let finish: (v: number) => void = () => undefined;
  const second = startEarly(async (say) => {
    say('second: started');
    const v = await new Promise<number>((r) => (finish = r));
    say('second: done');
    return v;
  });
  await tick();
  log('first: done');
  // Taking the turn writes the held line synchronously, so the log can be checked while the load
  // is still waiting for finish.
  const answer = second();
  expect(logLines()).toEqual(['first: done', 'second: started']);
  finish(7);
  expect(await answer).toBe(7);
  expect(logLines()).toEqual(['first: done', 'second: started', 'second: done']);
});

it('hands a failure to its turn, and writes nothing for a turn that never comes', async () => {
  const failing = startEarly(async (say) => {
    say('failing: tried');
    throw new Error('down');
  });
  startEarly(async (say) => say('skipped: ran'));
  // The rejection settles here, before the test has attached a handler of its own.
  await tick();
  await expect(failing()).rejects.toThrow('down');
  expect(logLines()).toEqual(['failing: tried']);
});
