import { useCallback, useMemo, useRef, useState } from 'react';
import { errorText } from './error_text';
import { useMounted } from './navigation/navigator_view';
import { showSnack } from './snack';

export interface ScreenTaskOptions {
  /** The flag's value until the first run ends: a screen that opens on its load's spinner. */
  initiallyBusy?: boolean;
  /**
   * The snack's text for a failure, or undefined for no snack (a failure only logged). Called for
   * every failure, also one that ends after the screen has gone, so it may log. Default: the
   * error's own text.
   */
  errorMessage?: (error: unknown) => string | undefined;
  /** Raises the error snack; default the app's error snack. */
  showError?: (message: string) => void;
}

export interface ScreenTask {
  /** True while a run goes: the spinner and the disabled button. */
  readonly busy: boolean;
  /** False once the screen has left the stack: an await that ends later must not redraw or navigate. */
  readonly isMounted: () => boolean;
  /**
   * Runs `task` with the busy flag on, one at a time: a run asked for while one goes is dropped
   * (a second tap before the button redraws disabled; an effect run twice). A failure raises the
   * error snack while the screen is shown; the run then answers undefined.
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>;
  /**
   * Runs independent loads side by side. One that fails answers undefined, after `onFailure` (by
   * default the task's error handling) has its error, and does not hold back the others.
   */
  all<T extends Record<string, unknown>>(
    loads: { [K in keyof T]: () => Promise<T[K]> },
    onFailure?: (key: keyof T, error: unknown) => void,
  ): Promise<{ [K in keyof T]: T[K] | undefined }>;
}

const plainError = (message: string) => showSnack('error', message);

/** What each screen did by hand around its async steps: the mounted check, the busy flag, the error snack. */
export function useScreenTask(options: ScreenTaskOptions = {}): ScreenTask {
  const { isMounted } = useMounted();
  const [busy, setBusy] = useState(options.initiallyBusy ?? false);
  const running = useRef(false);
  // The latest options, read when a failure happens, so `run` stays one function for the screen's life.
  const latest = useRef(options);
  latest.current = options;

  const fail = useCallback(
    (error: unknown) => {
      const { errorMessage = errorText, showError = plainError } = latest.current;
      const message = errorMessage(error);
      if (message !== undefined && isMounted()) showError(message);
    },
    [isMounted],
  );

  const run = useCallback(
    async <T>(task: () => Promise<T>): Promise<T | undefined> => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await task();
      } catch (error) {
        fail(error);
        return undefined;
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, fail],
  );

  const all = useCallback(
    async <T extends Record<string, unknown>>(loads: { [K in keyof T]: () => Promise<T[K]> }, onFailure?: (key: keyof T, error: unknown) => void) => {
      const keys = Object.keys(loads) as (keyof T)[];
      const values = await Promise.all(
        keys.map((key) =>
          loads[key]().catch((error: unknown) => {
            if (onFailure) onFailure(key, error);
            else fail(error);
            return undefined;
          }),
        ),
      );
      return Object.fromEntries(keys.map((key, i) => [key, values[i]])) as { [K in keyof T]: T[K] | undefined };
    },
    [fail],
  );

  return useMemo(() => ({ busy, isMounted, run, all }), [busy, isMounted, run, all]);
}
