/*
 * Drives the plan step of the owner's onboarding: plans are built in two tabs, stored with "Next"
 * or passed over with "Skip for Now". Each test seeds an owner of its own with the service client,
 * signs in and puts the step on the screen through the app's navigator. Added plans live on the
 * screen until "Next" sends them, so the tests watch the write requests as well as the stored
 * rows. The remaining tests cover items typed but not added, the messages beside the fields, and
 * the tabs.
 */
import type { Locator, Page, Request } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedOwnerState } from '../backend/seed/owner_states';
import { client } from '../backend/test/clients';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { signInPhoneSession } from './helpers/owner_session';

let serial = 0;
/**
 * Two digits come from the process id and three from a counter, so workers running side by side
 * rarely share a number. Process 4321 starts with +9198764, 21 and 001, which makes +919876421001.
 */
const nextPhone = () => `+9198764${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;
const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name);
// The step's two writes: the plan rows and the wizard progress in the users row.
const isStepWrite = (r: Request) => r.method() !== 'GET' && r.method() !== 'HEAD' && ['/rest/v1/plans', '/rest/v1/users'].includes(new URL(r.url()).pathname);
const isPlanInsert = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === '/rest/v1/plans';

/** An owner whose registration stands at the plan step (a mess profile, no plans), on that step. */
async function ownerOnPlans(page: Page, backend: TestBackend, service: SupabaseClient) {
  const phone = nextPhone();
  const { id } = await seedOwnerState(service, phone, { messProfile: true });
  // The plans refer to the mess profile and not to the owner, so its id is what the later row
  // checks filter by.
  const { data } = await service.from('mess_profiles').select('id').eq('owner_id', id).single().throwOnError();
  await page.goto('/');
  await signInPhoneSession(page, backend, phone);
  // void drops the navigator's return value, so evaluate neither waits for it nor tries to copy
  // it. The step becomes the only entry on the stack.
  await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/onboarding-plans'));
  await expect(page.getByRole('heading', { name: 'Regular Meal Plans' })).toBeVisible();
  return { profileId: (data as { id: string }).id, phone };
}

/**
 * Both forms have a plan_name and a price input, so a field is looked up inside its own form.
 */
const field = (form: Locator, name: string) => form.locator(`input[name="${name}"]`);

/**
 * Each item goes through the same two entries and is taken by "Add item" before the next is typed.
 * The function does not wait for the new card; callers check for it.
 */
async function addRegular(page: Page, name: string, price: string, items: [string, string][]) {
  const form = page.getByTestId('regular-plan-form');
  await field(form, 'plan_name').fill(name);
  await field(form, 'price').fill(price);
  for (const [item, qty] of items) {
    await field(form, 'item_name').fill(item);
    await field(form, 'item_quantity').fill(qty);
    await form.getByRole('button', { name: 'Add item' }).click();
  }
  await form.getByRole('button', { name: 'Add Plan' }).click();
}

/**
 * Without pickDay the date on which the picker opens is accepted as it stands. With it, the picker
 * goes forward one month, so the day must lie in the month after the opening one.
 */
async function addSubscription(page: Page, name: string, meals: string, price: string, pickDay?: string) {
  const form = page.getByTestId('subscription-plan-form');
  await field(form, 'plan_name').fill(name);
  await field(form, 'meal_count').fill(meals);
  await field(form, 'price').fill(price);
  await form.getByTestId('expiry-field').tap();
  const picker = page.getByRole('dialog');
  if (pickDay) {
    await picker.getByRole('button', { name: 'Next month' }).click();
    // Names match by part unless exact is set, and "1/3/2025" is also a part of "11/3/2025".
    await picker.getByRole('button', { name: pickDay, exact: true }).click();
  }
  await picker.getByRole('button', { name: 'OK' }).click();
  // The dialog has to be gone before "Add Plan" is clicked, as it would cover the form.
  await expect(picker).toHaveCount(0);
  await form.getByRole('button', { name: 'Add Plan' }).click();
}

test.describe('plan setup', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });

  test('stores three regular and two subscription plans once, then moves to the documents', async ({ page, backend }) => {
    // Installed before the app loads, so that its timers obey the fastForward further down.
    await page.clock.install();
    const { profileId, phone } = await ownerOnPlans(page, backend, service);
    await addRegular(page, 'Chapati Bhaji', '60', [['Chapati', '4'], ['Bhaji', '1']]);
    await addRegular(page, 'Dal Rice', '45.5', [['Dal', '1']]);
    await expect(page.getByText('Plan added successfully')).toBeVisible();

    await page.getByRole('tab', { name: 'Subscription Plans' }).click();
    // The first of the month after the picker's opening month (today + 30).
    const opening = new Date();
    // setDate carries over into the next month: 20 January gives day 50, which is 19 February. The
    // next line then gives 1 March, labelled 1/3 and the year without leading zeros; a month index
    // of 12 becomes January of the next year.
    opening.setDate(opening.getDate() + 30);
    const first = new Date(opening.getFullYear(), opening.getMonth() + 1, 1);
    const firstLabel = `${first.getDate()}/${first.getMonth() + 1}/${first.getFullYear()}`;
    await addSubscription(page, 'Monthly Veg Plan', '60', '3000', firstLabel);
    await addSubscription(page, 'Weekly Plan', '14', '700');
    // The step up to the form's parent reaches the cards of this tab only, so plans of the other
    // kind are not counted.
    const subscriptionCards = page.getByTestId('subscription-plan-form').locator('..').getByTestId('plan-card');
    await expect(subscriptionCards).toHaveCount(2);
    await expect(subscriptionCards.first()).toContainText(`Expires: ${firstLabel}`);

    // The last regular plan is added after the subscription ones: the rows still put regular first.
    await page.getByRole('tab', { name: 'Regular Plans' }).click();
    await addRegular(page, 'Poha', '30', [['Poha', '1']]);
    const regularCards = page.getByTestId('regular-plan-form').locator('..').getByTestId('plan-card');
    await expect(regularCards).toHaveCount(3);
    await expect(regularCards.first()).toContainText('60.0');
    await expect(regularCards.first()).toContainText('Chapati (4)');
    await expect(page.getByText('Added Plans (3)')).toBeVisible();

    // The wait begins before the tap, so the request cannot slip by. Its body is one array with
    // all five rows, which shows that a single insert carries both kinds of plan.
    const insert = page.waitForRequest(isPlanInsert);
    await page.getByRole('button', { name: 'Next (5 plans)' }).tap();
    const sent = (await insert).postDataJSON() as Record<string, unknown>[];
    expect(sent.map((r) => [r.plan_type, r.name])).toEqual([
      ['regular', 'Chapati Bhaji'],
      ['regular', 'Dal Rice'],
      ['regular', 'Poha'],
      ['subscription', 'Monthly Veg Plan'],
      ['subscription', 'Weekly Plan'],
    ]);
    await expect(page.getByText('Plans Added Successfully')).toBeVisible();
    await expect(page.getByText('5 plan(s) have been created.')).toBeVisible();
    // Skips two seconds of page time without waiting for them; the poll then gives the route
    // change time to happen.
    await page.clock.fastForward(2_000);
    await expect.poll(() => topRoute(page)).toBe('/onboarding-documents');
    // The plan step stays under the documents on the stack, which is what the later goBack relies
    // on.
    expect(await page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name))).toEqual(['/onboarding-plans', '/onboarding-documents']);

    const { data } = await service.from('plans').select('*').eq('mess_id', profileId).throwOnError();
    const rows = data as Record<string, unknown>[];
    expect(rows).toHaveLength(5);
    // The two kinds fill opposite columns: a regular plan has items but no meal count or expiry, a
    // subscription has those two and no items.
    for (const r of rows.filter((r) => r.plan_type === 'regular')) expect([r.meal_count, r.expiry_date, Array.isArray(r.items)]).toEqual([null, null, true]);
    for (const r of rows.filter((r) => r.plan_type === 'subscription')) expect([r.items, typeof r.meal_count, typeof r.expiry_date]).toEqual([null, 'number', 'string']);
    // Expected as local midnight without a zone, built from the calendar parts. toISOString would
    // convert to UTC, and east of Greenwich midnight on the 1st would become the last day of the
    // month before.
    expect(rows.find((r) => r.name === 'Monthly Veg Plan')!.expiry_date).toBe(
      `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}-01T00:00:00`,
    );
    const { data: user } = await service.from('users').select('onboarding_step').eq('phone_number', phone).single().throwOnError();
    expect(user).toEqual({ onboarding_step: 'plan_setup' });

    // Back on the step the stored plans are gone from the screen: nothing can be stored twice.
    await page.goBack();
    await expect.poll(() => topRoute(page)).toBe('/onboarding-plans');
    const inserts: Request[] = [];
    // Attached after the first insert, so only a second one would be collected.
    page.on('request', (r) => isPlanInsert(r) && inserts.push(r));
    await page.getByRole('button', { name: 'Next (0 plans)' }).click();
    await expect(page.getByText('Please add at least one plan')).toBeVisible();
    // Checked once the refusal is on the screen, so the click has been dealt with by then. The row
    // count after it confirms the same in the database.
    expect(inserts).toEqual([]);
    expect((await service.from('plans').select('id').eq('mess_id', profileId).throwOnError()).data).toHaveLength(5);
  });

  test('an item typed but not added with "+" stays in its entries, not in the plan, and nothing typed is lost', async ({ page, backend }) => {
    await page.clock.install();
    const { profileId } = await ownerOnPlans(page, backend, service);
    const form = page.getByTestId('regular-plan-form');
    // Typed alone, the item is no item yet: the plan is refused and everything typed stays.
    await field(form, 'plan_name').fill('Chapati Bhaji');
    await field(form, 'price').fill('60');
    await field(form, 'item_name').fill('Bhaji');
    await field(form, 'item_quantity').fill('1');
    await form.getByRole('button', { name: 'Add Plan' }).click();
    await expect(page.getByText('Please add at least one item')).toBeVisible();
    // The refused plan must leave all four entries as typed, including the item that was never
    // added.
    expect(await Promise.all(['plan_name', 'price', 'item_name', 'item_quantity'].map((n) => field(form, n).inputValue()))).toEqual(['Chapati Bhaji', '60', 'Bhaji', '1']);

    // With one item added, the typed one is left out of the plan and kept in its entries.
    await field(form, 'item_name').fill('Chapati');
    await field(form, 'item_quantity').fill('4');
    await form.getByRole('button', { name: 'Add item' }).click();
    await field(form, 'item_name').fill('Bhaji');
    await field(form, 'item_quantity').fill('1');
    await form.getByRole('button', { name: 'Add Plan' }).click();
    const card = form.locator('..').getByTestId('plan-card');
    await expect(card).toContainText('Chapati (4)');
    await expect(card).not.toContainText('Bhaji (1)');
    // A successful add clears the way for the next plan but must not touch an item still in its
    // entries.
    expect([await field(form, 'item_name').inputValue(), await field(form, 'item_quantity').inputValue()]).toEqual(['Bhaji', '1']);

    // "+" takes it into the next plan.
    await form.getByRole('button', { name: 'Add item' }).click();
    await expect(form.getByTestId('pending-item')).toHaveCount(1);
    // The name and the quantity are separate pieces of text that join without a space when read
    // together.
    await expect(form.getByTestId('pending-item')).toContainText('BhajiQty: 1');
    await field(form, 'plan_name').fill('Bhaji Plate');
    await field(form, 'price').fill('40');
    await form.getByRole('button', { name: 'Add Plan' }).click();
    await page.getByRole('button', { name: 'Next (2 plans)' }).tap();
    await expect(page.getByText('Plans Added Successfully')).toBeVisible();
    // Sorted by name, so the expected order does not depend on how the rows were inserted. The
    // quantity was typed as text and comes back as the number 1.
    const { data } = await service.from('plans').select('name, items').eq('mess_id', profileId).order('name').throwOnError();
    expect(data).toEqual([
      { name: 'Bhaji Plate', items: [{ name: 'Bhaji', quantity: 1 }] },
      { name: 'Chapati Bhaji', items: [{ name: 'Chapati', quantity: 4 }] },
    ]);
  });

  test('an item "+" cannot take says why beside its field, and is named again when "Add Plan" leaves it out', async ({ page, backend }) => {
    await ownerOnPlans(page, backend, service);
    const form = page.getByTestId('regular-plan-form');
    // Climbs from the input to its nearest form control, since [1] on the ancestor axis is the
    // closest one, and reads the helper text there. A message beside another field therefore
    // cannot satisfy the check.
    const message = (name: string) => field(form, name).locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]').locator('.MuiFormHelperText-root');
    await field(form, 'plan_name').fill('Poha Plate');
    await field(form, 'price').fill('30');
    // The whole text goes into the name and the quantity stays empty, so "+" complains about the
    // quantity and takes nothing.
    await field(form, 'item_name').fill('1 plate');
    await form.getByRole('button', { name: 'Add item' }).tap();
    await expect(message('item_quantity')).toHaveText('Please enter quantity');
    await expect(form.getByTestId('pending-item')).toHaveCount(0);

    await form.getByRole('button', { name: 'Add Plan' }).tap();
    await expect(page.getByText('Please add at least one item')).toBeVisible();
    await expect(message('item_quantity')).toHaveText('Please enter quantity');

    await field(form, 'item_name').fill('Poha');
    await field(form, 'item_quantity').fill('1 plate');
    // Typing again removes the message before "+" is tapped, so the next message must come from a
    // new check of "1 plate".
    await expect(message('item_quantity')).toHaveCount(0);
    await form.getByRole('button', { name: 'Add item' }).tap();
    await expect(message('item_quantity')).toHaveText('Please enter a whole number');
    await field(form, 'item_quantity').fill('1');
    await form.getByRole('button', { name: 'Add item' }).tap();
    await expect(form.getByTestId('pending-item')).toContainText('PohaQty: 1');

    // A whole item typed but not taken by "+" stays out of the plan, and its field says so.
    await field(form, 'item_name').fill('Tea');
    await field(form, 'item_quantity').fill('1');
    await form.getByRole('button', { name: 'Add Plan' }).tap();
    await expect(form.locator('..').getByTestId('plan-card')).toContainText('Poha (1)');
    await expect(message('item_name')).toHaveText('Tap + to add this item');
    expect([await field(form, 'item_name').inputValue(), await field(form, 'item_quantity').inputValue()]).toEqual(['Tea', '1']);
  });

  test('"Skip for Now" moves on and writes nothing', async ({ page, backend }) => {
    const { profileId } = await ownerOnPlans(page, backend, service);
    // A plan is on the screen before the skip, so there is something that could have been stored.
    await addRegular(page, 'Thali', '80', [['Roti', '3']]);
    const writes: Request[] = [];
    // Attached only now, so writes made while signing in and opening the step are not counted.
    page.on('request', (r) => isStepWrite(r) && writes.push(r));
    await page.getByRole('button', { name: 'Skip for Now' }).click();
    await expect.poll(() => topRoute(page)).toBe('/onboarding-documents');
    // Compares addresses instead of request objects, so a failure shows which write was made.
    expect(writes.map((r) => r.url())).toEqual([]);
    expect((await service.from('plans').select('id').eq('mess_id', profileId).throwOnError()).data).toEqual([]);
  });

  test('a sideways swipe of the columns turns the tab, and a tab tap turns the columns', async ({ page, backend }) => {
    await ownerOnPlans(page, backend, service);
    const columns = page.getByTestId('plan-tabs');
    // Scrolls by one full column width in place of a finger's swipe; the tab must follow the
    // scroll position.
    await columns.evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(page.getByRole('tab', { name: 'Subscription Plans' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'Regular Plans' }).click();
    // Polled because the columns may still be moving after the tap; position 0 is the regular
    // plans' column.
    await expect.poll(() => columns.evaluate((el) => el.scrollLeft)).toBe(0);
    await expect(page.getByRole('tab', { name: 'Regular Plans' })).toHaveAttribute('aria-selected', 'true');
  });
});
