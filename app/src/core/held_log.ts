import { log } from './log';

/** Where a load writes its log lines. */
export type Say = (line: string) => void;

/**
 * Starts a load before its turn in a sequence of steps. What it logs is held until its turn comes,
 * then written, so the log reads as if the steps had run one after another. A load whose turn
 * never comes is left unread, its lines unwritten. `say`: where the lines go at its turn (a load
 * that is itself held passes its own).
 */
export function startEarly<T>(run: (say: Say) => Promise<T>, say: Say = log): () => Promise<T> {
  let held: string[] | undefined = [];
  const result = (async () => run((line) => (held ? held.push(line) : say(line))))();
  // Its failure is for its turn to take: until then it must not count as unhandled.
  result.catch(() => undefined);
  return () => {
    if (held) for (const line of held) say(line);
    held = undefined;
    return result;
  };
}
