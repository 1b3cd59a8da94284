/*
 * Exercises the business details step of registration: its field checks, its drafts, and two saves
 * running side by side. Every test opens the step through onStep3, acts through locators confined
 * to that screen, and judges the result by visible messages, captured requests or the stored mess
 * row. Hooks around each test also collect requests that leave the host and fail the test if there
 * are any.
 */
import type { Page, Route } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { newOwner, offHostRequests, reopen, screen } from './helpers/registration';

const step3 = (page: Page) => screen(page, 'BusinessDetailsScreen');
const field = (page: Page, hint: string) => step3(page).getByLabel(hint);
const chip = (page: Page, label: string) => step3(page).getByText(label, { exact: true });
const saveDraft = (page: Page) => step3(page).getByRole('button', { name: 'Save Draft' });
const continueButton = (page: Page) => step3(page).getByRole('button', { name: 'Continue', exact: true });

/**
 * Opens the step directly, without filling in the one before it. The tests rely on the mess name
 * being absent: drafts are stored as Draft Mess, and the final save is refused.
 */
async function onStep3(page: Page) {
  const owner = await newOwner(page);
  await reopen(page, '/onboarding-address');
  await expect(step3(page)).toBeVisible();
  return owner;
}

/**
 * An omitted value leaves its field alone, while an empty string clears it. Passing only a pin
 * therefore keeps the street, city and state already typed.
 */
async function fillAddress(page: Page, values: { street?: string; city?: string; state?: string; pin?: string }) {
  if (values.street !== undefined) await field(page, 'Shop no., Building, Street name').fill(values.street);
  if (values.city !== undefined) await field(page, 'Enter city').fill(values.city);
  if (values.state !== undefined) await field(page, 'Enter state').fill(values.state);
  if (values.pin !== undefined) await field(page, '6-digit PIN').fill(values.pin);
}

async function ownMess(service: SupabaseClient, uid: string) {
  const { data, error } = await service.from('messes').select('name, address, cuisine_types').eq('owner_id', uid);
  if (error) throw new Error(error.message);
  return data;
}

let offHost: string[];
let service: SupabaseClient;
test.beforeEach(({ page, backend }) => {
  offHost = offHostRequests(page, backend);
  service = client(backend, 'service');
});
test.afterEach(() => {
  expect(offHost, 'requests that left the host').toEqual([]);
});

