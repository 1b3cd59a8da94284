/*
 * Shows a printed card to the browser's fake camera and expects the mess to switch to it, so the
 * app's real decoding of camera frames is tested. The card's code goes both into the video and
 * into the stock table, since the switch needs the two to match. Requests to other hosts are
 * collected from before the screen opens.
 */
import type { Page } from '@playwright/test';
import { seedQrStock } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { fakeCamera, writeQrVideo } from './helpers/fake_camera';

const NOW = latestIst(13);

async function openQrScreen(page: Page, who: DashboardOwner) {
  await openDashboard(page, who.phone, { at: NOW });
  await page.getByText('Show QR', { exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Attendance QR Code' })).toBeVisible();
}

const CARD = 'TICORA-P-E2ECARD1';

// Chromium's fake camera plays a video of a printed card.
test.use({ launchOptions: fakeCamera(writeQrVideo(CARD)), permissions: ['camera'] });

test.describe('the printed card scanner, on a camera showing a card', () => {

  test('switches to the card it sees', async ({ page, backend }) => {
    test.setTimeout(60_000);
    const who = await owner(backend);
    // The code is inserted by hand because it must equal the one in the video; `seedQrStock` then
    // adds just the mess's current code.
    await must(who.service.from('activation_qr_codes').insert({ code: CARD, kind: 'printed' }).select());
    await seedQrStock(who.service, NOW, { digital: 0, printed: 0, activated: { messId: who.messId!, ownerId: who.ownerId } });
    const elsewhere: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(backend.url) && !r.url().startsWith('data:')) elsewhere.push(r.url());
    });
    await openQrScreen(page, who);
    await page.getByRole('button', { name: 'Add Printed QR Card' }).click();
    // The switch may finish before this check first looks, so either the progress text or the
    // finished code is accepted. The longer timeout leaves time for the camera to start and a
    // frame to be read.
    await expect(page.getByText('Setting up QR Code...').or(page.getByTestId('qr-code-text').getByText(CARD))).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('qr-code-text')).toHaveText(CARD);
    await expect(page.getByText('Printed QR card activated')).toBeVisible();
    // The decoder came with the app: nothing was fetched from anywhere else.
    expect(elsewhere).toEqual([]);
  });
});
