/*
 * Runs the snack host against the real store of `core/snack`, and `snackLift` against hand-built
 * controls. The first group mounts the host, raises snacks through the store and reads the drawn
 * status box back from the document. The store outlives each test, so it has to be emptied between
 * them, and fake timers stand in for the time a snack stays on show. The second group needs no
 * host: it passes `snackLift` a layer whose positions and scroll offsets are set by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack, queueSnack, showSnack } from '../core/snack';
import { act, button, click, mount, queryButton } from '../test/render';
import { SnackHost, snackLift } from './snack_host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Hiding one snack brings up the next queued one, so this repeats until none is left for the
  // following test to inherit.
  for (let s = currentSnack(); s; s = currentSnack()) act(() => hideSnack(s!.id));
  vi.useRealTimers();
});

const status = () => document.querySelector<HTMLElement>('[role="status"][data-snack]');
const icon = () => status()?.querySelector('[class^="material-icons"]')?.textContent;

describe('SnackHost', () => {
  it.each([
    ['success', 'check_circle'],
    ['error', 'error_outline'],
    ['plain', undefined],
  ] as const)('draws a %s snack with the icon %s', (kind, ligature) => {
    mount(<SnackHost />);
    act(() => void showSnack(kind, 'Saved'));
    expect(status()!.dataset.snack).toBe(kind);
    expect(icon()).toBe(ligature);
  });

  it('shows a queued snack only once the one on show has had its 3 s', async () => {
    mount(<SnackHost />);
    act(() => {
      queueSnack('success', 'Plan added');
      queueSnack('plain', 'Menu published');
    });
    expect(status()!.textContent).toContain('Plan added');
    await act(() => vi.advanceTimersByTimeAsync(2_900));
    expect(status()!.textContent).toContain('Plan added');
    // 2,900 + 200 = 3,100 ms, just past the default 3,000, so the change must fall between the two
    // checks.
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(status()!.textContent).toContain('Menu published');
  });

  it('runs the action of its button once and closes, with no button for a snack without one', async () => {
    mount(<SnackHost />);
    const undo = vi.fn();
    act(() => void showSnack('plain', 'Subscriber removed', { action: { label: 'Undo', onPressed: undo } }));
    // A plain snack has no icon, whose ligature would otherwise count as text here, so the message
    // and the button label stand side by side.
    expect(status()!.textContent).toBe('Subscriber removedUndo');
    await click(button('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(currentSnack()).toBeUndefined();
    act(() => void showSnack('success', 'Saved'));
    expect(queryButton('Undo')).toBeUndefined();
  });
});

describe('snackLift', () => {
  const screenHeight = 844;
  beforeEach(() => vi.stubGlobal('innerHeight', screenHeight));
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  /** A screen whose controls stand at the given rows: [top, bottom, where]. */
  function screenWith(controls: readonly (readonly [top: number, bottom: number, where: 'fixed bar' | 'scroll end' | 'mid scroll'])[]): Element {
    const screen = document.createElement('div');
    screen.dataset.route = '/x';
    for (const [top, bottom, where] of controls) {
      const holder = document.createElement('div');
      if (where === 'fixed bar') holder.style.position = 'fixed';
      else {
        holder.style.overflowY = 'auto';
        // At the end, 400 + 600 reaches 1000 and the button counts as held; at 0 + 600 it can
        // still be scrolled away and is ignored.
        const [scrollTop, clientHeight, scrollHeight] = where === 'scroll end' ? [400, 600, 1000] : [0, 600, 1000];
        Object.defineProperties(holder, { scrollTop: { value: scrollTop }, clientHeight: { value: clientHeight }, scrollHeight: { value: scrollHeight } });
      }
      const button = document.createElement('button');
      // Without a size of its own the button would be dropped, since `snackLift` skips boxes of
      // zero width or height.
      button.getBoundingClientRect = () => DOMRect.fromRect({ x: 16, y: top, width: 358, height: bottom - top });
      holder.append(button);
      screen.append(holder);
    }
    document.body.append(screen);
    return screen;
  }

  // The resting bottom is 844 - 16 = 828, and each obstacle moves it to 8 px above that obstacle's
  // top. With the bar and the floating button it goes 828, 764, then 692, a lift of 136. The
  // column of twelve pushes it up to 112, a lift of 716, which the cap cuts to 422.
  it.each([
    ['nothing under it', [], 0],
    ['a bottom bar fixed to the screen', [[772, 844, 'fixed bar']], 828 - 764],
    ["a form's last button, scrolled to the end", [[760, 812, 'scroll end']], 828 - 752],
    ['a button a scroll can still move', [[760, 812, 'mid scroll']], 0],
    ['a bar, and a floating button above it that the snack would then cover', [[772, 844, 'fixed bar'], [700, 756, 'fixed bar']], 828 - 692],
    ['a column of bars up the screen: half the screen at most', Array.from({ length: 12 }, (_, i) => [780 - i * 60, 836 - i * 60, 'fixed bar'] as [number, number, 'fixed bar']), screenHeight / 2],
  ] as const)('with %s, a 48 px snack floats %s px higher', (_what, controls, lift) => {
    expect(snackLift(48, [screenWith(controls)])).toBe(lift);
  });
});
