/*
 * Runs a guest into the first wizard step and out again, then checks that the route stack and the
 * stored session agree about where they ended up. The guest cases cross two ways of leaving with
 * two starting states, giving four tests. A last test signs in with a phone number instead and
 * expects the same ways out to change nothing.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInPhoneSession } from './helpers/owner_session';
import { newPhone } from './helpers/phone_sign_in';

const stack = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));
/**
 * The key goes in as an argument because the callback runs in the browser and cannot close over
 * test variables; an absent key gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const stepOne = (page: Page) => page.locator('[data-screen="PersonalDetailsScreen"]');
const welcome = (page: Page) => page.locator('[data-screen="TicoraWelcomeScreen"]');

/** From the welcome screen through "Explore as Guest", as a new owner would. */
async function exploreAsGuest(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Login to Your Account' }).click();
  await page.getByRole('button', { name: 'Explore as Guest' }).click();
  await expect(stepOne(page).getByText('Tell us about yourself')).toBeVisible({ timeout: 15_000 });
}

const ways = {
  'the back arrow': (page: Page) => stepOne(page).getByRole('button', { name: 'Back' }).click(),
  "the browser's back": (page: Page) => page.goBack(),
};

test.describe('a guest leaving the first wizard step', () => {
  for (const [way, goBack] of Object.entries(ways)) {
    for (const reloaded of [false, true]) {
      const where = reloaded ? 'reopened by a reload, with nothing below' : 'as the sign-in left it, above the welcome screen';
      test(`by ${way}, ${where}: the welcome screen, for good`, async ({ page }) => {
        await exploreAsGuest(page);
        expect(await stored(page, 'current_otp_phone')).toContain('anonymous');
        if (reloaded) {
          await page.reload();
          await expect(stepOne(page).getByText('Tell us about yourself')).toBeVisible();
          // With a single entry in the stack, going back has no earlier app route to return to.
          expect(await stack(page)).toEqual(['/onboarding-personal-details']);
        }
        await goBack(page);
        await expect(welcome(page)).toBeVisible();
        expect(await stack(page)).toEqual(['/welcome-screen']);
        // The guest session is over: a reload starts at the welcome screen again.
        await expect.poll(() => stored(page, 'current_otp_user_id')).toBeNull();
        // The poll has to pass first: a reload with the session still stored could reopen the
        // wizard step.
        await page.reload();
        await expect(welcome(page)).toBeVisible();
        expect(await stack(page)).toEqual(['/welcome-screen']);
      });
    }
  }

  test('an owner with a number of their own keeps the step and the session', async ({ page, backend }) => {
    const phone = newPhone();
    await page.goto('/');
    await signInPhoneSession(page, backend, phone);
    // Makes the step the only route; `void` keeps the navigator's return value from being passed
    // back to the test.
    await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/onboarding-personal-details'));
    await expect(stepOne(page).getByText('Tell us about yourself')).toBeVisible();
    await stepOne(page).getByRole('button', { name: 'Back' }).click();
    await page.goBack();
    await expect(stepOne(page)).toBeVisible();
    expect(await stack(page)).toEqual(['/onboarding-personal-details']);
    expect(await stored(page, 'current_otp_phone')).toContain(phone);
  });
});
