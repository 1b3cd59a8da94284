import type { Page } from '@playwright/test';
import { iconNames } from '../app/src/widgets/icon_names';
import { expect, test } from './fixtures';
import { must, openDashboard, owner } from './helpers/dashboard_owner';
import { newPhone, openPhoneSignIn, requestCode } from './helpers/phone_sign_in';
import { newOwner, passSuccessDialog, screen } from './helpers/registration';

// Every text the icon font turns into a glyph: the names screens pass and the ligatures drawn.
const LIGATURES = new Set([...iconNames()].flatMap(([name, glyph]) => [name, glyph.ligature]));
const words = (text: string) => text.match(/[a-z0-9_]+/g) ?? [];

interface ReadOut {
  /** Icon names a screen reader would say that no visible text on the page accounts for. */
  ligatures: string[];
  /** Buttons and links with nothing to say: an icon-only control without its label. */
  unnamed: string[];
}

/** The page's own words: its text and labels outside the icon glyphs. */
function ownText(page: Page): Promise<string> {
  return page.evaluate(() => {
    const glyph = '[class^="material-icons"]';
    const texts: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.parentElement?.closest(glyph)) texts.push(node.textContent ?? '');
    }
    for (const el of document.body.querySelectorAll(`[aria-label]:not(${glyph}), [placeholder], [alt], [title]`)) {
      texts.push(...['aria-label', 'placeholder', 'alt', 'title'].map((a) => el.getAttribute(a) ?? ''));
    }
    return texts.join(' ');
  });
}

/**
 * What the page's accessibility tree reads out. A tree line is `- role "name" [state]: text`;
 * its name and text are what is spoken. Some icon names are also words ("code", "menu"), so a
 * one-word name counts only when the page's own words (its text and labels outside the glyphs)
 * do not account for it, or when it is all that is said; a name with "_" always counts.
 */
async function readOut(page: Page): Promise<ReadOut> {
  const textBefore = await ownText(page);
  const tree = await page.locator('body').ariaSnapshot();
  const spoken: string[] = [];
  const unnamed: string[] = [];
  for (const line of tree.split('\n')) {
    const m = /^\s*- ([a-z]+)(?: "((?:[^"\\]|\\.)*)")?[^:]*(?::\s*(.*))?$/.exec(line);
    if (!m) continue;
    const [, role, name, text] = m;
    if (name) spoken.push(name);
    if (text) spoken.push(text);
    // A control with children (a line ending in ":") is read out through them.
    if ((role === 'button' || role === 'link') && !name && !text && !line.endsWith(':')) unnamed.push(line.trim());
  }
  // Read on both sides of the snapshot: a snack bar may come or go while it is taken.
  const own = new Set([...words(textBefore), ...words(await ownText(page))]);
  const named = (said: string) => words(said).filter((w) => LIGATURES.has(w) && (w.includes('_') || !own.has(w) || w === said.trim()));
  return { ligatures: [...new Set(spoken.flatMap(named))], unnamed };
}

async function expectReadable(page: Page, where: string) {
  expect(await readOut(page), where).toEqual({ ligatures: [], unnamed: [] });
}

test.describe('screen readers hear labels, not icon names', () => {
  test('the welcome screen, the phone sign-in with both cards, and the e-mail sign-in with its Gmail dialog', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login to Your Account' })).toBeVisible({ timeout: 15_000 });
    await expectReadable(page, 'welcome');

    await openPhoneSignIn(page);
    await expectReadable(page, 'phone card');
    const phone = newPhone();
    await requestCode(page, phone);
    await expect(page.getByText('Verification Code Sent')).toBeVisible();
    await expectReadable(page, 'code card');

    await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/login-screen'));
    await expect(page.getByText('Sign in to continue')).toBeVisible();
    await expectReadable(page, 'e-mail sign-in');
    await page.getByRole('button', { name: 'Login with Gmail' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectReadable(page, 'Gmail dialog');
  });

  test('the dashboard, its quick menu, and the order board with a card of every state', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(
      o.service.from('orders').insert(
        (['pending', 'confirmed', 'preparing', 'ready', 'completed'] as const).map((status, i) => ({
          mess_id: o.messId,
          order_id: `A11Y${i}${crypto.randomUUID().slice(0, 6)}`,
          status,
          total_amount: 90 + i,
          customer_name: 'Meera',
          plan_name: 'Single Meal',
          meal_type: 'Lunch',
        })),
      ),
    );
    await openDashboard(page, o.phone);
    await expectReadable(page, 'dashboard');
    await page.getByRole('button', { name: 'Quick menu' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectReadable(page, 'quick menu');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId }), o.messId);
    const board = page.locator('[data-route="/live-order-management"]');
    await expect(board.locator('[data-order-card="new"]')).toHaveCount(1);
    await expectReadable(page, 'order board, New');
    for (const name of ['Preparing', 'Completed']) {
      await board.getByRole('tab', { name: new RegExp(`^${name}`) }).click();
      await expect(board.locator(`[data-order-card="${name.toLowerCase()}"]`).first()).toBeVisible();
      await expectReadable(page, `order board, ${name}`);
    }
  });

  test('the first wizard steps, and the photo source choices as buttons', async ({ page }) => {
    await newOwner(page);
    await expect(page.getByText('Loading your details...')).toHaveCount(0);
    await expectReadable(page, 'personal details');
    await page.getByLabel('Enter your full name').fill('Asha Kulkarni');
    await page.getByLabel('Enter your email address').fill('asha@example.in');
    await page.getByRole('button', { name: 'Continue to Next Step' }).tap();
    await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
    await expectReadable(page, 'mess information');
    await screen(page, 'MessInformationScreen').getByRole('button', { name: 'Profile Photo' }).tap();
    const sources = page.getByRole('dialog', { name: 'Select Source' });
    for (const name of ['Camera', 'Gallery']) await expect(sources.getByRole('button', { name, exact: true })).toBeVisible();
    await expectReadable(page, 'photo source');
  });
});
