// Start-up's steps (main.tsx) run beside the first screen, which draws without them; whatever
// needs their clients and services waits for them to be done.

let finish: () => void = () => undefined;
const finished = new Promise<void>((resolve) => (finish = resolve));

/** Settles once every start-up step has run, failed ones included. */
export const startUpFinished = (): Promise<void> => finished;

export const markStartUpFinished = () => finish();

/**
 * Lets the browser draw a frame and answer input before the next piece of work. A message, not a
 * timer: it comes at once, and no timer clamping or faked clock holds it back.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
