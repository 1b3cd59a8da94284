import { Component, lazy, Suspense, useState, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { ConnectionRetry } from '../widgets/connection_retry';

/** A screen whose code lives in its own chunk, fetched on first build or by `preload()`. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

// The page's own background while a chunk arrives: no text, no spinner, nothing that flashes.
const quiet = <div style={{ minHeight: '100dvh' }} />;

/** A screen's chunk that could not be fetched (offline before the app was installed, say). */
class ChunkUnavailable extends Error {}

/**
 * Shows the connectivity text with a retry in place of a screen whose chunk did not arrive, rather
 * than losing the whole app to a white page. Anything the screen itself throws goes on up.
 */
class ChunkBoundary extends Component<{ children: ReactNode; onRetry: () => void }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ChunkUnavailable)) throw error;
    return <ConnectionRetry onRetry={this.props.onRetry} />;
  }
}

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
        throw new ChunkUnavailable(`${name} could not be fetched`, { cause: e });
      },
    ));
  // A lazy component keeps its first failure for good, so each retry takes a fresh one.
  const fresh = (): ComponentType<P> => loaded ?? (lazy(async () => ({ default: await fetchScreen() })) as LazyExoticComponent<ComponentType<P>> as ComponentType<P>);
  function Screen(props: P & object) {
    // Chosen once per mount (and per retry): switching from the lazy form to the loaded one would remount the screen.
    const [shown, setShown] = useState(() => ({ Shown: fresh(), attempt: 0 }));
    const { Shown } = shown;
    return (
      <ChunkBoundary key={shown.attempt} onRetry={() => setShown(({ attempt }) => ({ Shown: fresh(), attempt: attempt + 1 }))}>
        <Suspense fallback={quiet}>
          <Shown {...props} />
        </Suspense>
      </ChunkBoundary>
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
