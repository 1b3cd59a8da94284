import { lazy, Suspense, useState, type ComponentType, type LazyExoticComponent } from 'react';

/** A screen whose code lives in its own chunk, fetched on first build or by `preload()`. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

// The page's own background while a chunk arrives: no text, no spinner, nothing that flashes.
const quiet = <div style={{ minHeight: '100dvh' }} />;

/**
 * Loads `name` of the module `load` gives, named as the screen itself. A screen whose chunk is
 * already here renders at once; otherwise it suspends behind the page background.
 */
export function lazyScreen<M, K extends keyof M & string>(load: () => Promise<M>, name: K): LazyScreen<M[K] extends ComponentType<infer P> ? P : never> {
  type P = M[K] extends ComponentType<infer Q> ? Q : never;
  let loading: Promise<ComponentType<P>> | undefined;
  let loaded: ComponentType<P> | undefined;
  const fetchScreen = () =>
    (loading ??= load().then(
      (m) => (loaded = m[name] as ComponentType<P>),
      (e: unknown) => {
        // A preload that failed (offline, say) must not stand for the build that follows it.
        loading = undefined;
        throw e;
      },
    ));
  const Lazy: LazyExoticComponent<ComponentType<P>> = lazy(async () => ({ default: await fetchScreen() }));
  function Screen(props: P & object) {
    // Chosen once per mount: switching from the lazy form to the loaded one would remount the screen.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? (Lazy as ComponentType<P>));
    return (
      <Suspense fallback={quiet}>
        <Shown {...props} />
      </Suspense>
    );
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
