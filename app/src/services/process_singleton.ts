// The services' `instance`s, made on first use with the process client. A test that resets that
// client (to run a suite on a second database) forgets them all, so none keeps the old client.
const forgetters: (() => void)[] = [];

export function processSingleton<T>(make: () => T): () => T {
  let made: T | undefined;
  forgetters.push(() => (made = undefined));
  return () => (made ??= make());
}

export function forgetProcessSingletons(): void {
  for (const forget of forgetters) forget();
}
