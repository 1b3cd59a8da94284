import { markStartUpFinished } from './core/start_up';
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
 * Start-up. The page has already painted the splash (index.html); the root view takes it over
 * as soon as its code is here, while start-up's steps run in their order beside it, each in a
 * task of its own. The splash waits for them before it routes.
 */
export async function main() {
  // Both chunks are fetched at once (index.html preloads them); neither waits for the other.
  const rootView = import('./root_view');
  const steps = import('./start_up_steps');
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
