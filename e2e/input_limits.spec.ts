/*
 * Feeds forms amounts and texts outside their limits and checks that the page refuses them with a
 * message instead of sending them. A typical test seeds an owner in the backend, opens a screen
 * signed in, starts recording writes, submits bad input, waits for the message and only then
 * expects the record to be empty. That order matters: the recorder hears nothing sent before it
 * was set up, and an empty list proves little until the page has reacted to the tap. Some tests go
 * on to submit an allowed value, often the limit itself, to show that the refusal stops where it
 * should.
 */
import type { Page, Request } from '@playwright/test';
import { seedOwnerState } from '../backend/seed/owner_states';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, serviceClient, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { openSignedIn } from './helpers/owner_session';
import { newPhone } from './helpers/phone_sign_in';

const NOW = latestIst(12);
const dialog = (page: Page) => page.getByRole('dialog');
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
/**
 * Twenty digits are past the integers a number holds exactly, yet they still parse to a finite
 * value, about 1e20. Only a check against the ceiling can refuse it.
 */
const HUGE = '99999999999999999999';
/**
 * The ceiling itself is allowed: below, 1000000 is saved and 1000001 is refused.
 */
const TOO_LARGE = 'Must be at most ₹1000000';

/** The writes the page sends to `path` from now on. */
function writesTo(page: Page, path: string): Request[] {
  // The returned array is live and grows as requests go out, so a test must compare it at the
  // right moment. The path is compared without its query string, so a write to
  // `/rest/v1/messes?id=eq.1` counts for `/rest/v1/messes`; POST, PATCH and DELETE count alike.
  const seen: Request[] = [];
  page.on('request', (r) => void (!['GET', 'HEAD'].includes(r.method()) && new URL(r.url()).pathname === path && seen.push(r)));
  return seen;
}

async function seedItem(o: DashboardOwner, name: string, price: number) {
  // Goes straight to the table, past the form under test. It has to run before the menu is opened
  // for the screen to load the item.
  await must(o.service.from('menu_items').insert({ mess_id: o.messId, name, description: '', price, meal_type: 'lunch', is_vegetarian: true }));
}

async function openMenu(page: Page, o: DashboardOwner) {
  await openDashboard(page, o.phone, { at: NOW });
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).tap();
  await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
  // Lookups through the returned locator stay within the menu's route, so they cannot match a
  // control of another screen.
  const menu = page.locator('[data-route="/menu-management-screen"]');
  await expect(menu.getByText('Manage Your Menu')).toBeVisible();
  return menu;
}

