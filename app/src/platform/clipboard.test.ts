/*
 * Checks `copyText` over a source handed in by each test, so no real clipboard is needed. One
 * group has an asynchronous `writeText`, the other only a document with `execCommand`, and a
 * failure in either must come back as false, not as a rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createClipboard, type ClipboardSource } from './clipboard';

describe('clipboard.copyText', () => {
  // Takes the spy off the shared textarea prototype, which would otherwise stay in place for later
  // cases.
  afterEach(() => vi.restoreAllMocks());

  it('resolves true only once the write has ended', async () => {
    // Set when `writeText` is called, as a promise runs its executor at once.
    let finish!: () => void;
    const writeText = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    let answer: boolean | undefined;
    const copying = createClipboard(() => ({ clipboard: { writeText } }))
      .copyText('ORD-1042')
      .then((a) => (answer = a));
    // Lets queued promise callbacks run, so an answer given too early would show up here.
    await Promise.resolve();
    expect([writeText.mock.calls, answer]).toEqual([[['ORD-1042']], undefined]);
    finish();
    await copying;
    expect(answer).toBe(true);
  });

  it.each([
    ['a refused permission', new DOMException('Write permission denied.', 'NotAllowedError')],
    ['a page without focus', new DOMException('Document is not focused.', 'NotAllowedError')],
  ])('reports %s as false', async (_n, error) => {
    const source: ClipboardSource = { clipboard: { writeText: () => Promise.reject(error) } };
    expect(await createClipboard(() => source).copyText('x')).toBe(false);
  });

  describe('without a clipboard (a page over plain http)', () => {
    function page(copies: boolean | 'throws') {
      const selected: string[] = [];
      const execCommand = vi.fn((command: string) => {
        selected.push(`${command}: ${(document.activeElement as HTMLTextAreaElement | null)?.value ?? ''}`);
        if (copies === 'throws') throw new DOMException('Not allowed', 'SecurityError');
        return copies;
      });
      vi.spyOn(HTMLTextAreaElement.prototype, 'select').mockImplementation(function (this: HTMLTextAreaElement) {
        this.focus();
      });
      // `createElement` is bound because the DOM method throws when called on an object that is
      // not a document.
      const source: ClipboardSource = { document: { createElement: document.createElement.bind(document), body: document.body, execCommand } };
      return { clipboard: createClipboard(() => source), selected };
    }

    it.each([
      [true, true],
      [false, false],
      ['throws', false],
    ] as const)('copies the selected text of a field it then removes; the browser answering %s gives %s', async (copies, answer) => {
      const { clipboard, selected } = page(copies);
      expect(await clipboard.copyText('UPI: asha@okaxis')).toBe(answer);
      expect(selected).toEqual(['copy: UPI: asha@okaxis']);
      // Holds for the throwing case too, so the field must be removed even when the copy fails.
      expect(document.querySelector('textarea')).toBeNull();
    });

    it('answers false with no way to copy at all', async () => {
      expect(await createClipboard(() => ({})).copyText('x')).toBe(false);
    });
  });
});
