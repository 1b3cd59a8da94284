/*
 * Checks which language the app starts in for a given browser locale, and that a later switch
 * leaves an open screen intact. The start tests wait for the log line that names the chosen
 * language, then check the html lang attribute and the entry kept in localStorage. The last test
 * switches the language in a running app and proves that a pushed screen was kept, not rebuilt.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const appLog = (page: Page) => page.evaluate(() => [...(window.__appLog ?? [])]);
/**
 * The entry holds the language's own name, such as हिंदी, not a code. A missing entry is read as
 * null, so `?.value` gives undefined and the comparison fails.
 */
const storedLanguage = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('ticora_mess_owner_app_language') ?? 'null') as { type: string; value: string } | null);

async function started(page: Page, language: string) {
  await page.goto('/');
  await expect.poll(() => appLog(page)).toContain(`✅ LocaleService initialized with language: ${language}`);
}

test.describe('a fresh profile on a Hindi device', () => {
  test.use({ locale: 'hi-IN' });

  test('stores हिंदी and draws Devanagari with the bundled font', async ({ page }, testInfo) => {
    await started(page, 'हिंदी');
    expect(await storedLanguage(page)).toEqual({ type: 'string', value: 'हिंदी' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
    expect(await appLog(page)).toContain('📱 Device locale: hi-IN, language code: hi');
    // The shell's own font stack, on a text of the app's Hindi table.
    await page.evaluate(() => {
      // The paragraph sets no font of its own, and its letters make the browser load a face that
      // covers them, since web fonts are fetched only when text needs them.
      const p = document.createElement('p');
      p.id = 'devanagari';
      p.textContent = 'भाषा सफलतापूर्वक बदल दी गई';
      document.body.append(p);
    });
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      // Faces that are declared but not fetched have another status and drop out. Quotes are
      // stripped from the family, giving names like Noto Sans Devanagari 400.
      return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family.replace(/"/g, '')} ${f.weight}`);
    });
    expect(faces).toContain('Noto Sans Devanagari 400');
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('devanagari')!).fontFamily)).toMatch(/^Inter, "Noto Sans Devanagari"/);
    await testInfo.attach('devanagari', { body: await page.locator('#devanagari').screenshot(), contentType: 'image/png' });
  });
});

test.describe('a Tamil device in Sri Lanka', () => {
  test.use({ locale: 'ta-LK' });

  // The region of the device is not kept: ta-LK leads to ta-IN.
  test('gets Tamil for India', async ({ page }) => {
    await started(page, 'தமிழ்');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ta-IN');
    expect((await storedLanguage(page))?.value).toBe('தமிழ்');
  });
});

test.describe('a French device', () => {
  test.use({ locale: 'fr-FR' });

  test('gets English, and stores "English"', async ({ page }) => {
    await started(page, 'English');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-IN');
    expect((await storedLanguage(page))?.value).toBe('English');
  });
});

test.describe('switching language', () => {
  test('redraws the app while a pushed screen keeps what was typed into it', async ({ page }) => {
    await started(page, 'English');
    // Let the start screen settle on wherever it sends a fresh profile.
    await page.waitForTimeout(2000);
    // The void keeps evaluate from waiting on whatever push returns.
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/terms-of-service'));
    const top = page.locator('[data-route="/terms-of-service"]');
    await expect(top).toBeVisible();
    // A field the screen does not own: it survives only if the screen is not built again.
    await top.evaluate((el) => {
      const input = document.createElement('input');
      input.id = 'typed';
      el.append(input);
      // Kept for the identity check below: a new input with the same id and text would pass the
      // value check but not this one.
      (window as { __typedField?: Element }).__typedField = input;
    });
    await page.locator('#typed').fill('half-typed note');
    await page.evaluate(() => window.__ticoraApp!.locale.setLanguage('मराठी', { notify: true }));
    await expect(page.locator('html')).toHaveAttribute('lang', 'mr-IN');
    await expect(page.locator('#typed')).toHaveValue('half-typed note');
    expect(await page.evaluate(() => document.getElementById('typed') === (window as { __typedField?: Element }).__typedField)).toBe(true);
    expect(await appLog(page)).toContain('🌐 Language changed to: मराठी (mr)');
    expect((await storedLanguage(page))?.value).toBe('मराठी');
  });
});
