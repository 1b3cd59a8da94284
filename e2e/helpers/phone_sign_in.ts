import { expect, type Page } from '@playwright/test';

let serial = 0;
/** A number of its own per test, so the stand-in's per-number limits never meet. */
export const newPhone = () => `+91987${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(4, '0')}`;

/** The newest code the stand-in put in its development outbox for `phone`. */
export async function outboxCode(page: Page, phone: string): Promise<string> {
  const messages = (await (await page.request.get(`/dev/v1/sms-outbox?phone=${encodeURIComponent(phone)}`)).json()) as { code: string }[];
  expect(messages.length, `an SMS to ${phone} in the outbox`).toBeGreaterThan(0);
  return messages[0].code;
}

/** Opens the phone sign-in screen over whatever the app shows (the app must have started). */
export async function openPhoneSignIn(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__ticoraApp !== undefined);
  await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/mess-owner-login-screen'));
  await expect(page.getByText('Welcome Back!')).toBeVisible();
}

/** Asks for a code for the ten digits of `phone` ("+91" and ten digits, or the ten alone). */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await page.getByLabel('Mobile Number').fill(phone.replace(/^\+91/, ''));
  await page.getByRole('button', { name: 'Continue' }).click();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByLabel('Digit 1 of 6').tap();
  await page.keyboard.type(code);
}

/**
 * Signs in through the phone sign-in screen as a person would: the number, the SMS code from the
 * outbox, typed into the boxes. Ends once the screen has handed over to the next one.
 */
export async function signInByPhone(page: Page, phone: string): Promise<void> {
  const full = phone.startsWith('+') ? phone : `+91${phone}`;
  await openPhoneSignIn(page);
  await requestCode(page, full);
  await expect(page.getByText('OTP sent to your phone via SMS')).toBeVisible();
  await typeCode(page, await outboxCode(page, full));
  await expect(page.locator('[data-route="/mess-owner-login-screen"]')).toHaveCount(0, { timeout: 15_000 });
}
