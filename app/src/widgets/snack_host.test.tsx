import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack, queueSnack, showSnack } from '../core/snack';
import { act, button, click, mount, queryButton } from '../test/render';
import { SnackHost } from './snack_host';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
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
    await act(() => vi.advanceTimersByTimeAsync(200));
    expect(status()!.textContent).toContain('Menu published');
  });

  it('runs the action of its button once and closes, with no button for a snack without one', async () => {
    mount(<SnackHost />);
    const undo = vi.fn();
    act(() => void showSnack('plain', 'Subscriber removed', { action: { label: 'Undo', onPressed: undo } }));
    expect(status()!.textContent).toBe('Subscriber removedUndo');
    await click(button('Undo'));
    expect(undo).toHaveBeenCalledTimes(1);
    expect(currentSnack()).toBeUndefined();
    act(() => void showSnack('success', 'Saved'));
    expect(queryButton('Undo')).toBeUndefined();
  });
});