test.describe('amounts the screens refuse before sending', () => {
  test('the item dialog says why under each field, and a long name in its snack bar stays on the screen', async ({ page, backend }) => {
    const o = await owner(backend);
    const menu = await openMenu(page, o);
    const writes = writesTo(page, '/rest/v1/menu_items');
    await menu.getByRole('button', { name: 'Add Item' }).tap();
    const d = dialog(page);
    await d.getByLabel('Item Name *').fill('n'.repeat(5000));
    // The name stays too long in each round, so both messages must show together: one bad field
    // does not hide the other. "NaN" is tried because a parsed NaN is neither below 0 nor above
    // the ceiling, so range comparisons alone would let it through.
    for (const [price, message] of [[HUGE, TOO_LARGE], ['-10', 'Please enter valid price'], ['NaN', 'Please enter valid price']]) {
      await d.getByLabel('Price (₹) *').fill(price);
      await d.getByRole('button', { name: 'Add Item' }).tap();
      await expect(d.getByText(message)).toBeVisible();
      await expect(d.getByText('At most 100 characters (now 5000)')).toBeVisible();
    }
    expect(writes).toEqual([]);

    // One unbroken word as long as a name may be.
    const name = `Paneer${'x'.repeat(94)}`;
    await d.getByLabel('Item Name *').fill(name);
    await d.getByLabel('Price (₹) *').fill('1000000');
    await d.getByRole('button', { name: 'Add Item' }).tap();
    await expect(snack(page)).toContainText(`${name} added & synced to student app!`);
    const box = (await snack(page).boundingBox())!;
    // Comparing four booleans at once lets a failure show which edge was crossed: left, right, top
    // or bottom.
    expect([box.x >= 0, box.x + box.width <= 390, box.y >= 0, box.y + box.height <= 844]).toEqual([true, true, true, true]);
    // The table is read back to show that exactly one item was stored, with the name uncut and the
    // price at the ceiling.
    expect(await must(o.service.from('menu_items').select('name, price').eq('mess_id', o.messId!))).toEqual([{ name, price: 1000000 }]);
  });

  test('the quick price update and the bulk sheet refuse a price past ₹1000000', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedItem(o, 'Thali', 120);
    const menu = await openMenu(page, o);
    const writes = writesTo(page, '/rest/v1/menu_items');

    await menu.getByRole('button', { name: 'Menu actions' }).tap();
    await page.getByRole('menuitem', { name: '💰 Quick Price Update' }).tap();
    await dialog(page).getByRole('button', { name: 'Set Price' }).tap();
    await dialog(page).getByLabel('Value').fill(HUGE);
    // This dialog judges the value as it is typed and disables its button, so there is no tap to
    // refuse. The bulk sheet further down leaves its button usable and answers after the tap.
    await expect(dialog(page).getByText('A price can be at most ₹1000000')).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Apply Changes' })).toBeDisabled();
    // The dialog has to be closed before the next step, which taps controls of the menu beneath
    // it.
    await dialog(page).getByRole('button', { name: 'Cancel' }).tap();

    await menu.getByRole('button', { name: 'Multi-select' }).tap();
    await menu.getByRole('button', { name: 'Select All' }).tap();
    await menu.getByRole('button', { name: 'Bulk Edit' }).tap();
    const sheet = page.getByRole('dialog', { name: 'Bulk Operations' });
    await sheet.getByLabel('Amount').fill(HUGE);
    await sheet.getByRole('button', { name: 'Update Prices' }).tap();
    await expect(sheet.getByText(TOO_LARGE)).toBeVisible();
    await sheet.getByLabel('Amount').fill('-5');
    await sheet.getByRole('button', { name: 'Update Prices' }).tap();
    await expect(sheet.getByText('Please enter valid amount')).toBeVisible();
    expect(writes).toEqual([]);
    // The one seeded item still costs 120, so neither route changed the stored price.
    expect(await must(o.service.from('menu_items').select('price').eq('mess_id', o.messId!))).toEqual([{ price: 120 }]);
  });

  test('the plans tab refuses a plan price past the ceiling and a single-meal price of -10', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('subscription_plans').insert({ mess_id: o.messId, name: 'Student Thali', price_per_day: 100, duration_days: 30, meal_types: ['lunch'] }));
    await openSignedIn(page, backend, o.phone, '/subscription-management-screen');
    // A plan and a single-meal price are both tried on this tab, so two tables are watched and
    // both lists must stay empty.
    const planWrites = writesTo(page, '/rest/v1/subscription_plans');
    const messWrites = writesTo(page, '/rest/v1/messes');

    await page.getByTestId('pull-to-refresh').getByRole('button', { name: 'Add Plan' }).tap();
    await dialog(page).getByLabel('Plan Name').fill('p'.repeat(101));
    await expect(dialog(page).getByText('At most 100 characters (now 101)')).toBeVisible();
    // A valid name replaces the long one, which leaves the price as the only reason for the
    // refusal.
    await dialog(page).getByLabel('Plan Name').fill('Monthly Dinner');
    await dialog(page).getByLabel('Price (₹/month)').fill(HUGE);
    await dialog(page).getByRole('button', { name: 'Create' }).tap();
    await expect(dialog(page).getByText(TOO_LARGE)).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Cancel' }).tap();

    await page.locator('[data-meal="lunch"]').tap();
    // The two prices fail for different reasons: -10 is not accepted as a whole number of rupees,
    // while 1000001 is one past the ceiling.
    for (const [price, message] of [['-10', 'Enter a whole number of rupees'], ['1000001', TOO_LARGE]]) {
      await dialog(page).getByLabel('Price', { exact: true }).fill(price);
      await dialog(page).getByRole('button', { name: 'Save' }).tap();
      await expect(dialog(page).getByText(message)).toBeVisible();
    }
    // Checked before the valid price of 90 is saved, because that save may write and the arrays
    // would then no longer be empty.
    expect([planWrites, messWrites]).toEqual([[], []]);
    await dialog(page).getByLabel('Price', { exact: true }).fill('90');
    await dialog(page).getByRole('button', { name: 'Save' }).tap();
    await expect(page.locator('[data-meal="lunch"]').getByTestId('meal-price')).toHaveText('₹90');
  });

  test('the plan setup step refuses a price below 0 or past the ceiling', async ({ page, backend }) => {
    const phone = newPhone();
    // This step belongs to an owner still being set up, so a new phone is seeded with a mess
    // profile instead of using `owner`.
    await seedOwnerState(serviceClient(backend), phone, { messProfile: true });
    await openSignedIn(page, backend, phone, '/onboarding-plans');
    const form = page.getByTestId('regular-plan-form');
    await form.locator('input[name="plan_name"]').fill('Chapati Bhaji');
    for (const [price, message] of [['-5', 'Please enter valid price'], [HUGE, TOO_LARGE]]) {
      await form.locator('input[name="price"]').fill(price);
      await form.getByRole('button', { name: 'Add Plan' }).tap();
      await expect(form.getByText(message)).toBeVisible();
    }
    // The list of added plans must not appear at all: a refused plan is kept out of the page's own
    // list too.
    await expect(page.getByText('Added Plans')).toHaveCount(0);
  });

  test('the offer form refuses an amount past the ceiling or below 0, and a title past its length', async ({ page, backend }) => {
    const o = await owner(backend);
    // The clock is fixed before the screen is opened, so the page sees the same time from its
    // first load.
    await page.clock.setFixedTime(NOW);
    await openSignedIn(page, backend, o.phone, '/offers-promotions', { messId: o.messId });
    const writes = writesTo(page, '/rest/v1/mess_offers');
    await page.getByRole('button', { name: 'Create Offer' }).tap();
    // The button that opens the form and the one that submits it share the name "Create Offer".
    // Waiting for the heading makes sure the later tap reaches the form.
    await expect(page.getByRole('heading', { name: 'Create Offer' })).toBeVisible();
    await page.getByLabel('Offer Title').fill('t'.repeat(201));
    await page.getByLabel('Description').fill('Two sweets extra');
    await page.getByLabel('Discount ₹', { exact: true }).fill(HUGE);
    await page.getByLabel('Minimum Order Value ₹').fill('-10');
    await page.getByRole('button', { name: 'Create Offer' }).tap();
    // One tap must bring up all three messages, so the form checks each of these fields instead of
    // stopping at the first error.
    for (const message of ['At most 200 characters (now 201)', TOO_LARGE, 'Must not be negative']) await expect(page.getByText(message)).toBeVisible();
    expect(writes).toEqual([]);
  });

  test('the wallet top-up says why it refuses a seventh digit', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSignedIn(page, backend, o.phone, '/digital-wallet-screen');
    await page.getByRole('button', { name: 'Add Money' }).tap();
    const amount = page.getByLabel('Custom amount');
    // `fill` sets the whole value at once, while `press` sends a single key as a person would. The
    // extra 9 would make 9999999; the field must keep 999999 instead of taking the digit or
    // clearing itself.
    await amount.fill('999999');
    await amount.press('9');
    await expect(amount).toHaveValue('999999');
    await expect(page.getByText('Whole rupees only, up to ₹999999')).toBeVisible();
    // The refused digit leaves a valid amount behind, so the button still names that sum and can
    // be used.
    await expect(page.getByRole('button', { name: 'Add ₹999999' })).toBeEnabled();
  });
});

