/*
 * Tests lazyScreen by mounting the wrappers it makes and steering when, and whether, their load
 * function delivers. Counter plays the screen: its text shows that the props came through, and its
 * count shows whether its state lived on. Chunks that arrive late come from deferred, failing ones
 * from a mock that rejects once, and act lets the promises and the redraws that follow finish
 * before the text is read.
 */
import { Component, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, mount } from '../test/render';
import { lazyScreen } from './lazy_screen';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  );
}

function deferred() {
  // The executor of a Promise runs at once, so resolve is set before deferred returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (m: { Counter: typeof Counter }) => void;
  const promise = new Promise<{ Counter: typeof Counter }>((r) => (resolve = r));
  return { promise, resolve };
}

describe('lazyScreen', () => {
  it('shows the quiet background until the chunk arrives, then the screen with its props', async () => {
    const chunk = deferred();
    const Screen = lazyScreen(() => chunk.promise, 'Counter');
    const shown = mount(<Screen label="Meals" />);
    // Empty text alone would also fit a component that drew nothing, hence the check for the
    // background's div that follows.
    expect(shown.text()).toBe('');
    expect(shown.container.firstElementChild?.tagName).toBe('DIV');
    await act(async () => chunk.resolve({ Counter }));
    expect(shown.text()).toBe('Meals 0');
  });

  it('fetches the chunk once for preloads and builds, and renders a preloaded screen at once', async () => {
    const load = vi.fn(async () => ({ Counter }));
    const Screen = lazyScreen(load, 'Counter');
    await Promise.all([Screen.preload(), Screen.preload()]);
    const shown = mount(<Screen label="Plans" />);
    expect(shown.text()).toBe('Plans 0');
    mount(<Screen label="Again" />);
    // Two overlapping preloads share one promise, and the two mounts find the component already
    // loaded, so four uses make one call.
    expect(load).toHaveBeenCalledTimes(1);
    expect(Screen.name).toBe('Counter');
  });

  it('keeps the screen and its state when it redraws after arriving', async () => {
    const chunk = deferred();
    const Screen = lazyScreen(() => chunk.promise, 'Counter');
    const shown = mount(<Screen label="Orders" />);
    await act(async () => chunk.resolve({ Counter }));
    act(() => shown.container.querySelector('button')!.click());
    // If the redraw swapped the component or passed through the background again, Counter would be
    // mounted afresh and show 'Orders 0'.
    shown.rerender(<Screen label="Orders" />);
    expect(shown.text()).toBe('Orders 1');
  });

  it('a failed preload resolves quietly and the build after it fetches the chunk again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ Counter });
    const Screen = lazyScreen(load as () => Promise<{ Counter: typeof Counter }>, 'Counter');
    // The failure is swallowed for the caller, but the wrapper has cleared its stored promise, so
    // the mount that follows makes the second call to load.
    await expect(Screen.preload()).resolves.toBeUndefined();
    const shown = mount(<Screen label="Menu" />);
    await act(async () => undefined);
    expect(shown.text()).toBe('Menu 0');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a chunk that cannot be fetched shows the connectivity text, and its retry fetches it again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Counter });
    const Screen = lazyScreen(load as () => Promise<{ Counter: typeof Counter }>, 'Counter');
    const shown = mount(<Screen label="Orders" />);
    await act(async () => undefined);
    expect(shown.text()).toContain('Please check your internet connection');
    // The click sets a new state without the failure; that runs the wrapper's effect again, which
    // calls load a second time and gets Counter.
    await act(async () => shown.container.querySelector('button')!.click());
    expect(shown.text()).toBe('Orders 0');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('an error the screen itself throws is not taken for a missing connection', async () => {
    function Broken(): never {
      throw new Error('bad row');
    }
    const Screen = lazyScreen(async () => ({ Broken }), 'Broken');
    // With the chunk already here, the screen draws, and so throws, inside the mount call that
    // expect wraps.
    await Screen.preload();
    // React reports the error it rethrows; the test only needs to see it leave.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      expect(() => mount(<Screen />)).toThrow('bad row');
    } finally {
      errors.mockRestore();
    }
  });

  it('offers the connection retry when the chunk cannot be fetched, and the retry shows the screen', async () => {
    const load = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ Counter });
    const Screen = lazyScreen(load as () => Promise<{ Counter: typeof Counter }>, 'Counter');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shown = mount(<Screen label="Menu" />);
    await act(async () => undefined);
    const retry = shown.container.querySelector('[data-testid="connection-retry"]')!;
    expect(retry.textContent).toContain('Retry');
    await act(async () => retry.querySelector('button')!.click());
    expect(shown.text()).toBe('Menu 0');
  });

  it('leaves an error of the screen itself to the boundaries above it', async () => {
    function Broken(): never {
      throw new Error('drawn wrong');
    }
    const Screen = lazyScreen(async () => ({ Broken }), 'Broken');
    await Screen.preload();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const caught: unknown[] = [];
    // A plain error boundary: getDerivedStateFromError swaps the children for the text, and
    // componentDidCatch keeps the error so that the test can compare its message with the one the
    // screen threw.
    class Above extends Component<{ children: ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(e: unknown) {
        caught.push(e);
      }
      render() {
        return this.state.failed ? 'above caught it' : this.props.children;
      }
    }
    const shown = mount(
      <Above>
        <Screen />
      </Above>,
    );
    expect(shown.text()).toBe('above caught it');
    expect((caught[0] as Error).message).toBe('drawn wrong');
  });
});
