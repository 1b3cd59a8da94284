/*
 * Drives the live order board in a browser against a test backend, checking both what the board
 * shows and what the database rows hold afterwards. Each test seeds its own owner, mess and
 * orders, so tests do not depend on each other's data, then signs in and pushes the board's route.
 * While the board is open, several tests change rows directly through a service client, as a
 * change made elsewhere would, and watch how the board's feed or its next load picks that up. The
 * page clock stands still at noon IST, which makes the times on screen predictable.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Locator, Page } from '@playwright/test';
import WebSocket from 'ws';
import { runSimulation } from '../backend/seed/simulator';
import { seedOwnerState } from '../backend/seed/owner_states';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { newPhone, signInByPhone } from './helpers/phone_sign_in';
import { dragDown } from './helpers/touch';

type Row = Record<string, unknown>;

// The newest 12:00 IST before the real now: times on screen are fixed, session tokens stay valid.
function lastNoonIst(): Date {
  const noon = new Date();
  // IST is five and a half hours ahead of UTC, so 06:30 UTC is 12:00 IST.
  noon.setUTCHours(6, 30, 0, 0);
  // At 05:00 UTC today's noon is still ahead, so the day before is taken; at 08:00 UTC today's
  // noon stands. setUTCDate also steps back correctly over the start of a month.
  if (noon.getTime() > Date.now()) noon.setUTCDate(noon.getUTCDate() - 1);
  return noon;
}

/**
 * This client runs in Node, so the ws class is handed over as the realtime socket; the cast only
 * bridges its type and the browser's.
 */
const serviceClient = (b: TestBackend): SupabaseClient =>
  createClient(b.url, b.serviceKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket } });

/**
 * Supabase queries resolve with an error field instead of rejecting, so an unchecked failure would
 * go unnoticed. This turns it into a thrown error. The non-null result type is only a cast: null
 * data without an error passes through.
 */
async function must<T>(p: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await p;
  if (error) throw new Error(JSON.stringify(error));
  return data as NonNullable<T>;
}

/** An approved owner whose mess has a menu, a customer, 3 pending and 2 preparing orders. */
async function seededOwner(b: TestBackend, approved = true) {
  const service = serviceClient(b);
  const phone = newPhone();
  // `approved` sets both flags together; passing false gives the owner who is sent to the pending
  // approval screen.
  const owner = await seedOwnerState(service, phone, { messProfile: true, mess: { is_verified: approved, is_active: approved } });
  const mess = await must(service.from('messes').select('id').eq('owner_id', owner.id).single());
  const messId = mess.id as string;
  const customer = await must(service.from('user_profiles').insert({ full_name: 'Ravi Kumar', role: 'customer' }).select('id').single());
  await must(service.from('menu_items').insert({ mess_id: messId, name: 'Veg Thali', price: 90, meal_type: 'lunch', is_available: true }));
  // Several checks rest on these rows. P3 is the newest pending order and so the first card, and
  // R2 counts as preparing although its status is confirmed. P1 has no typed name, only the link
  // to the customer. Each row is spread after the shared fields, so a row can override them.
  const orders = await must(
    service
      .from('orders')
      .insert([
        { order_id: 'P1AAAAAAAA', status: 'pending', total_amount: 120, user_id: customer.id, created_at: '2026-01-05T10:01:00' },
        { order_id: 'P2BBBBBBBB', status: 'pending', total_amount: 90, customer_name: 'Meera', created_at: '2026-01-05T10:02:00' },
        { order_id: 'P3CCCCCCCC', status: 'pending', total_amount: 75.4, customer_name: 'Arjun', created_at: '2026-01-05T10:03:00' },
        { order_id: 'R1DDDDDDDD', status: 'preparing', total_amount: 60, customer_name: 'Kiran', created_at: '2026-01-05T09:00:00' },
        { order_id: 'R2EEEEEEEE', status: 'confirmed', total_amount: 150, customer_name: 'Divya', created_at: '2026-01-05T09:10:00', expected_delivery: '2026-01-05T09:40:00' },
      ].map((o) => ({ mess_id: messId, plan_name: 'Single Meal', meal_type: 'Lunch', ...o })))
      .select('id, order_id'),
  );
  // Tests name orders by their readable number, while updates and reads need the row's id. An
  // unknown number throws here.
  const idOf = (orderId: string) => (orders as Row[]).find((o) => o.order_id === orderId)!.id as string;
  return { service, phone, ownerId: owner.id, messId, idOf };
}

