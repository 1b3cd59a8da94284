/*
 * Checks in a real browser what the shared widgets look like: icon glyphs, the icons of the first
 * screens, and the colours and outlines of form controls. The icon and control tests open a
 * gallery page whose cells and rows are found by data attributes, while the first-screens test
 * uses the app itself. Results are measured from widths, pixels, computed styles and font requests
 * rather than from class names alone.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { iconNames } from '../app/src/widgets/icon_names';
import { expect, test } from './fixtures';

// Keys that draw one glyph: grouped by font and code point of the bundled font version.
const CODEPOINTS = new Map(
  [...fs.readFileSync(path.join(process.cwd(), 'node_modules/material-icons/css/_codepoints.scss'), 'utf8').matchAll(/"([^"]+)":\s*([0-9a-f]+)/g)].map((m) => [m[1], m[2]]),
);
/**
 * Builds an id from font style and code point, so two keys meet in a group even when their
 * ligature names differ, as long as the font draws both from one code point. Keys that share with
 * no other are dropped.
 */
function sharedGlyphs(): string[][] {
  const groups = new Map<string, string[]>();
  for (const [key, g] of iconNames()) {
    const id = `${g.style}:${CODEPOINTS.get(g.ligature)}`;
    groups.set(id, [...(groups.get(id) ?? []), key]);
  }
  return [...groups.values()].filter((keys) => keys.length > 1);
}

async function fontsLoaded(page: Page) {
  await page.evaluate(async () => {
    // Asks for each font by name, so measuring does not start while one is still loading. Until
    // its font is there, an icon is laid out as the letters of its ligature name.
    await Promise.all(['Material Icons', 'Material Icons Outlined', 'Material Icons Round'].map((f) => document.fonts.load(`24px "${f}"`)));
    await document.fonts.ready;
  });
}

test.describe('icons', () => {
  test('every name of the table draws one glyph at 24 px, and the keys of a pair draw the same pixels', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.goto('/widget_gallery.html?view=icons');
    await expect(page.locator('[data-icon]')).toHaveCount(2102);
    await fontsLoaded(page);
    // A glyph is about 24 px wide, and the upper limit leaves half a pixel for rounding. A
    // ligature the font does not know stays a word and comes out wider. Offenders are returned
    // with their widths, so a failure names them.
    const wide = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-icon]')]
        .map((cell) => [cell.dataset.icon!, cell.querySelector('[class^="material-icons"]')!.getBoundingClientRect().width] as const)
        .filter(([, width]) => width > 24.5 || width < 20),
    );
    expect(wide, 'icons drawn as words rather than glyphs').toEqual([]);
    // The three icon fonts are our own copies, from the app's own assets.
    const fonts = new Set(requests.filter((p) => /material-icons.*\.woff2$/.test(p)).map((p) => p.replace(/-[\w-]{8}\.woff2$/, '')));
    // The eight-character build hash was cut off above, so
    // /assets/material-icons-round-AbCd1234.woff2 counts as /assets/material-icons-round. The set
    // folds repeated requests into one.
    expect([...fonts].sort()).toEqual(['/assets/material-icons', '/assets/material-icons-outlined', '/assets/material-icons-round']);

    const pairs = sharedGlyphs();
    // Guards the loop below, which would pass without comparing anything if the grouping came back
    // empty.
    expect(pairs).toHaveLength(27);
    for (const [a, b] of pairs) {
      const shot = (key: string) => page.locator(`[data-icon="${key}"] [class^="material-icons"]`).screenshot({ animations: 'disabled' });
      // Compares the image files byte for byte, so a single differing pixel fails.
      expect((await shot(a)).equals(await shot(b)), `${a} and ${b}`).toBe(true);
    }
  });
});

