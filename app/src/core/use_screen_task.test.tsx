/*
 * Exercises `useScreenTask` through a small probe screen pushed over a plain one, so that a test
 * can also pop it while work is pending. The probe hands the hook's newest result to the test
 * through a shared variable and puts the busy flag into the DOM. Promises settled by hand decide
 * when a task ends, which lets a test look at the state before and after. The snack function is
 * spied on, since that is where an error surfaces by default. `open` has to come before any use of
 * `task` or `busy`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, mountScreens, type MountedScreens } from '../test/render';
import * as snack from './snack';
import { useScreenTask, type ScreenTask, type ScreenTaskOptions } from './use_screen_task';

let screens: MountedScreens;
// Puts the real `showSnack` back, so that no spy or its recorded calls reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before the return, which is what the `!` marks promise.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

let task: ScreenTask;
/**
 * Counts over the whole file and is not reset, so a test compares it with an earlier reading.
 */
let renders = 0;
function Probe({ options }: { options?: ScreenTaskOptions }) {
  task = useScreenTask(options);
  renders++;
  return <p data-busy={task.busy}>probe</p>;
}

function open(options?: ScreenTaskOptions) {
  screens = mountScreens({ '/': () => <p>below</p>, '/probe': () => <Probe options={options} /> });
  void screens.push('/probe');
  return screens.nav;
}

/**
 * The attribute's text, "true" or "false", or undefined when no probe is in the document.
 */
const busy = () => screens.container.querySelector('[data-busy]')?.getAttribute('data-busy');

describe('useScreenTask', () => {
  it('holds the busy flag from the start of a run to its end, whether it succeeds or fails', async () => {
    vi.spyOn(snack, 'showSnack').mockImplementation(() => undefined);
    open({ initiallyBusy: true });
    expect(busy()).toBe('true');
    // The second turn runs on the same mounted screen, so it also shows that the first run gave
    // its lock back.
    for (const outcome of ['ok', 'fails'] as const) {
      const step = deferred<string>();
      let answer: Promise<string | undefined> | undefined;
      // `void` keeps the promise from `act`, which stays synchronous; `run` sets the flag before
      // its first await, so the redraw is already done on the next line.
      act(() => void (answer = task.run(() => step.promise)));
      expect(busy()).toBe('true');
      await act(async () => (outcome === 'ok' ? step.resolve('done') : step.reject(new Error('no'))));
      expect(await answer).toBe(outcome === 'ok' ? 'done' : undefined);
      expect(busy()).toBe('false');
    }
  });

  it('drops a run asked for while one goes', async () => {
    open();
    const step = deferred<void>();
    const first = vi.fn(() => step.promise);
    const second = vi.fn(async () => undefined);
    act(() => void task.run(first));
    // Can be awaited while the first task is still pending, because a dropped run answers at once;
    // a queued one would hang here.
    await act(async () => void (await task.run(second)));
    await act(async () => step.resolve());
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    await act(async () => void (await task.run(second)));
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ScreenTaskOptions | undefined, string | undefined]>([
    ['the error text by default', undefined, 'Mess profile not found'],
    ['the screen’s own text', { errorMessage: (e) => `Error: ${(e as Error).message}` }, 'Error: Mess profile not found'],
    ['no snack for a failure only logged', { errorMessage: () => undefined }, undefined],
  ])('raises %s for a failure', async (_n, options, shown) => {
    const show = vi.spyOn(snack, 'showSnack').mockImplementation(() => undefined);
    open(options);
    await act(async () => void (await task.run(() => Promise.reject(new Error('Mess profile not found')))));
    // The second argument of `showSnack` is the message; the first is the snack's kind.
    expect(show.mock.calls.map((c) => c[1])).toEqual(shown === undefined ? [] : [shown]);
  });

  it('raises the error through the screen’s own snack when it has one', async () => {
    const plain = vi.spyOn(snack, 'showSnack');
    const showError = vi.fn();
    open({ showError });
    await act(async () => void (await task.run(() => Promise.reject(new Error('Upload failed')))));
    expect(showError).toHaveBeenCalledWith('Upload failed');
    expect(plain).not.toHaveBeenCalled();
  });

  it('neither redraws nor raises a snack for a task that ends after the screen has gone, but still hands over its error', async () => {
    const show = vi.spyOn(snack, 'showSnack');
    const seen = vi.fn(() => 'Upload failed');
    const nav = open({ errorMessage: seen });
    const step = deferred<void>();
    act(() => void task.run(() => step.promise));
    const { isMounted } = task;
    act(() => nav.pop());
    expect(isMounted()).toBe(false);
    // Read after the pop, so that renders caused by the pop itself do not count.
    const before = renders;
    await act(async () => step.reject(new Error('late')));
    expect(renders).toBe(before);
    // The message function is called before the mounted check, so it sees the late error although
    // no snack follows.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(show).not.toHaveBeenCalled();
  });

  it('runs loads side by side; one that fails answers undefined and holds back none of the others', async () => {
    open();
    const slow = deferred<number>();
    const started: string[] = [];
    const failures: [string, string][] = [];
    let loaded: Promise<Record<string, unknown>> | undefined;
    act(() => {
      loaded = task.all(
        {
          metrics: () => (started.push('metrics'), slow.promise),
          reviews: () => (started.push('reviews'), Promise.reject(new Error('no reviews'))),
          name: async () => (started.push('name'), 'Asha'),
        },
        (key, e) => failures.push([String(key), (e as Error).message]),
      );
    });
    // Every load has started while `slow` is still pending, so none waits for the one before it.
    expect(started).toEqual(['metrics', 'reviews', 'name']);
    await act(async () => slow.resolve(7));
    expect(await loaded).toEqual({ metrics: 7, reviews: undefined, name: 'Asha' });
    expect(failures).toEqual([['reviews', 'no reviews']]);
  });
});
