/*
 * Checks at phone size that the fonts the app loads can draw its texts in the eight listed
 * languages, and which font files it requests for them. The first test takes one signed-in page
 * through the whole language list, so each pass starts from the language the pass before it left
 * on screen. The other two start recording font requests before the first navigation and judge the
 * loaded faces by file name. Labels are looked up in the app's own text tables, so the locators
 * follow the language being shown.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { bn } from '../app/src/core/localization/texts/bn';
import { en } from '../app/src/core/localization/texts/en';
import { gu } from '../app/src/core/localization/texts/gu';
import { hi } from '../app/src/core/localization/texts/hi';
import { kn } from '../app/src/core/localization/texts/kn';
import { mr } from '../app/src/core/localization/texts/mr';
import { ta } from '../app/src/core/localization/texts/ta';
import { te } from '../app/src/core/localization/texts/te';
import { expect, test } from './fixtures';
import { owner, topRoute } from './helpers/dashboard_owner';
import { missingGlyphs } from './helpers/glyphs';
import { openSignedIn } from './helpers/owner_session';

type Table = Readonly<Record<string, string>>;

// The language list in its order: native name, code and the app's table.
const LANGUAGES: [name: string, code: string, table: Table][] = [
  ['English', 'en', en],
  ['हिंदी', 'hi', hi],
  ['मराठी', 'mr', mr],
  ['ગુજરાતી', 'gu', gu],
  ['தமிழ்', 'ta', ta],
  ['తెలుగు', 'te', te],
  ['ಕನ್ನಡ', 'kn', kn],
  ['বাংলা', 'bn', bn],
];

// The bundled faces of the Indian scripts, by file name: the Noto families' and Poppins' own Devanagari.
const SCRIPT_FONT_FILES = /(?:noto-sans-[a-z]+|poppins)-(devanagari|gujarati|tamil|telugu|kannada|bengali)-/;

/**
 * A key absent from a table falls back to its English text. An empty string is kept, since ??
 * replaces only null and undefined.
 */
const say = (table: Table, key: string) => table[key] ?? en[key];
const settings = (page: Page) => page.locator('[data-route="/settings-screen"]');
const profile = (page: Page) => page.locator('[data-route="/profile-screen"]');
/**
 * The sheet is found by its title, so the table must be that of the language on screen when it
 * opens, not of the one about to be picked.
 */
const languageSheet = (page: Page, table: Table) => page.getByRole('dialog', { name: say(table, 'select_language') });

/**
 * The returned array is live: the listener goes on adding to it after the call. Call this before
 * navigating, or the first fonts are missed.
 */
function fontRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'font') seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

async function openSettings(page: Page, backend: TestBackend, language?: string) {
  const o = await owner(backend);
  // An init script runs before the page's own scripts, so the choice is already stored when the
  // app starts. It has to be registered before the sign-in below loads the page.
  if (language) await page.addInitScript((v) => localStorage.setItem('ticora_mess_owner_app_language', JSON.stringify({ type: 'string', value: v })), language);
  await openSignedIn(page, backend, o.phone, ['/profile-screen', '/settings-screen']);
  await expect(settings(page).getByRole('button').first()).toBeVisible();
}

test.describe('fonts for every language', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('in each language the settings and profile screens and the language list draw every glyph', async ({ page, backend }) => {
    test.setTimeout(120_000);
    await openSettings(page, backend);
    // The table of the language now on screen, needed to find the next labels to tap.
    let current = en;
    for (const [name, code, table] of LANGUAGES) {
      await settings(page).getByRole('button', { name: new RegExp(say(current, 'change_language')) }).tap();
      const sheet = languageSheet(page, current);
      await expect(sheet).toBeVisible();
      // Soft checks record a failure and let the loop go on, so one run can report gaps in several
      // languages.
      expect.soft(await missingGlyphs(sheet), `the language list before ${name}`).toEqual([]);
      await sheet.getByRole('button', { name: new RegExp(`^${code.toUpperCase()} `) }).tap();
      await expect(sheet).toBeHidden();
      current = table;
      await expect(settings(page).locator('h1')).toHaveText(say(table, 'settings'));
      expect.soft(await missingGlyphs(settings(page)), `settings in ${name}`).toEqual([]);

      await settings(page).getByRole('button', { name: 'Back' }).tap();
      await expect.poll(() => topRoute(page)).toBe('/profile-screen');
      await expect(profile(page).locator('h1')).toHaveText(say(table, 'profile'));
      await expect(profile(page).getByTestId('personal-info')).toBeVisible();
      expect.soft(await missingGlyphs(profile(page)), `profile in ${name}`).toEqual([]);

      await profile(page).getByRole('button').filter({ hasText: say(table, 'change_language') }).tap();
      await expect.poll(() => topRoute(page)).toBe('/settings-screen');
    }
  });

  test('a first load in English fetches Latin faces only', async ({ page }) => {
    const fonts = fontRequests(page);
    await page.goto('/');
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('/welcome-screen');
    await page.waitForLoadState('networkidle');
    expect(fonts.length).toBeGreaterThan(0);
    // A path ending in "-latin-400-normal.woff2" is filtered out, while one with
    // "-tamil-400-normal" would stay and fail the check. The count above keeps an empty recording
    // from passing.
    expect(fonts.filter((f) => !/-latin(-ext)?-(\d+|wght)-normal|material-icons/.test(f))).toEqual([]);
  });

  test("a chosen language fetches its own script's face; the language list fetches every script's", async ({ page, backend }) => {
    const fonts = fontRequests(page);
    await openSettings(page, backend, 'தமிழ்');
    await expect(settings(page).locator('h1')).toHaveText(ta.settings);
    await page.waitForLoadState('networkidle');
    const scripts = () => [...new Set(fonts.map((f) => f.match(SCRIPT_FONT_FILES)?.[1]).filter(Boolean))].sort();
    expect(scripts()).toEqual(['tamil']);
    await settings(page).getByRole('button', { name: new RegExp(ta.change_language) }).tap();
    await expect(languageSheet(page, ta)).toBeVisible();
    // Eight languages need six script faces here: Hindi and Marathi share Devanagari, and English
    // uses Latin, which the pattern does not capture.
    await expect.poll(scripts).toEqual(['bengali', 'devanagari', 'gujarati', 'kannada', 'tamil', 'telugu']);
  });
});