async function openBoard(page: Page, phone: string, messId?: string) {
  // The clock is set before the first load so that the app never sees the real time. Only the
  // reported time is fixed; timers still run.
  await page.clock.setFixedTime(lastNoonIst());
  await page.goto('/');
  await signInByPhone(page, phone);
  // void keeps evaluate from waiting for whatever push returns. Without an id the route gets no
  // arguments at all, which is the case the empty-board test needs.
  await page.evaluate((id) => void window.__ticoraApp!.navigator().push('/live-order-management', id === undefined ? undefined : { messId: id }), messId);
  await expect(page.getByText('Live Orders')).toBeVisible();
}

const board = (page: Page) => page.locator('[data-route="/live-order-management"]');
/**
 * Matches the start of the name only, so text after the label, such as a count, does not matter.
 */
const tab = (page: Page, name: string) => board(page).getByRole('tab', { name: new RegExp(`^${name}`) });
const badge = (page: Page, name: string) => board(page).getByTestId(`${name} badge`);
const cards = (page: Page, kind: string) => board(page).locator(`[data-order-card="${kind}"]`);
/**
 * Cards are found by the first eight characters of the order number: P1AAAAAAAA is looked up as
 * #P1AAAAAA.
 */
const card = (page: Page, kind: string, number: string): Locator => cards(page, kind).filter({ hasText: `#${number.slice(0, 8)}` });
// The board's own snack bar: the app-wide one may still show the sign-in's message.
const snack = (page: Page) => board(page).getByRole('status');
/**
 * Reads the row from the database, so a check on it proves what was written and not just what the
 * screen says.
 */
const stored = (s: SupabaseClient, id: string) => must(s.from('orders').select('*').eq('id', id).single()) as Promise<Row>;

