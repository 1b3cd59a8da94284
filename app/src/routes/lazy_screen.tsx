import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { ConnectionRetry } from '../widgets/connection_retry';

/** A screen whose code lives in its own chunk, fetched on first build or by `preload()`. */
export type LazyScreen<P> = ComponentType<P> & { preload: () => Promise<void> };

// The page's own background while a chunk arrives: no text, no spinner, nothing that flashes.
const quiet = <div style={{ minHeight: '100dvh' }} />;

/** The chunk of a screen could not be fetched (offline before the service worker had it, say). */
class ChunkLoadError extends Error {}

/** Shows the connection retry when the chunk failed; any other error goes on up as before. */
class ChunkBoundary extends Component<{ onRetry: () => void; children: ReactNode }, { error: unknown }> {
  state = { error: undefined as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    return (
      <ConnectionRetry
        onRetry={() => {
          this.setState({ error: undefined });
          this.props.onRetry();
        }}
      />
    );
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
        // A fetch that failed must not stand for the next attempt.
        loading = undefined;
        throw new ChunkLoadError(`The screen ${name} could not be loaded`, { cause: e });
      },
    ));
  // React keeps a lazy component's failure, so each attempt after one gets a new one.
  const attempt = (): ComponentType<P> => loaded ?? (lazy(async () => ({ default: await fetchScreen() })) as ComponentType<P>);
  function Screen(props: P & object) {
    // Chosen once per mount (and per retry): switching from the lazy form to the loaded one would remount the screen.
    const [Shown, setShown] = useState(attempt);
    return (
      <ChunkBoundary onRetry={() => setShown(attempt)}>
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
