import { useEffect, useState, type ComponentType } from 'react';
import { ConnectionRetry } from '../widgets/connection_retry';

/** A screen whose code lives in its own chunk, fetched on first build or by `preload()`. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

// The page's own background while a chunk arrives: no text, no spinner, nothing that flashes.
const quiet = <div style={{ minHeight: '100dvh' }} />;

/**
 * Loads `name` of the module `load` gives, named as the screen itself. A screen whose chunk is
 * already here renders at once; otherwise the page background shows until the chunk arrives.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name] as ComponentType<P>),
      (e: unknown) => {
        // A fetch that failed must not stand for the next attempt.
        loading = undefined;
        throw e;
      },
    ));
  // Not React.lazy: Suspense holds back a boundary's content for 300 ms after its fallback showed,
  // which every first visit of a screen would wait out. A chunk that failed offers the retry;
  // an error the screen itself throws goes on up to the boundaries above.
  function Screen(props: P & object) {
    const [shown, setShown] = useState<{ screen?: ComponentType<P>; failed?: boolean }>(() => ({ screen: loaded }));
    useEffect(() => {
      if (shown.screen || shown.failed) return;
      let current = true;
      fetchScreen().then(
        (screen) => current && setShown({ screen }),
        () => current && setShown({ failed: true }),
      );
      return () => void (current = false);
    }, [shown]);
    if (shown.failed) return <ConnectionRetry onRetry={() => setShown({ screen: loaded })} />;
    const Shown = shown.screen;
    return Shown ? <Shown {...props} /> : quiet;
  }
  Screen.displayName = name;
  // The route table's test and React's own tools name a screen by its function name.
  Object.defineProperty(Screen, 'name', { value: name });
  return Object.assign(Screen as ComponentType<P>, {
    preload: () =>
      fetchScreen().then(
        () => undefined,
        () => undefined,
      ),
  });
}
