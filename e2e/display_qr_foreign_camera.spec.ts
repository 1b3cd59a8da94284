/*
 * Keeps a card of the wrong form in front of the browser's fake camera and counts the snack bars
 * raised over ten seconds. The count is made inside the page by a mutation observer, because
 * looking at the screen at intervals could miss a bar that came and went. The scanner must still
 * be open at the end.
 */
import type { Page } from '@playwright/test';
import { seedQrStock } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { latestIst, openDashboard, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { fakeCamera, writeQrVideo } from './helpers/fake_camera';

const NOW = latestIst(13);

async function openQrScreen(page: Page, who: DashboardOwner) {
  await openDashboard(page, who.phone, { at: NOW });
  await page.getByText('Show QR', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Attendance QR Code' })).toBeVisible();
}

/**
 * The lower-case prefix is what makes this card foreign.
 */
const FOREIGN_CARD = 'ticora-p-e2ecard2';

// Chromium's fake camera plays a video of a card of another form.
test.use({ launchOptions: fakeCamera(writeQrVideo(FOREIGN_CARD)), permissions: ['camera'] });

test.describe('the printed card scanner, on a camera showing a foreign card', () => {

  test('raises one red snack bar over ten seconds of frames, and stays open', async ({ page, backend }) => {
    test.setTimeout(60_000);
    const who = await owner(backend);
    await seedQrStock(who.service, NOW, { digital: 0, printed: 0, activated: { messId: who.messId!, ownerId: who.ownerId } });
    await openQrScreen(page, who);
    // Each snack bar is a new element: count those that appear.
    await page.evaluate(() => {
      // Installed after the screen has opened, since a page load would discard it, and before the
      // scanner starts, so that the first bar is counted.
      const seen: string[] = [];
      (window as unknown as { __snacks: string[] }).__snacks = seen;
      new MutationObserver(() => {
        // The marker keeps a bar from being counted again when something else in the page changes.
        // Setting it does not wake the observer, which watches child nodes and not attributes.
        for (const el of document.querySelectorAll('[data-snack]:not([data-counted])')) {
          el.setAttribute('data-counted', '');
          seen.push(el.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Add Printed QR Card' }).click();
    await expect(page.getByText('Invalid code. Please scan a Ticora QR code.')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(10_000);
    // Other messages may appear as snack bars too, so just those about an invalid code are
    // counted.
    const snacks = (await page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks)).filter((s) => s.includes('Invalid code'));
    // The card stays in view throughout: one snack bar, however many frames read it.
    expect(snacks).toHaveLength(1);
    await expect(page.getByRole('heading', { name: 'Scan Activation Code' })).toBeVisible();
  });
});
