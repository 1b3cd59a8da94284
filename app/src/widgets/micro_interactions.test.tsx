/*
 * Checks the loader's food icon under fake timers: when it changes, how many timers are pending,
 * and what is left after unmounting. Each test draws its own copy through the local mount helper.
 * The fake clock has to be in place before that, because the component sets its first timer on
 * mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, mount as draw } from '../test/render';
import { FoodLoadingIndicator } from './micro_interactions';

describe('FoodLoadingIndicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function mount(message = '') {
    const { container: el, unmount } = draw(<FoodLoadingIndicator size={80} message={message} />);
    const icon = () => el.querySelector('[class^=material-icons]')!.textContent;
    return { el, icon, unmount };
  }

  it('shows each food in turn: the first step after 0.5 s, then every 0.8 s', () => {
    const { icon, unmount } = mount();
    const seen: [number, string | null][] = [[0, icon()]];
    for (const [at, step] of [[500, 500], [1300, 800], [2100, 800], [2900, 800]]) {
      // Stopping 1 ms short of each step pins the moment of the change: at 499 ms the icon is
      // still 'restaurant', and 1 ms later it is 'local_pizza'.
      act(() => vi.advanceTimersByTime(step - 1));
      expect(icon(), `just before ${at} ms`).toBe(seen.at(-1)![1]);
      act(() => vi.advanceTimersByTime(1));
      seen.push([at, icon()]);
    }
    expect(seen).toEqual([
      [0, 'restaurant'],
      [500, 'local_pizza'],
      [1300, 'ramen_dining'],
      [2100, 'breakfast_dining'],
      [2900, 'restaurant'],
    ]);
    unmount();
  });

  it('runs a chain of single steps, which ends when the loader goes', () => {
    const { unmount } = mount();
    // 700 ms lies between the first step (500) and the second (1300), so the one pending timer is
    // the follow-up that the first step set.
    act(() => vi.advanceTimersByTime(700));
    expect(vi.getTimerCount()).toBe(1);
    const errors = vi.spyOn(console, 'error');
    unmount();
    expect(vi.getTimerCount()).toBe(0);
    act(() => vi.advanceTimersByTime(5000));
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the gap under the square when the message is empty', () => {
    const { el, unmount } = mount('');
    const column = el.firstElementChild!;
    expect(column.children).toHaveLength(3);
    expect(column.children[2].textContent).toBe('');
    unmount();
  });
});