test.describe('long texts the screens refuse before sending', () => {
  test('a broadcast of 5,022 characters is counted and kept back; one of 4,000 is sent whole', async ({ page, backend }) => {
    const o = await owner(backend);
    await page.clock.setFixedTime(NOW);
    await openSignedIn(page, backend, o.phone, '/student-communication', { messId: o.messId });
    const hub = page.locator('[data-route="/student-communication"]');
    await hub.getByRole('tab', { name: 'Broadcasts' }).tap();
    await hub.getByRole('button', { name: 'Create First Broadcast' }).tap();
    const d = page.getByRole('dialog', { name: 'Create Broadcast' });
    const writes = writesTo(page, '/rest/v1/mess_broadcasts');
    await d.getByLabel('Title').fill('Menu change');
    await d.getByLabel('Content').fill('c'.repeat(5022));
    await expect(d.getByText('At most 4000 characters (now 5022)')).toBeVisible();
    await d.getByRole('button', { name: 'Send' }).tap();
    // The dialog staying open is the visible sign of the refusal, and it leaves the text there to
    // be shortened.
    await expect(d).toBeVisible();
    expect(writes).toEqual([]);

    // Exactly at the limit, so this one must go through.
    await d.getByLabel('Content').fill('c'.repeat(4000));
    await expect(d.getByText('4000/4000')).toBeVisible();
    await d.getByRole('button', { name: 'Send' }).tap();
    await expect(page.getByText('Broadcast created')).toBeVisible();
    const stored = (await must(o.service.from('mess_broadcasts').select('content').eq('mess_id', o.messId!))) as { content: string }[];
    // A single stored row of 4000 characters shows two things: the long text was not saved in a
    // shortened form, and the allowed one lost nothing on the way.
    expect(stored.map((b) => b.content.length)).toEqual([4000]);
  });

  test('a reply past 1,000 characters stays in its dialog', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('reviews').insert({ mess_id: o.messId, rating: 4, comment: 'Good dal' }));
    const replies: Request[] = [];
    // A reply is sent through a database function and not to a table's path, so the calls are
    // matched by the function's name in the URL.
    page.on('request', (r) => void (r.url().includes('/rpc/add_review_reply') && replies.push(r)));
    await openSignedIn(page, backend, o.phone, '/reviews-management');
    await page.getByTestId('review-card').first().getByRole('button', { name: 'Reply' }).tap();
    // The exact match keeps this from finding other labels that merely contain the word "Reply".
    await page.getByLabel('Reply', { exact: true }).fill('r'.repeat(1001));
    await expect(dialog(page).getByText('At most 1000 characters (now 1001)')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'Send Reply' }).tap();
    await expect(dialog(page)).toBeVisible();
    expect(replies).toEqual([]);
  });

  test('a ticket whose order id is past 100 characters is not filed', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSignedIn(page, backend, o.phone, '/support-help');
    const writes = writesTo(page, '/rest/v1/support_tickets');
    await page.getByRole('button', { name: 'New Ticket' }).tap();
    // Subject and description are filled with acceptable text, so the order id of 101 characters
    // is the only thing left to refuse.
    await page.getByRole('textbox', { name: 'Subject' }).fill('Late dinner');
    await page.getByRole('textbox', { name: 'Description' }).fill('The dinner order reached the student cold.');
    await page.getByRole('textbox', { name: 'Order ID' }).fill('o'.repeat(101));
    await expect(page.getByText('At most 100 characters (now 101)')).toBeVisible();
    await page.getByRole('button', { name: 'Submit Ticket' }).tap();
    // The form's title still showing after the tap means the ticket was not taken, and the empty
    // list then confirms that nothing was sent.
    await expect(page.getByText('Create Support Ticket')).toBeVisible();
    expect(writes).toEqual([]);
  });
});
