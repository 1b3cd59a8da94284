/*
 * Checks coupon redemption from the owner's side: typing a code, redeeming it, the refusals, and
 * closing the scanner sheet. Before each test a fresh owner is made, and coupons are inserted
 * through the service client. openCoupons signs in and pushes the screen, then enterCode goes
 * through the scanner to the manual entry field. Results are read from the dialogs, from the
 * request sent, and from the wallet balance the backend calculates.
 */
import type { Page } from '@playwright/test';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { must, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';

const field = (page: Page) => page.getByRole('textbox', { name: 'Coupon code' });

async function openCoupons(page: Page, b: TestBackend, phone: string) {
  await page.goto('/');
  await signInPhoneSession(page, b, phone);
  await page.evaluate(() => {
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/redeem-coupons-screen');
  });
  await expect(page.getByRole('heading', { name: 'Redeem Coupons' })).toBeVisible();
}

/**
 * Starts from the coupons screen with the scanner closed, because its first step needs the "Scan
 * Coupon QR" button.
 */
async function enterCode(page: Page, text: string) {
  await page.getByRole('button', { name: 'Scan Coupon QR' }).click();
  await page.getByRole('button', { name: 'Enter Code Manually' }).tap();
  // The field must open empty each time, so a code from an earlier entry cannot mix with the new
  // one.
  await expect(field(page)).toHaveValue('');
  // Sends one key per character, which runs the field's filter as real typing does.
  await field(page).pressSequentially(text);
}

/**
 * Asks through the page's own client, so the call is made with the app's session. Number() also
 * accepts an amount that arrives as text.
 */
const balance = (page: Page, ownerId: string) =>
  page.evaluate(async (id) => Number((await window.__ticoraApp!.client!.rpc('calculate_wallet_balance', { user_uuid: id })).data), ownerId);

test.describe('coupon redemption', () => {
  let o: DashboardOwner;
  test.beforeEach(async ({ backend }) => {
    o = await owner(backend);
  });

  test('filters the code, redeems it once into the mess pocket, and refuses it again', async ({ page, backend }) => {
    // 49.6 is chosen to tell display from booking: the dialog shows the rounded ₹50 while the
    // balance must grow by 49.6.
    await must(o.service.from('coupons').insert({ code: 'ABC123', value: 49.6, mess_id: o.messId }));
    await openCoupons(page, backend, o.phone);
    await expect(page.getByText('SCAN', { exact: true })).toBeVisible();
    // Taken before redeeming, so the check below measures the difference and does not depend on
    // the opening balance.
    const before = await balance(page, o.ownerId);
    const sent: string[] = [];
    page.on('request', (r) => r.url().includes('/rpc/redeem_coupon') && sent.push(r.postDataJSON().p_code));
    // The dash and the space are filtered out, leaving abc123.
    await enterCode(page, 'abc-12 3');
    await expect(field(page)).toHaveValue('abc123');
    // Would make 16 characters in all; the field keeps the first 12, abc123456789.
    await field(page).pressSequentially('4567890XYZ');
    await expect(field(page)).toHaveValue('abc123456789');
    await field(page).fill('abc123');
    await page.getByRole('button', { name: 'Redeem' }).tap();
    const success = page.getByRole('dialog').filter({ hasText: 'Coupon Redeemed!' });
    await expect(success).toContainText('₹50 added to mess pocket');
    await expect(success).toContainText('Code: ABC123');
    // Typed in lower case but sent in capitals, and sent once.
    expect(sent).toEqual(['ABC123']);
    // Polled because the booking may show a moment later, and compared to six decimals because
    // sums of fractions are not exact in floating point.
    await expect.poll(() => balance(page, o.ownerId)).toBeCloseTo(before + 49.6, 6);
    // A click near the page's corner, outside the dialog, must not dismiss the result; the owner
    // has to press the button.
    await page.mouse.click(5, 5);
    await expect(success).toBeVisible();
    await success.getByRole('button', { name: 'Great!' }).click();

    // Redeems the same code a second time within the same session, which the server must refuse.
    await enterCode(page, 'ABC123');
    await page.getByRole('button', { name: 'Redeem' }).tap();
    const failed = page.getByRole('dialog').filter({ hasText: 'Redemption Failed' });
    await expect(failed).toContainText('Coupon already redeemed');
    await failed.getByRole('button', { name: 'Try Again' }).click();
    await expect(failed).toHaveCount(0);
  });

  test("refuses another mess's coupon with the server's reason", async ({ page, backend }) => {
    const other = await owner(backend);
    // The coupon exists and has not been used, so the refusal can come only from its belonging to
    // the other mess.
    await must(o.service.from('coupons').insert({ code: 'THEIRS1', value: 100, mess_id: other.messId }));
    await openCoupons(page, backend, o.phone);
    await enterCode(page, 'THEIRS1');
    await page.getByRole('button', { name: 'Redeem' }).tap();
    await expect(page.getByRole('dialog').filter({ hasText: 'Redemption Failed' })).toContainText('Coupon not valid for this mess');
  });

  test('an owner without a mess is told the mess is unknown', async ({ page, backend }) => {
    // The empty options give an owner without a mess. This test inserts no coupon, and the message
    // expected is about the mess, not the code.
    const messless = await owner(backend, {});
    await openCoupons(page, backend, messless.phone);
    await enterCode(page, 'ABC123');
    await page.getByRole('button', { name: 'Redeem' }).tap();
    await expect(page.getByRole('dialog').filter({ hasText: 'Redemption Failed' })).toContainText('Unable to identify your mess. Please try again.');
  });

  test('closing the scanner sheet by a drag brings back the button', async ({ page, backend }) => {
    await openCoupons(page, backend, o.phone);
    await page.getByRole('button', { name: 'Scan Coupon QR' }).click();
    const sheet = page.getByRole('dialog', { name: 'Scan QR Code' });
    await expect(sheet).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scan Coupon QR' })).toHaveCount(0);
    const handle = await sheet.getByTestId('drag-handle').boundingBox();
    // Playwright's touchscreen offers taps but no drags, so the gesture is sent through the
    // DevTools protocol, which needs Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The protocol requires an empty list of points when the finger lifts. The other events keep x
    // at the handle's middle, so the drag is purely vertical.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: handle!.x + handle!.width / 2, y }] });
    await touch('touchStart', handle!.y + 2);
    // Moves down in 60 px steps, so that the sheet gets a run of movements to follow instead of a
    // single jump.
    for (let y = handle!.y + 40; y < 840; y += 60) await touch('touchMove', y);
    await touch('touchEnd', 840);
    await expect(sheet).toHaveCount(0);
    // The button was removed while the sheet was open, and its return shows that the screen left
    // its scanning state.
    await expect(page.getByRole('button', { name: 'Scan Coupon QR' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Scanner' })).toBeVisible();
  });
});
