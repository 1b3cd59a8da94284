/*
 * Drives the sized sheet with synthetic pointer events and reads its height back from the
 * data-sheet-size attribute. The cases share one set of sizes and start from an open sheet at 0.7
 * of the screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, mount } from '../test/render';
import { DraggableSheet } from './draggable_sheet';

const SIZES = { initial: 0.7, min: 0.5, max: 0.95 };
const sheet = (open: boolean, onClose = () => undefined) => (
  <DraggableSheet open={open} onClose={onClose} label="Details" sizes={SIZES}>
    <p>content</p>
  </DraggableSheet>
);
const size = () => Number(document.querySelector('[role="dialog"][aria-label="Details"]')?.getAttribute('data-sheet-size'));

/** A drag on the handle by `screens` of the screen's height, upward when positive. */
function drag(screens: number) {
  const band = document.querySelector('[data-testid="drag-handle"]')!.parentElement!;
  const y = 600;
  // Each event gets its own act because the release handler compares the height of the latest
  // render with the minimum, so the move must be rendered first.
  const fire = (type: string, clientY: number) => act(() => band.dispatchEvent(new PointerEvent(type, { bubbles: true, clientY, pointerId: 1 })));
  fire('pointerdown', y);
  fire('pointermove', y - screens * window.innerHeight);
  fire('pointerup', y - screens * window.innerHeight);
}

describe('the draggable sheet', () => {
  // From 0.7, up 0.5 gives 1.2, capped at 0.95; down 0.3 gives 0.4, under the 0.5 minimum, so the
  // release closes.
  it.each([
    ['up past the top stops at the top', 0.5, 0.95, false],
    ['down a little stays where it is let go', -0.1, 0.6, false],
    ['down below the least height closes', -0.3, 0.4, true],
  ])('a drag %s', (_name, screens, after, closes) => {
    const onClose = vi.fn();
    mount(sheet(true, onClose));
    expect(size()).toBe(0.7);
    drag(screens);
    expect(size()).toBeCloseTo(after, 2);
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('opens again at its first height', () => {
    const { rerender } = mount(sheet(true));
    drag(0.2);
    expect(size()).toBe(0.9);
    // The height resets only when open turns from false to true, so the closed render in between
    // is needed.
    rerender(sheet(false));
    rerender(sheet(true));
    expect(size()).toBe(0.7);
  });
});
