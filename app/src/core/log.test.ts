/*
 * Checks that a logged line reaches the console and a bounded buffer, and that the buffer exposed
 * on window stays the live one. The buffer is module state, so it is emptied before each test.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { clearLog, log, logLines } from './log';

beforeEach(() => {
  clearLog();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

it('writes each line to the console and to the buffer', () => {
  log('✅ Firebase initialized successfully');
  expect(console.log).toHaveBeenCalledWith('✅ Firebase initialized successfully');
  expect(logLines()).toEqual(['✅ Firebase initialized successfully']);
});

it('keeps the latest 2,000 lines', () => {
  for (let i = 0; i < 2_005; i++) log(`line ${i}`);
  const lines = logLines();
  expect(lines).toHaveLength(2_000);
  expect([lines[0], lines.at(-1)]).toEqual(['line 5', 'line 2004']);
});

it('shows the live buffer to the browser tests, also after clearing', () => {
  log('before');
  clearLog();
  log('after');
  expect(window.__appLog).toEqual(['after']);
});
