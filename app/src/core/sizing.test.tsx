/*
 * Checks the pure size arithmetic first, then the hook that feeds it the window's size. The hook
 * tests redefine `window.innerWidth`, since components share one kept reading that is renewed on a
 * resize event or when the first component subscribes.
 */
import { describe, expect, it } from 'vitest';
import { act, mount } from '../test/render';
import { screenSizing, useScreen } from './sizing';

describe('screenSizing', () => {
  it.each([
    ['the design phone', 390, 16],
    ['a narrow phone, scaled no further down than 320', 280, (16 * 320) / 390],
    ['a wide phone', 430, (16 * 430) / 390],
    ['a desktop, within the 480 column', 1920, (16 * 480) / 390],
  ])('scales type on %s', (_case, width, size) => {
    // Width 280 is raised to 320 for type only, giving 16 * 320 / 390, about 13.13; 1920 is first
    // cut to the 480 column.
    expect(screenSizing(width, 800).sp(16)).toBeCloseTo(size, 10);
  });

  it('takes widths in the column and heights in the window', () => {
    const screen = screenSizing(1920, 1000);
    expect([screen.pw(50), screen.ph(10)]).toEqual([240, 100]);
  });
});

describe('useScreen', () => {
  it('redraws with the new sizes when the window is resized', async () => {
    function Probe() {
      const { pw, sp } = useScreen();
      return <span>{`${pw(100)} ${sp(39)}`}</span>;
    }
    const resize = (width: number) => {
      // Configurable, so that the next call, and the getter in the test below, can define the
      // property again.
      Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
      window.dispatchEvent(new Event('resize'));
    };
    // No component is subscribed yet, so the event changes nothing; mounting the first one rereads
    // the window and finds 390.
    resize(390);
    const { container } = mount(<Probe />);
    expect(container.textContent).toBe('390 39');
    await act(async () => resize(320));
    expect(container.textContent).toBe('320 32');
  });

  it('reads the window once for many components, not once each', async () => {
    let reads = 0;
    Object.defineProperty(window, 'innerWidth', { configurable: true, get: () => (reads++, 390) });
    function Probe() {
      return <span>{useScreen().pw(10)}</span>;
    }
    const { container } = mount(
      <>
        {Array.from({ length: 50 }, (_, i) => (
          <Probe key={i} />
        ))}
      </>,
    );
    expect(container.textContent).toBe('39'.repeat(50));
    // A few reads are allowed for the first subscription; one per component would make at least
    // 50.
    expect(reads).toBeLessThan(5);
  });
});
