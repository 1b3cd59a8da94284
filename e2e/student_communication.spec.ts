/*
 * Tests the owner's communication hub, with its inbox, broadcasts, complaints and feedback tabs,
 * in a browser against the test backend. Tests make their own owner and call `openHub`, which
 * signs in, pushes the route and returns a locator once the spinner is gone. Rows for the first
 * load must therefore be written before that call; rows written later need a reload to show.
 * Seeded times are offsets from one fixed `NOW` that the page's clock shares, so relative labels
 * have exact expected texts. Failures come from intercepted requests, an unusable mess id or a row
 * deleted behind the screen.
 */
import type { Page, Request } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { ist, latestIst, must, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { dragDown } from './helpers/touch';

type Row = Record<string, unknown>;

// Noon in India: twenty hours back is the day before, and eight days back a date of its own.
const NOW = latestIst(12, 0);
const minutesAgo = (m: number) => ist(new Date(NOW.getTime() - m * 60_000));
const today = ist(NOW).slice(0, 10);

/**
 * Opens the hub for the given owner and waits until loading has ended, whether it succeeded or
 * failed. The mess id is taken from `who`, so a test can pass a changed copy to open the hub with
 * another id.
 */
async function openHub(page: Page, backend: TestBackend, who: DashboardOwner) {
  // The clock is fixed before the app starts, so that the page measures ages from the same `NOW`
  // as the seeded rows. Timers keep running.
  await page.clock.setFixedTime(NOW);
  await page.goto('/');
  await signInPhoneSession(page, backend, who.phone);
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).not.toBe('/');
  // `void` makes the callback return nothing, so `evaluate` doesn't wait for whatever `push`
  // returns.
  await page.evaluate((messId) => void window.__ticoraApp!.navigator().push('/student-communication', { messId }), who.messId);
  const hub = page.locator('[data-route="/student-communication"]');
  await expect(hub.getByText('Communication Hub')).toBeVisible();
  // Without this wait a check for a missing badge or card could pass while the data is still
  // loading.
  await expect(hub.getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
  return hub;
}

/**
 * Inserts a customer profile and returns its id. Called without fields, it leaves `full_name`
 * unset, which the inbox test uses for its nameless student.
 */
const student = async (service: SupabaseClient, fields: Row = {}) =>
  (await must(service.from('user_profiles').insert({ role: 'customer', ...fields }).select('id').single())).id as string;
/**
 * Rows go in one at a time, in order. A single bulk insert of rows with different columns would by
 * default send null for the ones a row leaves out, instead of letting the table's defaults apply.
 */
const insertEach = async (service: SupabaseClient, table: string, rows: Row[]) => {
  for (const r of rows) await must(service.from(table).insert(r).select('id'));
};
/**
 * The pattern is anchored at the start only, so a tab is still found when a count follows its
 * label.
 */
const tab = (hub: ReturnType<Page['locator']>, name: string) => hub.getByRole('tab', { name: new RegExp(`^${name}`) });
// A dialog or sheet hides the rest of the page from the accessibility tree, the snack with it.
const snack = (page: Page, text: string | RegExp) => page.locator('[data-snack]').filter({ hasText: text });

test.describe('the communication hub', () => {
  test('badges count unread messages and open complaints, and the floating button follows the tab', async ({ page, backend }) => {
    const who = await owner(backend);
    const messId = who.messId!;
    const s = await student(who.service, { full_name: 'Asha' });
    await insertEach(who.service, 'student_messages', [0, 1, 2].map((i) => ({ mess_id: messId, student_user_id: s, content: `m${i}`, is_read: false, created_at: minutesAgo(10 + i) })));
    // The statuses are chosen to tell the counts apart: two `open` give the badge and the Open
    // count, `resolved` and `closed` together give Resolved 2, and `escalated` falls in none of
    // the three counts.
    await insertEach(
      who.service,
      'student_complaints',
      ['open', 'open', 'in_progress', 'resolved', 'closed', 'escalated'].map((status, i) => ({ mess_id: messId, subject: `Complaint ${i}`, status, created_at: minutesAgo(i) })),
    );
    const hub = await openHub(page, backend, who);

    // The bell shows the three unread messages and leaves out the two open complaints.
    await expect(hub.getByTestId('bell-badge')).toHaveText('3');
    await expect(hub.getByTestId('inbox-badge')).toHaveText('3');
    await expect(hub.getByTestId('complaints-badge')).toHaveText('2');

    const fab = (name: string) => hub.getByRole('button', { name });
    for (const [name, shown] of [
      ['Inbox', []],
      ['Broadcasts', ['New Broadcast']],
      ['Complaints', []],
      ['Feedback', ['Create Survey']],
    ] as const) {
      await tab(hub, name).click();
      // Both labels are checked on each tab, so a button left over from the previous tab fails the
      // test as well as a missing one.
      for (const label of ['New Broadcast', 'Create Survey']) await expect(fab(label)).toHaveCount((shown as readonly string[]).includes(label) ? 1 : 0);
    }
    // The loop ends on Feedback, which is the tab that offers this button.
    await fab('Create Survey').click();
    await expect(snack(page, 'Survey creation coming soon!')).toBeVisible();

    await tab(hub, 'Complaints').click();
    const counts = hub.getByTestId('complaint-counts');
    for (const [label, n] of [['Open', '2'], ['In Progress', '1'], ['Resolved', '2']]) await expect(counts.locator(`[data-count="${label}"] [data-value]`)).toHaveText(n);
  });

  test('the back arrow returns to the screen the hub was opened from', async ({ page, backend }) => {
    const who = await owner(backend);
    const hub = await openHub(page, backend, who);
    const stack = () => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));
    // The stack without its last entry, the hub itself, is what has to remain after going back.
    const below = (await stack()).slice(0, -1);
    await hub.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(stack).toEqual(below);
  });

  test('an empty mess shows no badges and every empty state', async ({ page, backend }) => {
    const hub = await openHub(page, backend, await owner(backend));
    // `toBeHidden` also passes when the element is in the page but not visible, whereas the count
    // of 0 below requires the inbox badge to be absent.
    await expect(hub.getByTestId('bell-badge')).toBeHidden();
    await expect(hub.getByTestId('inbox-badge')).toHaveCount(0);
    await expect(hub.getByText('No messages yet')).toBeVisible();
    await expect(hub.getByText('Student messages will appear here')).toBeVisible();
    await tab(hub, 'Broadcasts').click();
    await expect(hub.getByText('No broadcasts yet')).toBeVisible();
    await tab(hub, 'Complaints').click();
    await expect(hub.getByText('Great! Your students are happy.')).toBeVisible();
    await tab(hub, 'Feedback').click();
    await expect(hub.getByText('No feedback yet')).toBeVisible();
    await expect(hub.getByTestId('rating-summary')).toHaveCount(0);
  });

  test('the inbox names, marks unread and times each conversation', async ({ page, backend }) => {
    const who = await owner(backend);
    const messId = who.messId!;
    // Each entry holds the student's id, the age of the message in minutes and whether it was
    // read. They run from newest to oldest, the order in which the cards are expected.
    const students = [
      [await student(who.service), 59, false],
      [await student(who.service, { full_name: 'bala' }), 90, true],
      [await student(who.service, { full_name: 'Chitra' }), 30 * 60, true],
      [await student(who.service, { full_name: 'Devi' }), 8 * 24 * 60, true],
    ] as const;
    await insertEach(
      who.service,
      'student_messages',
      students.map(([id, minutes, read]) => ({ mess_id: messId, student_user_id: id, content: `Hello after ${minutes}`, is_read: read, created_at: minutesAgo(minutes) })),
    );
    const hub = await openHub(page, backend, who);
    // Shifting by India's offset of 5.5 hours makes the UTC getters below return the Indian
    // calendar date, whatever time zone the test machine uses.
    const eightDays = new Date(NOW.getTime() - 8 * 86_400_000 + 5.5 * 3_600_000);
    // Ages are cut down to whole units: 90 minutes give 1h and 30 hours give 1d. At eight days the
    // label is a date as day/month without leading zeros. The letter is upper case even where the
    // name, as with bala, is not.
    const rows = [
      ['Unknown Student', 'U', '59m ago', true],
      ['bala', 'B', '1h ago', false],
      ['Chitra', 'C', '1d ago', false],
      ['Devi', 'D', `${eightDays.getUTCDate()}/${eightDays.getUTCMonth() + 1}`, false],
    ] as const;
    const cards = hub.locator('[data-unread]');
    await expect(cards).toHaveCount(4);
    for (const [i, [name, letter, time, unread]] of rows.entries()) {
      const card = cards.nth(i);
      await expect(card.locator('[data-name]')).toHaveText(name);
      await expect(card.getByText(letter, { exact: true })).toBeVisible();
      await expect(card.locator('[data-time]')).toHaveText(time);
      await expect(card).toHaveAttribute('data-unread', String(unread));
      await expect(card.getByTestId('unread-dot')).toHaveCount(unread ? 1 : 0);
      await expect(card.locator('[data-name]')).toHaveCSS('font-weight', unread ? '700' : '400');
    }
    await cards.first().click();
    await expect(snack(page, 'Opening conversation...')).toBeVisible();
  });

  test('a broadcast needs a title and content, is sent and shown, and a refused send keeps the dialog', async ({ page, backend }) => {
    const who = await owner(backend);
    const hub = await openHub(page, backend, who);
    const posts: Request[] = [];
    // Collects the sends from here on, so that the incomplete form can be shown to have caused no
    // request at all.
    page.on('request', (r) => r.method() === 'POST' && r.url().includes('/rest/v1/mess_broadcasts') && posts.push(r));
    await tab(hub, 'Broadcasts').click();
    await hub.getByRole('button', { name: 'Create First Broadcast' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Create Broadcast' });
    await dialog.getByLabel('Title').fill('Holi break');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(snack(page, 'Please fill all fields')).toBeVisible();
    await expect(dialog).toBeVisible();
    // This check doesn't retry. It relies on the message above having appeared first, by which
    // time the click has been handled.
    expect(posts).toHaveLength(0);

    await dialog.getByLabel('Content').fill('We are closed on Friday');
    await dialog.getByRole('combobox', { name: 'Audience' }).tap();
    await page.getByRole('option', { name: 'Custom Selection' }).click();
    // Only the POST is refused. Reads of the same table go on through `fallback`, so the error
    // shown comes from the send and not from a failed load.
    await page.route('**/rest/v1/mess_broadcasts*', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, json: { code: 'XX000', message: 'insert refused', details: null, hint: null } }) : route.fallback(),
    );
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(snack(page, 'Error: insert refused')).toBeVisible();
    await expect(dialog.getByLabel('Title')).toHaveValue('Holi break');
    await expect(dialog.getByLabel('Content')).toHaveValue('We are closed on Friday');

    // With the route gone the same dialog is sent again, without refilling it, which shows that
    // the kept values are still usable.
    await page.unroute('**/rest/v1/mess_broadcasts*');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(snack(page, 'Broadcast created')).toBeVisible();
    await expect(dialog).toHaveCount(0);
    const card = hub.getByTestId('broadcast-card');
    // Exactly one card: the refused attempt left nothing behind and the second one was stored
    // once.
    await expect(card).toHaveCount(1);
    for (const text of ['Holi break', 'Active', 'Custom Selection', 'Today']) await expect(card.getByText(text, { exact: true })).toBeVisible();

    // Each opening starts empty.
    await hub.getByRole('button', { name: 'New Broadcast' }).tap();
    await expect(dialog.getByLabel('Title')).toHaveValue('');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('complaints move to in progress and to resolved from their sheet', async ({ page, backend }) => {
    const who = await owner(backend);
    const messId = who.messId!;
    const s = await student(who.service, { full_name: 'Ravi' });
    // Ids by subject, needed later to read or delete a complaint directly in the database.
    const ids: Record<string, string> = {};
    for (const [subject, status, minutes] of [
      ['Escalated one', 'escalated', 40],
      ['Gone one', 'open', 30],
      ['Resolve me', 'open', 20],
      ['Start me', 'open', 10],
    ] as const) {
      ids[subject] = (await must(who.service.from('student_complaints').insert({ mess_id: messId, user_id: s, subject, description: `About ${subject}`, status, severity: 'high', created_at: minutesAgo(minutes) }).select('id').single())).id as string;
    }
    const hub = await openHub(page, backend, who);
    await tab(hub, 'Complaints').click();
    const sheet = page.getByRole('dialog', { name: 'Complaint details' });
    // Taps the complaint's card and waits for its subject as the sheet's heading, so that the
    // following steps act on the right complaint. An earlier sheet has to be closed first.
    const open = async (subject: string) => {
      await hub.getByRole('button', { name: subject }).tap();
      await expect(sheet.getByRole('heading', { name: subject })).toBeVisible();
    };

    await open('Start me');
    await expect(sheet.getByRole('button', { name: 'Mark In Progress' })).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Resolve' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Mark In Progress' }).click();
    await expect(snack(page, 'Status updated')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    // Reads the row itself, since the message and the closed sheet don't prove that the new status
    // was stored.
    await expect.poll(async () => (await must(who.service.from('student_complaints').select('status').eq('id', ids['Start me']).single())).status).toBe('in_progress');

    await open('Resolve me');
    await sheet.getByRole('button', { name: 'Resolve' }).tap();
    const resolveDialog = page.getByRole('dialog', { name: 'Resolve Complaint' });
    // Confirmed without entering any notes. The reopened sheet must then still show the resolution
    // section, with empty text.
    await resolveDialog.getByRole('button', { name: 'Resolve' }).click();
    await expect(snack(page, 'Complaint resolved')).toBeVisible();
    await expect(resolveDialog).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(hub.getByRole('button', { name: 'Resolve me' }).getByText('Resolved')).toBeVisible();
    await open('Resolve me');
    await expect(sheet.getByText('Resolution:')).toBeVisible();
    await expect(sheet.getByTestId('resolution-notes')).toHaveText('');
    // A resolved complaint offers no further status change.
    await expect(sheet.getByText('Update Status:')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await open('Gone one');
    // The row is deleted while its sheet is open, so the update finds nothing to change. That has
    // to be reported as an error, and the sheet stays open with the complaint still in it.
    await must(who.service.from('student_complaints').delete().eq('id', ids['Gone one']).select('id'));
    await sheet.getByRole('button', { name: 'Mark In Progress' }).click();
    await expect(snack(page, 'Error: Exception: Complaint not found')).toBeVisible();
    await expect(sheet.getByRole('heading', { name: 'Gone one' })).toBeVisible();
    await page.keyboard.press('Escape');

    await open('Escalated one');
    await expect(sheet.getByText('Update Status:')).toBeVisible();
    // An escalated complaint keeps the status heading but has no buttons under it, so it can't be
    // moved on from here.
    await expect(sheet.getByRole('button')).toHaveCount(0);
  });

  test('feedback shows the summary and each card, and the averages are asked once per load and tab change', async ({ page, backend }) => {
    const who = await owner(backend);
    const messId = who.messId!;
    const s = await student(who.service, { full_name: 'Meena' });
    // The second row has no student and no quality, quantity or hygiene rating. It leads to the
    // Anonymous card and to the averages below, in which a missing rating counts as zero.
    await insertEach(who.service, 'meal_feedback', [
      { mess_id: messId, user_id: s, feedback_date: today, meal_date: today, meal_type: 'lunch', overall_rating: 4, taste_rating: 4, quality_rating: 3, quantity_rating: 5, hygiene_rating: 4, comments: 'Loved the dal', tags: ['tasty', 'fresh'], created_at: minutesAgo(5) },
      { mess_id: messId, feedback_date: today, meal_type: 'dinner', overall_rating: 3, taste_rating: 2, created_at: minutesAgo(60) },
    ]);
    const averageReads: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      // The reads counted here are those without a `limit` parameter; a feedback read that has one
      // is left out.
      if (r.method() === 'GET' && url.pathname.endsWith('/meal_feedback') && !url.searchParams.has('limit')) averageReads.push(r.url());
    });
    const hub = await openHub(page, backend, who);
    for (const name of ['Feedback', 'Broadcasts', 'Feedback']) await tab(hub, name).click();
    // One read for the load and one for each of the three tab changes.
    await expect.poll(() => averageReads.length).toBe(4);

    const summary = hub.getByTestId('rating-summary');
    // Overall is (4 + 3) / 2 = 3.5, which fills four stars. Taste is (4 + 2) / 2 = 3.0. The others
    // divide the single rating by both reviews: quality 3 / 2 = 1.5, quantity 5 / 2 = 2.5, hygiene
    // 4 / 2 = 2.0.
    await expect(summary.getByTestId('overall')).toHaveText('3.5');
    await expect(summary.getByTestId('stars')).toHaveAttribute('data-filled', '4');
    await expect(summary.getByText('2 reviews')).toBeVisible();
    for (const [label, value] of [['Taste', '3.0'], ['Quality', '1.5'], ['Quantity', '2.5'], ['Hygiene', '2.0']]) {
      await expect(summary.locator(`[data-rating="${label}"] [data-value]`)).toHaveText(value);
    }
    const cards = hub.getByTestId('feedback-card');
    await expect(cards.nth(0)).toContainText('Meena');
    await expect(cards.nth(0)).toContainText('LUNCH - Today');
    await expect(cards.nth(0)).toContainText('Loved the dal');
    await expect(cards.nth(0).getByText('fresh')).toBeVisible();
    await expect(cards.nth(1)).toContainText('AnonymousDINNER - Today');
    // Without comments and tags the card has a single child, so no empty blocks are left in it.
    await expect(cards.nth(1).locator(':scope > *')).toHaveCount(1);

    await tab(hub, 'Broadcasts').click();
    await expect.poll(() => averageReads.length).toBe(5);
    await hub.getByRole('button', { name: 'Create First Broadcast' }).tap();
    // Typing 30 characters into the dialog must not ask for the averages again. The short pause
    // gives a stray read time to show up before the count, still five, is checked.
    await page.getByRole('dialog', { name: 'Create Broadcast' }).getByLabel('Title').pressSequentially('x'.repeat(30));
    await page.waitForTimeout(300);
    expect(averageReads).toHaveLength(5);
  });

  test('a failed reload keeps what was shown, and a failed first load leaves every tab empty', async ({ page, backend }) => {
    const who = await owner(backend);
    const messId = who.messId!;
    // No student is given, so the card falls back to the name Unknown. Its letter is S and not the
    // U of that name.
    await must(who.service.from('student_complaints').insert({ mess_id: messId, subject: 'Cold rice' }).select('id'));
    // The two counters differ on purpose for the checks below: 4 acknowledgements are shown, while
    // a view count of 0 leaves the views label out.
    await must(who.service.from('mess_broadcasts').insert({ mess_id: messId, title: 'Old news', content: 'Kept', status: 'sent', view_count: 0, acknowledged_count: 4 }).select('id'));
    const hub = await openHub(page, backend, who);
    await tab(hub, 'Complaints').click();
    const nameless = hub.getByRole('button', { name: 'Cold rice' });
    await expect(nameless.getByText('Unknown', { exact: true })).toBeVisible();
    await expect(nameless.getByText('S', { exact: true })).toBeVisible();
    await tab(hub, 'Broadcasts').click();
    await expect(hub.getByTestId('broadcast-card').getByText('4 acknowledged')).toBeVisible();
    await expect(hub.getByTestId('broadcast-card').getByText(/views$/)).toHaveCount(0);
    // From here to the end of the test the complaints read fails. The other tables still answer,
    // so what follows shows how one failed read affects the whole load.
    await page.route('**/rest/v1/student_complaints*', (route) => route.fulfill({ status: 500, json: { code: 'XX000', message: 'complaints down', details: null, hint: null } }));
    await tab(hub, 'Broadcasts').click();
    await hub.getByRole('button', { name: 'New Broadcast' }).tap();
    const dialog = page.getByRole('dialog', { name: 'Create Broadcast' });
    await dialog.getByLabel('Title').fill('New news');
    await dialog.getByLabel('Content').fill('Body');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(snack(page, 'Error loading data: complaints down')).toBeVisible();
    // The new broadcast was inserted, but the reload after it failed as a whole, so the list still
    // holds the old card alone.
    await expect(hub.getByTestId('broadcast-card')).toHaveCount(1);
    await expect(hub.getByText('Old news')).toBeVisible();
    await tab(hub, 'Complaints').click();
    await expect(hub.getByRole('button', { name: 'Cold rice' })).toBeVisible();

    await page.evaluate(() => window.__ticoraApp!.navigator().pop());
    // A fresh hub has no earlier data to keep. Its broadcasts tab is empty too, although rows are
    // stored and that table isn't blocked.
    await page.evaluate((id) => void window.__ticoraApp!.navigator().push('/student-communication', { messId: id }), messId);
    const again = page.locator('[data-route="/student-communication"]');
    await expect(snack(page, 'Error loading data: complaints down')).toBeVisible();
    await expect(again.getByText('No messages yet')).toBeVisible();
    await tab(again, 'Broadcasts').click();
    await expect(again.getByText('No broadcasts yet')).toBeVisible();
    await tab(again, 'Complaints').click();
    await expect(again.getByText('No complaints')).toBeVisible();
  });

  test('an empty mess id is sent as it is, and the refusal is shown', async ({ page, backend }) => {
    const who = await owner(backend);
    const hub = await openHub(page, backend, { ...who, messId: '' });
    await expect(snack(page, /Error loading data: invalid input syntax for type uuid/)).toBeVisible();
    await expect(hub.getByText('No messages yet')).toBeVisible();
  });

  test('a pull from the top of a list loads everything again', async ({ page, backend }) => {
    const who = await owner(backend);
    const messId = who.messId!;
    // Adds one unread message from a new student, so each call should add one conversation to the
    // inbox.
    const message = async (name: string) =>
      must(who.service.from('student_messages').insert({ mess_id: messId, student_user_id: await student(who.service, { full_name: name }), content: `From ${name}`, is_read: false, created_at: minutesAgo(1) }).select('id'));
    await message('Asha');
    const hub = await openHub(page, backend, who);
    await expect(hub.locator('[data-unread]')).toHaveCount(1);
    // Written after the hub has loaded, so these rows can reach the screen only through the pull.
    await message('Bala');
    await must(who.service.from('student_complaints').insert({ mess_id: messId, subject: 'Late lunch' }).select('id'));
    await dragDown(page, hub.locator('[data-unread]').first());
    await expect(hub.locator('[data-unread]')).toHaveCount(2);
    // Two unread messages and one open complaint: the different numbers show that each badge has
    // its own count.
    await expect(hub.getByTestId('bell-badge')).toHaveText('2');
    await expect(hub.getByTestId('complaints-badge')).toHaveText('1');
  });

  test('a drag down a scrolled list reloads nothing; a pull from its top does', async ({ page, backend }) => {
    const who = await owner(backend);
    // Twelve conversations make the list long enough to scroll, which the drag below depends on.
    for (let n = 0; n < 12; n++) {
      const sid = await student(who.service, { full_name: `Student ${n}` });
      await must(who.service.from('student_messages').insert({ mess_id: who.messId!, student_user_id: sid, content: `Note ${n}`, is_read: false, created_at: minutesAgo(n + 1) }).select('id'));
    }
    const hub = await openHub(page, backend, who);
    const rows = hub.locator('[data-unread]');
    await expect(rows).toHaveCount(12);
    const reads: string[] = [];
    // Listening starts after the first load, so `reads` holds only what the gestures cause.
    page.on('request', (r) => void (r.method() === 'GET' && r.url().includes('/rest/v1/student_messages') && reads.push(r.url())));
    await rows.nth(11).scrollIntoViewIfNeeded();
    await dragDown(page, rows.nth(10));
    // An absent request can't be waited for, so the test allows half a second for one to appear.
    await page.waitForTimeout(500);
    expect(reads).toEqual([]);
    // Scrolls every ancestor of the row back to the top, which avoids having to know which of them
    // is the scrolling element. The second drag then starts from the top, where a pull reloads.
    await rows.first().evaluate((el) => {
      for (let box = el.parentElement; box; box = box.parentElement) box.scrollTop = 0;
    });
    await dragDown(page, rows.first());
    await expect.poll(() => reads.length).toBeGreaterThan(0);
  });
});
