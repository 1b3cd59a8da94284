/*
 * Checks the bottom bar from outside: what a tap triggers and in which order, which item is marked
 * as current, and which labels and glyphs are drawn. The local mount helper hands each test the
 * buttons in bar order, so a position in that array is also the index expected in onTap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { haptics } from '../platform/haptics';
import { act, mount as draw } from '../test/render';
import { ModernBottomNavigation } from './modern_bottom_navigation';

function mount(currentIndex = 0) {
  const onTap = vi.fn();
  const { container: el, unmount } = draw(<ModernBottomNavigation currentIndex={currentIndex} onTap={onTap} />);
  const buttons = [...el.querySelectorAll('button')];
  return { el, onTap, buttons, unmount };
}

describe('ModernBottomNavigation', () => {
  // The haptics record outlives a single test; entries left from an earlier tap would turn 'tap
  // light' into 'tap light,light'.
  beforeEach(() => haptics.clearCalls());

  it.each([0, 1, 2, 3, 4])('a tap on item %s gives a light haptic, then onTap with its index', (index) => {
    const { buttons, onTap, unmount } = mount(0);
    const order: string[] = [];
    // Reads the haptics record at the moment onTap runs. Were onTap called first, the entry would
    // be 'tap ' with nothing after it.
    onTap.mockImplementation(() => order.push(`tap ${haptics.calls().join(',')}`));
    act(() => buttons[index].click());
    expect(onTap.mock.calls).toEqual([[index]]);
    expect(order).toEqual(['tap light']);
    unmount();
  });

  it('never moves its own selection', () => {
    const { buttons, unmount } = mount(0);
    act(() => buttons[3].click());
    expect(buttons.map((b) => b.getAttribute('aria-current'))).toEqual(['page', null, null, null, null]);
    unmount();
  });

  it('labels four items and shows no label under the centre button', () => {
    const { el, buttons, unmount } = mount(0);
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual(['Dashboard', 'Menu', 'Show QR', 'Payments', 'Profile']);
    // The child selector takes only spans directly under a button, which are the labels; an icon's
    // text sits deeper, inside the fading span.
    const visibleText = [...el.querySelectorAll('button > span[aria-hidden]')].map((s) => s.textContent);
    expect(visibleText).toEqual(['Dashboard', 'Menu', 'Payments', 'Profile']);
    expect(buttons[2].textContent).toBe('qr_code_2');
    unmount();
  });

  // Dashboard has the same glyph in both states, so it reads alike in each row. Profile changes
  // its ligature, and the centre button only its style, from outlined to round.
  it.each([
    [0, ['material-icons-round dashboard', 'material-icons-outlined restaurant_menu', 'material-icons-outlined qr_code_2', 'material-icons-outlined payments', 'material-icons-round person_outline']],
    [4, ['material-icons-round dashboard', 'material-icons-outlined restaurant_menu', 'material-icons-outlined qr_code_2', 'material-icons-outlined payments', 'material-icons-round person']],
    [2, ['material-icons-round dashboard', 'material-icons-outlined restaurant_menu', 'material-icons-round qr_code_2', 'material-icons-outlined payments', 'material-icons-round person_outline']],
  ])('with item %s selected draws the icons %j', (current, icons) => {
    const { el, unmount } = mount(current);
    expect([...el.querySelectorAll('[class^=material-icons]')].map((i) => `${i.className} ${i.textContent}`)).toEqual(icons);
    unmount();
  });
});