test.describe('first screens', () => {
  test('the welcome screen and the phone sign-in draw their icons without an icon font', async ({ page }) => {
    // Registered before the first navigation, so a font requested during start-up is caught too.
    const fonts: string[] = [];
    page.on('request', (r) => {
      if (/material-icons.*\.woff2$/.test(r.url())) fonts.push(r.url());
    });
    await page.goto('/');
    const welcome = page.locator('[data-screen="TicoraWelcomeScreen"]');
    await expect(welcome.locator('svg.material-icons')).toHaveCount(5);
    await page.getByRole('button', { name: 'Login to Your Account' }).tap();
    await expect(page.getByText('Welcome Back!')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Back' }).locator('svg.material-icons')).toBeVisible();
    // Gives a late font request time to be made; checking at once could pass too early.
    await page.waitForLoadState('networkidle');
    expect(fonts).toEqual([]);
  });
});

test.describe('controls', () => {
  // Colours that decide how a control looks, read from the browser.
  const looks = (page: Page, id: string) =>
    page.evaluate((rowId) => {
      const row = document.querySelector(`[data-controls="${rowId}"]`)!;
      const style = (selector: string) => getComputedStyle(row.querySelector(selector)!);
      const thumb = style('.MuiSwitch-thumb');
      const track = style('.MuiSwitch-track');
      const face = style('.AppCheckbox-face');
      const radio = style('.MuiRadio-root');
      // Opacity is read beside each colour because a control faded that way keeps its computed
      // colour, and comparing colours alone would miss it. For the radio it is read on the root
      // and on the drawing inside.
      return {
        thumb: [thumb.backgroundColor, thumb.opacity],
        track: [track.backgroundColor, track.opacity],
        checkbox: [face.backgroundColor, face.borderTopColor, style('.MuiCheckbox-root').opacity],
        radio: [radio.color, radio.opacity, getComputedStyle(row.querySelector('.MuiRadio-root svg')!).opacity],
      };
    }, id);

  test('disabled switch, checkbox and radio look like enabled ones in the same state', async ({ page }) => {
    await page.goto('/widget_gallery.html?view=controls');
    await expect(page.locator('[data-controls]')).toHaveCount(4);
    const onEnabled = await looks(page, 'on-enabled');
    const offEnabled = await looks(page, 'off-enabled');
    // Equality alone would also hold if both states were wrong in the same way, so the fixed
    // colours below pin down the enabled look.
    expect(await looks(page, 'on-disabled')).toEqual(onEnabled);
    expect(await looks(page, 'off-disabled')).toEqual(offEnabled);
    expect(onEnabled.thumb[0]).toBe('rgb(226, 55, 68)');
    // The track's faintness sits in the colour's alpha, 0.3, with opacity left at 1.
    expect(onEnabled.track).toEqual(['rgba(226, 55, 68, 0.3)', '1']);
    expect(offEnabled.thumb[0]).toBe('rgb(255, 255, 255)');
    expect(offEnabled.track).toEqual(['rgb(224, 224, 224)', '1']);
    expect(onEnabled.checkbox[0]).toBe('rgb(226, 55, 68)');
    expect(onEnabled.radio[0]).toBe('rgb(226, 55, 68)');
    expect(offEnabled.radio[0]).toBe('rgb(107, 107, 107)');
  });

  test('a field in error keeps the error colour when focused, with the 2-wide line', async ({ page }) => {
    await page.goto('/widget_gallery.html?view=controls');
    const outline = (field: string) =>
      page.locator(`[data-field="${field}"] .MuiOutlinedInput-notchedOutline`).evaluate((el) => {
        const s = getComputedStyle(el);
        return [s.borderTopColor, s.borderTopWidth];
      });
    // 1.5 px as designed; Chromium snaps it to whole device pixels, so only "under 2" is certain.
    const [colour, width] = await outline('error');
    // Read before any focus, as the starting point for the comparison after it.
    expect(colour).toBe('rgb(228, 59, 79)');
    expect(parseFloat(width)).toBeLessThan(2);
    await page.locator('[data-field="error"] input').focus();
    expect(await outline('error')).toEqual(['rgb(228, 59, 79)', '2px']);
    // The counterpart: a field without an error does change to the focus colour, which shows that
    // the error field's unchanged colour is an exception and not a focus that failed to register.
    await page.locator('[data-field="plain"] input').focus();
    expect(await outline('plain')).toEqual(['rgb(226, 55, 68)', '2px']);
  });

  test('an unchecked checkbox is transparent inside its outline', async ({ page }) => {
    await page.goto('/widget_gallery.html?view=controls');
    const face = page.locator('[data-controls="off-enabled"] .AppCheckbox-face');
    // This is how browsers report a transparent background. A white fill could look the same on a
    // white page but would read rgb(255, 255, 255).
    expect(await face.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await face.evaluate((el) => getComputedStyle(el).borderTopWidth)).toBe('2px');
  });
});