test.describe('step 3: business details', () => {
  test('checks the address on "Continue", and asks for a cuisine before any request', async ({ page }) => {
    await onStep3(page);
    await expect(step3(page).getByText('Select at least one cuisine type')).toBeVisible();
    // An undefined message means that neither PIN error may show. The accepted PIN has to come
    // last, because the steps after the loop need a form that gets past the address checks.
    const cases: [string, string | undefined][] = [
      ['', 'PIN code required'],
      ['12345', 'Enter valid 6-digit PIN'],
      ['abcdef', undefined],
    ];
    await fillAddress(page, { street: '   ', city: ' ', state: '  ' });
    for (const [pin, message] of cases) {
      await fillAddress(page, { pin });
      await continueButton(page).click();
      for (const shown of ['PIN code required', 'Enter valid 6-digit PIN']) {
        await expect(step3(page).getByText(shown, { exact: true }), `PIN "${pin}"`).toHaveCount(shown === message ? 1 : 0);
      }
      // Blanks pass: the checks test for an empty text only.
      for (const refused of ['Address is required', 'City required', 'State required']) await expect(step3(page).getByText(refused, { exact: true })).toHaveCount(0);
    }
    // The last PIN passed, so its press already asked for a cuisine. That snack bar floats over
    // the bottom bar's buttons and holds while the pointer rests on it: the pointer moves off and
    // the bar times out first.
    await page.mouse.move(0, 0);
    await page.clock.runFor(4_000);
    const requests: string[] = [];
    // Attached only now, so requests made while the screen was opening are not counted.
    page.on('request', (r) => void (new URL(r.url()).pathname.startsWith('/rest/') && requests.push(r.url())));
    await continueButton(page).click();
    await expect(page.getByText('Please select at least one cuisine type', { exact: true })).toBeVisible();
    expect(requests).toEqual([]);
    await page.mouse.move(0, 0);
    await page.clock.runFor(4_000);
    await fillAddress(page, { street: '', city: '', state: '' });
    await continueButton(page).click();
    for (const refused of ['Address is required', 'City required', 'State required']) await expect(step3(page).getByText(refused, { exact: true })).toBeVisible();
  });

  test('drafts keep the cuisines in the order chosen, as "Draft Mess" without a profile', async ({ page }) => {
    const { uid } = await onStep3(page);
    await saveDraft(page).click();
    await expect(page.getByText('Draft saved successfully', { exact: true })).toBeVisible();
    expect(await ownMess(service, uid)).toEqual([{ name: 'Draft Mess', address: '', cuisine_types: [] }]);

    await fillAddress(page, { street: '  Lane 4  ' });
    // Taps toggle, and the second round continues from the first. Chinese on, Gujarati on, Chinese
    // off leaves gujarati; tapping Chinese again adds it at the end, giving gujarati, chinese
    // rather than the order of the first taps.
    for (const [taps, stored] of [
      [['Chinese', 'Gujarati', 'Chinese'], ['gujarati']],
      [['Chinese'], ['gujarati', 'chinese']],
    ] as const) {
      for (const label of taps) await chip(page, label).click();
      // Lets the previous success message time out, since the check after the save could otherwise
      // match the old one and read the row too early.
      await page.clock.runFor(5_000);
      await saveDraft(page).click();
      await expect(page.getByText('Draft saved successfully', { exact: true })).toBeVisible();
      expect(await ownMess(service, uid)).toEqual([{ name: 'Draft Mess', address: '  Lane 4  ', cuisine_types: stored }]);
    }
  });

  test('runs both saves at once, each button held by its own, and shows a failed save in red', async ({ page }) => {
    await onStep3(page);
    await fillAddress(page, { street: 'Lane 4', city: 'Pune', state: 'Maharashtra', pin: '411004' });
    await chip(page, 'Bengali').click();
    const held: Route[] = [];
    // The handler only stores the route, so each request stays pending until the test releases it.
    // The end of the pattern keeps longer table names from matching.
    await page.route(/\/rest\/v1\/mess_profiles(\?|$)/, (route) => void held.push(route));
    const [draftButton, finalButton] = [saveDraft(page), continueButton(page)];
    await draftButton.click();
    await expect.poll(() => held.length).toBe(1);
    await expect(step3(page).getByTestId('saving-layer')).toBeVisible();
    await expect(step3(page).getByRole('button', { name: 'Save Draft' })).toHaveCount(0);
    await expect(finalButton).toBeEnabled();
    await finalButton.click();
    await expect.poll(() => held.length).toBe(2);
    // A running save shows a spinner in place of its button's label.
    const buttons = step3(page).locator('button:has(.MuiCircularProgress-root)');
    await expect(buttons).toHaveCount(2);
    for (const b of await buttons.all()) await expect(b).toBeDisabled();
    // The handler is removed before the release, so any later request to this table is not held as
    // well. The two held requests then go on in the order they arrived, the draft's first, and
    // fallback still lets other handlers see them.
    await page.unroute(/\/rest\/v1\/mess_profiles(\?|$)/);
    for (const route of held) await route.fallback();
    // The same missing name ends the two saves differently: the final one is refused and the draft
    // goes through, so both messages must appear.
    await expect(page.getByText('Failed to save: Mess name is required. Please complete Step 2 first.', { exact: true })).toBeVisible();
    await expect(page.getByText('Draft saved successfully', { exact: true })).toBeVisible();
    await expect(step3(page).getByTestId('saving-layer')).toHaveCount(0);
    await expect(saveDraft(page)).toBeEnabled();
    await expect(continueButton(page)).toBeEnabled();
  });
});