test.describe('the live order board', () => {
  test('counts, a live new order, and an order taken from new to completed', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone, o.messId);
    await expect(board(page).getByTestId('order-counts')).toHaveText('3 new • 2 preparing');
    await expect(badge(page, 'New')).toHaveText('3');
    await expect(badge(page, 'Preparing')).toHaveText('2');
    await expect(cards(page, 'new').first()).toContainText('#P3CCCCCC');

    // One event, limited to this mess. The checks below need it to be a new order, taking the
    // badge from 3 to 4.
    await runSimulation({ url: backend.url, serviceKey: backend.serviceKey, events: 1, durationMs: 10_000, intervalMs: 1, messIds: [o.messId] });
    // The simulator picks the order number, so it is read back as the newest row of the mess.
    const placed = await must(o.service.from('orders').select('order_id').eq('mess_id', o.messId).order('created_at', { ascending: false }).limit(1).single());
    // Nothing reloads the board here, so the card has to arrive through the live feed, and within
    // two seconds.
    await expect(cards(page, 'new').first()).toContainText(`#${String(placed.order_id).slice(0, 8)}`, { timeout: 2000 });
    await expect(badge(page, 'New')).toHaveText('4');

    const first = card(page, 'new', 'P1AAAAAAAA');
    await first.getByRole('button', { name: /^Prep Time/ }).click();
    await first.getByRole('button', { name: '30 min', exact: true }).click();
    await first.getByRole('button', { name: 'Accept Order' }).click();
    await expect(snack(page)).toHaveText('Order accepted! Prep time: 30 mins');
    await tab(page, 'Preparing').click();
    const accepted = card(page, 'preparing', 'P1AAAAAAAA');
    await expect(accepted).toContainText('Confirmed');
    // The page clock stands at 12:00 PM, and the chosen 30 minutes make it 12:30 PM.
    await expect(accepted).toContainText('ETA: 12:30 PM');

    // The order goes through its remaining steps one at a time. The card is looked up again in
    // each round, and waiting for that round's message keeps the next click from running ahead of
    // the update.
    for (const [button, label] of [['Start Preparing', 'Preparing'], ['Mark Ready', 'Ready to Pickup'], ['Mark Completed', 'Completed']]) {
      await card(page, 'preparing', 'P1AAAAAAAA').getByRole('button', { name: button }).click();
      await expect(snack(page)).toHaveText(`Status updated to ${label}`);
    }
    await tab(page, 'Completed').click();
    await expect(card(page, 'completed', 'P1AAAAAAAA')).toBeVisible();
    expect((await stored(o.service, o.idOf('P1AAAAAAAA'))).status).toBe('completed');
  });

  test('a reject stores its reason on its own card’s order, a delay moves the time', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone, o.messId);
    await expect(cards(page, 'new')).toHaveCount(3);

    await card(page, 'new', 'P3CCCCCCCC').getByRole('button', { name: 'Reject' }).tap();
    // The feed changes the list under the open dialog; the reason still goes to this card's order.
    await must(o.service.from('orders').insert({ mess_id: o.messId, order_id: 'P4FFFFFFFF', status: 'pending', total_amount: 40 }));
    // Waiting for the fourth order makes sure that the list has changed before a reason is picked;
    // otherwise the insert could arrive too late to test anything.
    await expect(badge(page, 'New')).toHaveText('4');
    await page.getByRole('button', { name: 'Kitchen closed' }).click();
    await expect(snack(page)).toHaveText('Order rejected');
    expect(await stored(o.service, o.idOf('P3CCCCCCCC'))).toMatchObject({ status: 'cancelled', cancellation_reason: 'Kitchen closed' });

    await tab(page, 'Preparing').click();
    await card(page, 'preparing', 'R2EEEEEEEE').getByRole('button', { name: 'Delay' }).tap();
    await page.getByRole('button', { name: '+10 min' }).click();
    await expect(snack(page)).toHaveText('Delivery delayed by 10 mins');
    // The delay is added to the stored 09:40, giving 09:50. Counting from the page clock would
    // have given 12:10. The pattern leaves open what follows the seconds.
    expect(String((await stored(o.service, o.idOf('R2EEEEEEEE'))).expected_delivery)).toMatch(/^2026-01-05T09:50:00/);
    await expect(card(page, 'preparing', 'R2EEEEEEEE')).toContainText('ETA: 09:50 AM');
  });

  test('accepting a card whose order was cancelled elsewhere tells so and reloads', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone, o.messId);
    await expect(cards(page, 'new')).toHaveCount(3);
    // Hold the feed's socket so the card stays shown while the row moves on.
    await page.evaluate(() => window.__ticoraApp!.client!.realtime.disconnect());
    await must(o.service.from('orders').update({ status: 'cancelled' }).eq('id', o.idOf('P1AAAAAAAA')));
    await card(page, 'new', 'P1AAAAAAAA').getByRole('button', { name: 'Accept Order' }).click();
    await expect(snack(page)).toHaveText('Order was already updated');
    // The feed is cut, so the card can go only because the board itself loaded the orders again
    // after the refused accept.
    await expect(card(page, 'new', 'P1AAAAAAAA')).toHaveCount(0);
    // The accept must not have overwritten the cancellation.
    expect((await stored(o.service, o.idOf('P1AAAAAAAA'))).status).toBe('cancelled');
  });

  test('an order accepted elsewhere leaves "New" at once and reaches "Preparing" only at the next load', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone, o.messId);
    await expect(badge(page, 'New')).toHaveText('3');
    await must(o.service.from('orders').update({ status: 'confirmed' }).eq('id', o.idOf('P2BBBBBBBB')));
    await expect(badge(page, 'New')).toHaveText('2');
    // P2 has left the new orders, 3 to 2, but the preparing count stays at 2 until the board loads
    // again.
    await expect(board(page).getByTestId('order-counts')).toHaveText('2 new • 2 preparing');
    await card(page, 'new', 'P1AAAAAAAA').getByRole('button', { name: 'Accept Order' }).click();
    // Accepting P1 brings that load: one new order is left, and the two preparing ones are joined
    // by P1 and P2.
    await expect(board(page).getByTestId('order-counts')).toHaveText('1 new • 4 preparing');
  });

  test('the settings sheet: edits dropped by a drag down write nothing, a save and the Auto switch store the settings', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone, o.messId);
    // Read from the database at each call; null until settings are first stored.
    const settings = async () => (await must(o.service.from('messes').select('order_settings').eq('id', o.messId).single())).order_settings;
    const sheet = page.getByRole('dialog', { name: 'Order Settings' });

    await board(page).getByRole('button', { name: 'Order settings' }).click();
    for (const name of ['Auto-Accept Orders', 'Sound Notifications', 'Prioritize Subscriptions']) await sheet.getByRole('switch', { name }).click();
    await sheet.getByRole('combobox', { name: 'Default Prep Time' }).tap();
    await page.getByRole('option', { name: '60 min' }).click();
    // The choices' own shade must be gone, or the tap lands on it.
    await expect(page.locator('.MuiPopover-root')).toHaveCount(0);
    await expect(sheet.getByTestId('Default Prep Time subtitle')).toHaveText('60 minutes');
    await dragDown(page, sheet.getByTestId('drag-handle'));
    await expect(sheet).toBeHidden();
    // Four edits were made in the sheet, yet closing it by the drag stored none of them.
    expect(await settings()).toBeNull();

    await board(page).getByRole('button', { name: 'Order settings' }).click();
    // The switch was turned off before the drag, so finding it on shows that the reopened sheet
    // does not keep dropped edits.
    await expect(sheet.getByRole('switch', { name: 'Sound Notifications' })).toBeChecked();
    await sheet.getByRole('combobox', { name: 'Default Prep Time' }).tap();
    await page.getByRole('option', { name: '45 min' }).click();
    await expect(sheet.getByTestId('Default Prep Time subtitle')).toHaveText('45 minutes');
    await sheet.getByRole('button', { name: 'Save Settings' }).click();
    await expect(snack(page)).toHaveText('Settings saved');
    // Only the prep time was changed this time. The other keys show that a save writes the whole
    // set, not just the edited value.
    expect(await settings()).toEqual({
      auto_accept_orders: false,
      default_prep_time_minutes: 45,
      notify_on_new_order: true,
      prioritize_subscription_orders: true,
      max_concurrent_orders: 20,
      prep_time_options: [15, 20, 30, 45, 60, 90],
    });
    // A card shown before keeps its chosen time.
    await expect(card(page, 'new', 'P1AAAAAAAA')).toContainText('30 mins');

    await board(page).getByRole('switch', { name: 'Auto' }).click();
    await expect(board(page).getByRole('switch', { name: 'Auto' })).toBeChecked();
    // The Auto switch stores its value without a Save button. The write may finish after the
    // switch has moved, hence the poll.
    await expect.poll(async () => ((await settings()) as Row).auto_accept_orders).toBe(true);
  });

  test('without a mess id the board shows three empty tabs', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone);
    // The owner's mess does have five orders, so the zeros show that the board does not look up a
    // mess by itself.
    await expect(board(page).getByTestId('order-counts')).toHaveText('0 new • 0 preparing');
    await expect(board(page).getByText('No New Orders')).toBeVisible();
    await tab(page, 'Preparing').click();
    await expect(board(page).getByText('No Orders Preparing')).toBeVisible();
    await tab(page, 'Completed').click();
    await expect(board(page).getByText('No Completed Orders')).toBeVisible();
  });

  test('an unapproved owner is sent to pending approval and no order is read', async ({ page, backend }) => {
    const o = await seededOwner(backend, false);
    const orderReads: string[] = [];
    // Listening starts before the first load, so that an early read of the orders would be caught
    // as well.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/orders')) orderReads.push(r.url());
    });
    // These steps repeat `openBoard` without its last one, which waits for the board's title and
    // would time out here.
    await page.clock.setFixedTime(lastNoonIst());
    await page.goto('/');
    await signInByPhone(page, o.phone);
    await page.evaluate((id) => void window.__ticoraApp!.navigator().push('/live-order-management', { messId: id }), o.messId);
    await expect(page.locator('[data-route="/pending-approval"]:not([hidden])')).toBeVisible();
    await expect(board(page)).toHaveCount(0);
    expect(orderReads).toEqual([]);
  });

  test('leaving the board closes its channel, and a later order changes nothing', async ({ page, backend }) => {
    const o = await seededOwner(backend);
    await openBoard(page, o.phone, o.messId);
    await expect(badge(page, 'New')).toHaveText('3');
    // Counts the channels the page's own client holds open for order rows, by the start of their
    // topic.
    const rowStreams = () => page.evaluate(() => window.__ticoraApp!.client!.getChannels().filter((c) => c.topic.startsWith('realtime:row-stream:orders')).length);
    expect(await rowStreams()).toBe(1);
    await board(page).getByRole('button', { name: 'Back' }).click();
    await expect(board(page)).toHaveCount(0);
    await expect.poll(rowStreams).toBe(0);
    await must(o.service.from('orders').insert({ mess_id: o.messId, order_id: 'LATE000000', status: 'pending', total_amount: 50 }));
    // A check that something is absent passes at once, so a late event first gets half a second to
    // show up.
    await page.waitForTimeout(500);
    await expect(page.getByText('#LATE0000')).toHaveCount(0);
  });
});
