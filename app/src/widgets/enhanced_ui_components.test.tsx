import { beforeEach, describe, expect, it, vi } from 'vitest';
import { haptics } from '../platform/haptics';
import { act, mount as draw } from '../test/render';
import { AnimatedFloatingButton, AnimatedPressButton } from './enhanced_ui_components';

function mount(node: React.ReactNode) {
  const { container, unmount } = draw(node);
  const target = container.firstElementChild as HTMLElement;
  // React derives leaving from pointerout (toward the page around), as a browser sends it.
  const pointer = (type: string) =>
    act(() => void target.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1, relatedTarget: type === 'pointerout' ? document.body : null })));
  // The click a browser sends after a release on the control; detail 0 is one without a press.
  const click = (detail = 1) => act(() => void target.dispatchEvent(new MouseEvent('click', { bubbles: true, detail })));
  // The scale is the transform of the wrapper, read back from the class MUI gave it.
  const scale = () => /scale\(([\d.]+)\)/.exec(getComputedStyle(target).transform)?.[1] ?? target.dataset.pressed;
  return {
    pointer,
    click,
    pressed: () => target.dataset.pressed === 'true',
    scale,
    unmount,
  };
}

describe('AnimatedPressButton', () => {
  beforeEach(() => haptics.clearCalls());

  // A touch sends its pointer events, then the mouse events and the click where the finger was;
  // the action waits for that click, so a sheet it opens is not the click's target. A click
  // with no press before it is the keyboard's.
  it.each([
    ['a release on it', 1, ['pointerdown', 'pointerup', 'click'], ['light']],
    ['a finger lifted from it', 1, ['pointerdown', 'pointerup', 'pointerout', 'click'], ['light']],
    ['a release and two clicks', 1, ['pointerdown', 'pointerup', 'click', 'click'], ['light']],
    ['a release whose click has not come', 0, ['pointerdown', 'pointerup'], []],
    ['a slide off it', 0, ['pointerdown', 'pointerout', 'pointerup', 'click'], []],
    ['a cancelled press', 0, ['pointerdown', 'pointercancel', 'pointerup', 'click'], []],
    ['a key press', 1, ['key click'], ['light']],
  ])('after %s calls onTap %s times and is back at full size', (_n, taps, events, hapticCalls) => {
    const onTap = vi.fn();
    const w = mount(
      <AnimatedPressButton onTap={onTap}>
        <span>tile</span>
      </AnimatedPressButton>,
    );
    for (const type of events) {
      if (type === 'click') w.click();
      else if (type === 'key click') w.click(0);
      else w.pointer(type);
      if (type === 'pointerdown') expect(w.pressed()).toBe(true);
    }
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(haptics.calls()).toEqual(hapticCalls);
    expect(w.pressed()).toBe(false);
    w.unmount();
  });

  it('shrinks to its pressed scale while held', () => {
    const w = mount(
      <AnimatedPressButton pressedScale={0.95} duration={100}>
        <span>tile</span>
      </AnimatedPressButton>,
    );
    expect(w.scale()).toBe('1');
    w.pointer('pointerdown');
    expect(w.scale()).toBe('0.95');
    w.unmount();
  });
});

describe('AnimatedFloatingButton', () => {
  beforeEach(() => haptics.clearCalls());

  it('on a quick tap calls onPressed once, with a medium haptic, and is back at 1.0', () => {
    const onPressed = vi.fn();
    const w = mount(<AnimatedFloatingButton icon={{ style: 'round', ligature: 'add' }} label="Quick menu" onPressed={onPressed} />);
    w.pointer('pointerdown');
    expect(w.scale()).toBe('0.9');
    w.pointer('pointerup');
    w.click();
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(haptics.calls()).toEqual(['medium']);
    expect(w.scale()).toBe('1');
    w.unmount();
  });

  it('does nothing but come back when the press slides off', () => {
    const onPressed = vi.fn();
    const w = mount(<AnimatedFloatingButton icon={{ style: 'round', ligature: 'add' }} label="Quick menu" onPressed={onPressed} />);
    w.pointer('pointerdown');
    w.pointer('pointerout');
    w.pointer('pointerup');
    w.click();
    expect(onPressed).not.toHaveBeenCalled();
    expect(w.scale()).toBe('1');
    w.unmount();
  });
});
