/*
 * Drives the phone sign-in screen at phone size and checks the lock that three code sends put on
 * it. Each test opens the screen under a page clock, sends codes to one fresh number, going back
 * to the number form between sends, and then reads the lock from the resend dialog or from the
 * form. The first test lets the lock run out by moving the clock; the second clears it by opening
 * the screen again. Together they make 3 + 2 + 3 = 8 sends, which stays under the hourly
 * allowance.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { newPhone, openPhoneSignIn, requestCode } from './helpers/phone_sign_in';

// Its own file, so its own backend: the stand-in allows one client 20 sends an hour.
test.use({
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
});

test.describe('phone sign-in', () => {
  test.describe('the send lock', () => {
    const dialog = (page: Page) => page.getByRole('dialog');
    // Waits at the end until the dialog is gone, so the next call cannot read the old dialog's
    // text. The word after the expected time is part of the match, so "1 minute" does not pass for
    // "1 minutes".
    const resendInLock = async (page: Page, expected: string) => {
      await page.getByRole('button', { name: 'Resend Code' }).tap();
      await expect(dialog(page)).toContainText('Rate Limit Active');
      await expect(dialog(page)).toContainText(`Too many OTP requests. Please wait ${expected} before trying again.`);
      await dialog(page).getByRole('button', { name: 'OK' }).click();
      await expect(dialog(page)).toHaveCount(0);
    };

    test.beforeEach(async ({ page }) => {
      // The clock must be installed before the page loads, or the app's start-up timers would run
      // on real time and runFor could not fire them.
      await page.clock.install();
      await page.goto('/');
      await page.clock.runFor(1600);
      await openPhoneSignIn(page);
      await page.clock.resume();
    });

    test('three sends lock for 5 minutes; the dialog names the minutes left; then a send counts as the first', async ({ page }) => {
      const phone = newPhone();
      for (let i = 0; i < 3; i++) {
        if (i > 0) await page.getByRole('button', { name: 'Use different number' }).click();
        await requestCode(page, phone);
        await expect(page.getByText('Verification Code Sent')).toBeVisible();
      }
      // After 30 s, 270 of the 300 s are left, which is 4.5 minutes; the dialog names 5, so it
      // rounds up.
      await page.clock.runFor(30_000);
      await resendInLock(page, '5 minutes');
      // 300 s from the lock: 30 s have gone; 150 more leave 120.
      await page.clock.runFor(150_000);
      await resendInLock(page, '2 minutes');
      await page.clock.runFor(60_000);
      await resendInLock(page, '1 minute');

      await page.getByRole('button', { name: 'Use different number' }).click();
      await expect(page.getByText(/Please wait \d+ min before trying again/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeDisabled();
      await expect(page.getByRole('button', { name: 'Continue' })).toHaveAttribute('data-locked', 'true');
      // 30 + 150 + 60 + 61 = 301 s since the lock, one second past its end.
      await page.clock.runFor(61_000);
      await expect(page.getByText(/Please wait/)).toHaveCount(0);
      // Counted as the first again: two more sends do not lock.
      for (let i = 0; i < 2; i++) {
        if (i > 0) await page.getByRole('button', { name: 'Use different number' }).click();
        await requestCode(page, phone);
        await expect(page.getByText('Verification Code Sent')).toBeVisible();
      }
      await page.getByRole('button', { name: 'Use different number' }).click();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
      await expect(page.getByText(/Please wait/)).toHaveCount(0);
    });

    test('reopening the screen resets the count and the lock', async ({ page }) => {
      const phone = newPhone();
      for (let i = 0; i < 3; i++) {
        if (i > 0) await page.getByRole('button', { name: 'Use different number' }).click();
        await requestCode(page, phone);
        await expect(page.getByText('Verification Code Sent')).toBeVisible();
      }
      await page.getByRole('button', { name: 'Use different number' }).click();
      await expect(page.getByText('Please wait 5 min before trying again')).toBeVisible();
      // No clock was moved here, so a lock that is gone was cleared by the reopening and did not
      // run out.
      await openPhoneSignIn(page);
      await expect(page.getByText(/Please wait/)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled();
    });
  });
});
