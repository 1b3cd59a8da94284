import type { Page } from '@playwright/test';

/** Waits until the service worker controls the page: the app's code is then in its precache. */
export async function waitForServiceWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }));
  });
}

export const NO_CONNECTION = 'Please check your internet connection';

/** The view a screen shows in place of what it could not read. */
export const connectionRetry = (page: Page) => page.getByTestId('connection-retry');
