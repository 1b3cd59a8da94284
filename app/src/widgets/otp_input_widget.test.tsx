/*
 * Drives the row of code boxes as a keyboard or a paste would and checks the kept text, the focus
 * and the calls of onCompleted. Before each test a new six-box widget is mounted with an empty log
 * and a new mock, so tests share nothing but the helpers. Those query the page on each call and so
 * see the boxes as they are now.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { act, mount, type Mounted, type as typeInto } from '../test/render';
import { OtpInputWidget } from './otp_input_widget';

let mounted: Mounted;
let onCompleted: ReturnType<typeof vi.fn<(code: string) => void>>;

const boxes = () => [...mounted.container.querySelectorAll('input')];
const texts = () => boxes().map((b) => b.value);
/**
 * Gives -1 when no box has the focus, which is how the blur after the last digit is recognised.
 */
const focused = () => boxes().indexOf(document.activeElement as HTMLInputElement);

/** What a keyboard or a paste does to a box: a new value and an input event. */
const type = (i: number, value: string) => typeInto(boxes()[i], value);

beforeEach(async () => {
  clearLog();
  onCompleted = vi.fn<(code: string) => void>();
  mounted = mount(<OtpInputWidget length={6} onCompleted={onCompleted} />);
  // The widget focuses its first box in an animation frame, so the setup waits for one; otherwise
  // a test could start with no box focused.
  await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
});

describe('OtpInputWidget', () => {
  it('focuses the first box after the first frame, with the keyboard and autofill hints', () => {
    expect(focused()).toBe(0);
    expect(boxes().map((b) => [b.inputMode, b.getAttribute('pattern')])).toEqual(Array(6).fill(['numeric', '[0-9]*']));
    expect(boxes()[0].getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('completes six digits once, in order, and blurs the last box', () => {
    '493817'.split('').forEach((d, i) => {
      type(i, d);
      // Box 5 is the last and has no next box to move to, so the check stops before it.
      if (i < 5) expect(focused()).toBe(i + 1);
    });
    expect(onCompleted.mock.calls).toEqual([['493817']]);
    expect(focused()).toBe(-1);
  });

  it('moves back from a deleted box 4 to box 3, which keeps its digit', () => {
    '1234'.split('').forEach((d, i) => type(i, d));
    type(3, '');
    expect(focused()).toBe(2);
    expect(texts()).toEqual(['1', '2', '3', '', '', '']);
  });

  it('completes nothing while box 2 is empty, nor when box 2 is filled later', () => {
    type(0, '1');
    // With box 1 empty the texts join to '12345', five characters for six boxes, so the change of
    // the last box completes nothing.
    for (const i of [2, 3, 4, 5]) type(i, String(i));
    type(1, '9');
    expect(onCompleted).not.toHaveBeenCalled();
    // The row became full when box 1 took the 9, but only the last box triggers completion.
    // Clearing and refilling it gives 1, 9, 2, 3, 4, 7.
    type(5, '');
    type(5, '7');
    expect(onCompleted.mock.calls).toEqual([['192347']]);
  });

  // The inputs of several characters keep their first digit; the lone letter and sign are refused,
  // and the box stays empty.
  it.each([
    ['a pasted code', '123456', '1'],
    ['a letter', 'a', ''],
    ['a sign', '-', ''],
    ['letters before a digit', 'ab7', '7'],
  ])('keeps one digit of %s', (_name, given, kept) => {
    type(0, given);
    expect(texts()[0]).toBe(kept);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  it('completes again after the last digit is deleted and retyped', () => {
    '123456'.split('').forEach((d, i) => type(i, d));
    type(5, '');
    expect(focused()).toBe(4);
    type(5, '9');
    expect(onCompleted.mock.calls).toEqual([['123456'], ['123459']]);
  });

  it('logs indexes, never digits', () => {
    // Digits above the last index, so an index in a line cannot pass for one.
    '987987'.split('').forEach((d, i) => type(i, d));
    expect(onCompleted).toHaveBeenCalled();
    expect(logLines().join('\n')).not.toMatch(/[789]/);
  });
});
