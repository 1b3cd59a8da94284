import { markStartUpFinished } from './core/start_up';
import { fetchSplashChunk } from './routes/splash_chunk';
import type { NavigatorController } from './core/navigation/navigator';
import type { LocaleService } from './services/locale_service';
import type { textMap } from './routes/route_args';
import type { BackendClient } from './start_up_steps';

declare global {
  interface Window {
    /** Set by browser tests before the app loads: the name of a start-up step to make fail. */
    __ticoraFailStep?: string;
    /** Handles for browser tests and for a developer's console. */
    __ticoraApp?: {
      client?: BackendClient;
      navigator: () => NavigatorController;
      locale: LocaleService;
      /** The browser tests' build only: route arguments that a page cannot make itself. */
      textMap?: typeof textMap;
    };
  }
}

function splashHandedOver(nav: NavigatorController): Promise<void> {
  return new Promise((resolve) => {
    const stop = nav.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/**
 * Settles once the page has painted the splash with its logo (index.html), so that the code's
 * downloads do not hold it back on a slow network. At once in a hidden page, which paints
 * nothing; after a moment in a browser that reports no paints.
 */
function splashPainted(): Promise<void> {
  return new Promise((resolve) => {
    if (document.visibilityState === 'hidden') return resolve();
    // Buffered: a paint that came before this script is delivered too.
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint', buffered: true });
    setTimeout(resolve, 300);
  });
}

/**
 * Start-up. The page paints the splash itself (index.html); the root view takes it over as soon
 * as its code is here, while start-up's steps run in their order beside it, each in a task of
 * its own. The splash waits for them before it routes.
 */
export async function main() {
  await splashPainted();
  // Fetched at once, neither waiting for the other; the splash's chunk too, which the root view draws first.
  const rootView = import('./root_view');
  const steps = import('./start_up_steps');
  void fetchSplashChunk();
  steps.catch(() => undefined);
  const view = await rootView;
  const shown = view.showRootView();
  // The service worker's precache waits until the splash has handed over to the first real screen.
  const handedOver = splashHandedOver(view.navigator());
  const { runStartUpSteps } = await steps;
  const client = await runStartUpSteps();
  const [{ LocaleService }, { textMap }] = await Promise.all([import('./services/locale_service'), import('./routes/route_args')]);
  window.__ticoraApp = { client, navigator: view.navigator, locale: LocaleService.instance, ...(__TEST_SEAMS__ ? { textMap } : {}) };
  await shown;
  markStartUpFinished();
  if (import.meta.env.PROD) {
    const { registerServiceWorkerAfter } = await import('./platform/service_worker');
    void registerServiceWorkerAfter(handedOver);
  }
}

void main();
