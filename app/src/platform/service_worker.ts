/** What the registration needs of the browser; the real one unless a test gives its own. */
export interface ServiceWorkerHost {
  register(url: string, options: RegistrationOptions): Promise<unknown>;
}

const browserHost = (): ServiceWorkerHost | undefined => (typeof window !== 'undefined' && 'serviceWorker' in window.navigator ? window.navigator.serviceWorker : undefined);

/**
 * Registers the app's service worker once `firstScreenShown` resolves, and `settleMs` after it, so
 * that its precache (the whole shell, several megabytes) does not compete with what the first
 * screen fetches; at the latest after `latestMs`. A browser without service workers, or a build
 * without one (the development server), is left as it is.
 */
export function registerServiceWorkerAfter(
  firstScreenShown: Promise<unknown>,
  { settleMs = 1000, latestMs = 10_000, host = browserHost(), url = '/sw.js' }: { settleMs?: number; latestMs?: number; host?: ServiceWorkerHost; url?: string } = {},
): Promise<void> {
  if (!host) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let started = false;
    const start = () => {
      if (started) return;
      started = true;
      clearTimeout(latest);
      // A registration that fails (offline on a first visit, say) is tried again on the next start.
      host.register(url, { scope: '/' }).then(
        () => resolve(),
        () => resolve(),
      );
    };
    const latest = setTimeout(start, latestMs);
    void firstScreenShown.then(() => setTimeout(start, settleMs));
  });
}
