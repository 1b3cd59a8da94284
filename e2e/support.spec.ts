/*
 * Drives the support screen in a browser and checks the outcome on the page, in the database, or
 * both. Every test but the signed-out one creates an owner, then lets openSupport sign that owner
 * in by phone and put the support screen on top. Rows inserted before that call test the first
 * load. Rows changed afterwards through the service client test the live list or a reload, since
 * the page itself did nothing to cause them. Request listeners and route handlers must be attached
 * before the action they watch, and their position decides which requests count.
 */
import type { Page } from '@playwright/test';
import { faqRows, ticketRows, type TicketSpec } from '../backend/seed/desk';
import { parseLocal, type LocalTime } from '../backend/seed/local_time';
import type { TestBackend } from '../backend/test/harness';
import { expect, test } from './fixtures';
import { daysFrom, ist, latestIst, must, owner, type DashboardOwner } from './helpers/dashboard_owner';
import { signInPhoneSession } from './helpers/owner_session';
import { dragDown } from './helpers/touch';

const snack = (page: Page) => page.locator('[role="status"][data-snack]');
// Every tab page stays mounted: the Active page's cards, or another page's.
const tickets = (page: Page, pageIndex = 0) => page.locator('[role="tabpanel"]').nth(pageIndex).getByTestId('ticket-card');
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const submit = (page: Page) => page.getByRole('button', { name: 'Submit Ticket' });
/**
 * 42 characters, well over the 20 the form asks for, so tests using it fail only for the reason
 * they set up.
 */
const DESCRIPTION = 'The dinner order never reached the student';

async function openSupport(page: Page, b: TestBackend, phone: string, at?: Date) {
  // The clock is fixed before the first navigation, so the app never reads the real date. Only the
  // date stands still; the page's timers keep running.
  if (at) await page.clock.setFixedTime(at);
  await page.goto('/');
  await signInPhoneSession(page, b, phone);
  await page.evaluate(() => {
    // Order matters: the stack is first cut down to the welcome screen, then support goes on top.
    // The other way round would remove the support screen again. Neither result is returned, so
    // evaluate does not wait for the navigations, and the text check below does the waiting.
    const nav = window.__ticoraApp!.navigator();
    void nav.pushAndRemoveAll('/welcome-screen');
    void nav.push('/support-help');
  });
  await expect(page.getByText('Support & Help')).toBeVisible();
}

/**
 * Seeded rows are dated from the database's own clock, read as a local timestamp without an
 * offset, so the clock and time zone of the machine running the tests play no part.
 */
const dbNow = async (b: TestBackend): Promise<LocalTime> => parseLocal((await b.db.query<{ now: string }>('SELECT localtimestamp::text AS now')).rows[0].now);
/**
 * Reads with the service client rather than through the page, so it shows what was really stored.
 * The owner must have a mess. No order is requested, which is enough while tests expect no row or
 * one.
 */
const storedTickets = (o: DashboardOwner) => must(o.service.from('support_tickets').select('subject, description, order_id, type, priority, ticket_number').eq('mess_id', o.messId!));

/**
 * Each call replaces what the fields held. Leaving out orderId leaves that field untouched, while
 * passing an empty string would clear it.
 */
async function fill(page: Page, subject: string, description: string, orderId?: string) {
  await page.getByRole('textbox', { name: 'Subject' }).fill(subject);
  await page.getByRole('textbox', { name: 'Description' }).fill(description);
  if (orderId !== undefined) await page.getByRole('textbox', { name: 'Order ID' }).fill(orderId);
}

test.describe('support desk', () => {
  test('the form checks only on submit, counting trimmed text', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSupport(page, backend, o.phone);
    await page.getByRole('button', { name: 'New Ticket' }).click();
    await expect(page.getByText('Create Support Ticket')).toBeVisible();
    // Each row is subject, description and the messages expected. Row three is one short on both
    // limits: 4 of 5 and 19 of 20. In row four the subject is 9 characters raw but 5 trimmed,
    // which is enough; the description is 23 raw but 19 trimmed, so it is still refused. Counting
    // raw text would let that row through.
    const cases: [string, string, string[]][] = [
      ['', '', ['Please enter a subject', 'Please describe the issue']],
      ['   ', '    ', ['Please enter a subject', 'Please describe the issue']],
      ['abcd', 'x'.repeat(19), ['Subject must be at least 5 characters', 'Description must be at least 20 characters']],
      ['  abcde  ', `  ${'y'.repeat(19)}  `, ['Description must be at least 20 characters']],
    ];
    for (const [subject, description, messages] of cases) {
      await fill(page, subject, description);
      await submit(page).click();
      for (const m of messages) await expect(page.getByText(m)).toBeVisible();
    }
    // Four refused submits must have left the table empty. Without this check, a row stored early
    // would only confuse the final comparison.
    expect(await storedTickets(o)).toEqual([]);
    // Exactly on both limits after trimming, 5 and 20. The stored row must hold the trimmed text,
    // an order ID of blanks must become null, and the untouched choices give the default type and
    // priority.
    await fill(page, '  abcde  ', ` ${'z'.repeat(20)} `, '   ');
    await submit(page).click();
    await expect(snack(page)).toContainText('Ticket created successfully!');
    expect(await storedTickets(o)).toEqual([expect.objectContaining({ subject: 'abcde', description: 'z'.repeat(20), order_id: null, type: 'general', priority: 'medium' })]);
  });

  test('a help cell preselects its type; a stored ticket heads Active; one row for a double tap; back stores nothing', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSupport(page, backend, o.phone);
    await tab(page, 'Help').click();
    // Listening starts once the screen is open, so its own first load is not counted. Any read
    // recorded up to the check below would mean that leaving the form unsent had reloaded the
    // list.
    const reads: string[] = [];
    page.on('request', (r) => void (r.method() === 'GET' && r.url().includes('/rest/v1/support_tickets') && reads.push(r.url())));
    await page.getByTestId('help-refund').click();
    await expect(page.getByRole('radio', { name: 'Refund Request' })).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByRole('radio', { name: 'Medium' })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Waiting for the form to go matters here: the two checks after it do not retry, so they must
    // run once Back has taken effect.
    await expect(page.getByText('Create Support Ticket')).toHaveCount(0);
    expect(await storedTickets(o)).toEqual([]);
    expect(reads).toEqual([]);

    // Holds the insert for 800 ms, so the busy state lasts long enough to be seen and pressed
    // again. Other methods pass without delay.
    await page.route('**/rest/v1/support_tickets?*', async (route) => {
      if (route.request().method() === 'POST') await new Promise((r) => setTimeout(r, 800));
      await route.continue();
    });
    await page.getByRole('button', { name: 'New Ticket' }).click();
    // The refund choice from the abandoned form must not carry over to a form opened with the
    // plain button.
    await expect(page.getByRole('radio', { name: 'General Inquiry' })).toHaveAttribute('aria-checked', 'true');
    await fill(page, 'Dinner missing', DESCRIPTION, 'TIC00042');
    const button = page.locator('button[type="submit"]');
    // Both clicks run in one script call, so no answer from the server can arrive between them.
    // Two separate Playwright clicks would leave a gap in which the button could already have
    // changed.
    await button.evaluate((b: HTMLButtonElement) => (b.click(), b.click()));
    await expect(button).toHaveAttribute('aria-busy', 'true');
    // A third press, aimed at the button while the first insert is still held back.
    await button.click();
    await expect(snack(page)).toContainText('Ticket created successfully!');
    await tab(page, 'Active').click();
    await expect(tickets(page).first()).toContainText('Dinner missing');
    await expect(tickets(page).first()).toContainText(/TICKET-\d{8}-0001/);
    const rows = await storedTickets(o);
    // The array has one element, so this also fails if any of the three presses, or the form left
    // with Back, stored a row of its own.
    expect(rows).toEqual([expect.objectContaining({ order_id: 'TIC00042', ticket_number: expect.stringMatching(/^TICKET-\d{8}-0001$/) })]);
  });

  test('a refused ticket shows the error and keeps the form as typed', async ({ page, backend }) => {
    const o = await owner(backend);
    await openSupport(page, backend, o.phone);
    // Only the insert is answered here, with an error body in the shape the REST API uses, and it
    // never reaches the backend. List reads go through, so the screen behind the form works
    // normally.
    await page.route('**/rest/v1/support_tickets?*', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: 'XX000', message: 'desk closed', details: null, hint: null }) })
        : route.continue(),
    );
    await page.getByRole('button', { name: 'New Ticket' }).click();
    await page.getByRole('radio', { name: 'Urgent' }).click();
    await fill(page, 'Dinner missing', DESCRIPTION, 'TIC7');
    await submit(page).click();
    await expect(snack(page)).toContainText('Failed to create ticket: desk closed');
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Dinner missing');
    await expect(page.getByRole('textbox', { name: 'Order ID' })).toHaveValue('TIC7');
    await expect(page.getByRole('radio', { name: 'Urgent' })).toHaveAttribute('aria-checked', 'true');
    // The button must come out of its busy state after a failure, or the owner could not send the
    // kept text again.
    await expect(submit(page)).toBeEnabled();
    expect(await storedTickets(o)).toEqual([]);
  });

  test('nobody signed in: the log-in error and no form', async ({ page }) => {
    await page.goto('/');
    // Once the splash has handed over: its routing would replace a screen pushed over it.
    await expect(page.getByRole('heading', { name: 'Welcome To Ticora' })).toBeVisible();
    // void matters: evaluate waits for a promise that its function returns, and this one should
    // end without waiting on the pushed route.
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/support-help'));
    await expect(page.getByText('Error: Please log in to access support')).toBeVisible();
    await page.getByRole('button', { name: 'New Ticket' }).click();
    await expect(snack(page)).toContainText('Unable to create ticket. Please try again.');
  });

  test('Active holds open, in progress and waiting tickets; a change made by support moves one live', async ({ page, backend }) => {
    const o = await owner(backend);
    // The order is used below: rows[0] is the open ticket and rows[2] the waiting one. With i + 1
    // the four are 1 to 4 days old, so no two share a creation day.
    const specs = ['open', 'inProgress', 'waitingForResponse', 'closed'].map((status, i) => ({
      status, type: 'general', priority: 'medium', subject: `Ticket ${status}`, description: 'Something about it', daysAgo: i + 1,
    })) as TicketSpec[];
    const rows = ticketRows(o.messId!, o.ownerId, await dbNow(backend), specs);
    await must(o.service.from('support_tickets').insert(rows));
    await openSupport(page, backend, o.phone);
    // Three of the four seeded tickets; the closed one belongs to the Resolved page.
    await expect(tickets(page)).toHaveCount(3);
    await expect(tickets(page).filter({ hasText: 'Ticket waitingForResponse' })).toContainText('Waiting for Response');
    await tickets(page).filter({ hasText: 'Ticket waitingForResponse' }).click();
    await expect(snack(page)).toContainText(`View ticket ${rows[2].ticket_number} - TODO`);
    // The change is made behind the page's back and nothing is tapped, so the count can only drop
    // from 3 to 2 through the live list.
    await must(o.service.from('support_tickets').update({ status: 'resolved' }).eq('id', String(rows[0].id)));
    await expect(tickets(page)).toHaveCount(2);
    await tab(page, 'Resolved').click();
    // The ticket just resolved plus the one seeded as closed.
    await expect(tickets(page, 1)).toHaveCount(2);
    // Attached after the live change has settled, so the read counted below belongs to the pull to
    // refresh.
    const reads: string[] = [];
    page.on('request', (r) => void (r.method() === 'GET' && r.url().includes('/rest/v1/support_tickets') && reads.push(r.url())));
    await dragDown(page, tickets(page, 1).first());
    await expect.poll(() => reads.length).toBe(1);
    // The drag must be taken as a refresh, not as a move to another tab.
    await expect(tab(page, 'Resolved')).toHaveAttribute('aria-selected', 'true');
    await expect(tickets(page, 1)).toHaveCount(2);
  });

  test('creation dates read from the row: today, yesterday, days ago, then the date', async ({ page, backend }) => {
    const o = await owner(backend);
    // One fixed moment serves both the rows and the page's clock, so the expected labels hold at
    // whatever hour the tests run.
    const noon = latestIst(12);
    const day = ist(noon).slice(0, 10);
    // Every row below gets the same updated_at, on the fixed day. A label taken from that column
    // instead of created_at would read as today on all four cards.
    const base = { type: 'general', priority: 'medium', description: 'Something', status: 'open', mess_id: o.messId, user_id: o.ownerId };
    const tenDays = ist(daysFrom(noon, -10));
    await must(
      o.service.from('support_tickets').insert([
        { ...base, subject: 'today', ticket_number: 'T-1', created_at: `${day}T09:05:00`, updated_at: `${day}T09:05:00` },
        { ...base, subject: 'yesterday', ticket_number: 'T-2', created_at: ist(new Date(noon.getTime() - 26 * 3_600_000)), updated_at: `${day}T09:05:00` },
        { ...base, subject: 'three', ticket_number: 'T-3', created_at: ist(daysFrom(noon, -3)), updated_at: `${day}T09:05:00` },
        { ...base, subject: 'ten', ticket_number: 'T-4', created_at: tenDays, updated_at: `${day}T09:05:00` },
      ]),
    );
    await openSupport(page, backend, o.phone, noon);
    await expect(tickets(page)).toHaveCount(4);
    // Number drops leading zeros, matching the label: 2025-03-07 would be expected as 7/3/2025.
    const [y, m, d] = tenDays.slice(0, 10).split('-').map(Number);
    // The array form checks the number of cards and their order too, newest creation first.
    await expect(tickets(page).getByTestId('ticket-date')).toHaveText(['Today 9:05', 'Yesterday', '3 days ago', `${d}/${m}/${y}`]);
  });

  test('an FAQ opened twice counts two views; closing counts none', async ({ page, backend }) => {
    const o = await owner(backend);
    await must(o.service.from('support_faqs').insert(faqRows(await dbNow(backend))));
    // Takes the most viewed question and keeps its count as the baseline, so this must run before
    // the screen is opened.
    const top = (await must(o.service.from('support_faqs').select('id, question, view_count').order('view_count', { ascending: false }).limit(1)))[0];
    // Collected from before the screen opens, so a view counted merely by loading the list would
    // show up as an extra entry.
    const views: string[] = [];
    page.on('request', (r) => void (r.url().includes('/rpc/increment_faq_view') && views.push(r.postDataJSON().faq_id)));
    await openSupport(page, backend, o.phone);
    await tab(page, 'FAQ').click();
    const heading = page.getByRole('button', { name: top.question as string });
    for (let i = 0; i < 2; i++) {
      await heading.click();
      // Waiting for the state after each click keeps the next one from landing while the panel has
      // yet to change.
      await expect(heading).toHaveAttribute('aria-expanded', 'true');
      await heading.click();
      await expect(heading).toHaveAttribute('aria-expanded', 'false');
    }
    // Polled because the panel can open before the count is written. A baseline of 12, for
    // example, must reach 14.
    await expect.poll(async () => (await must(o.service.from('support_faqs').select('view_count').eq('id', String(top.id)).single())).view_count).toBe((top.view_count as number) + 2);
    // Exactly two calls, both for this question: the two closing clicks sent none.
    expect(views).toEqual([top.id, top.id]);
  });

  test('an owner without a mess: the error, no form, and Retry once support has given a mess', async ({ page, backend }) => {
    const o = await owner(backend, { messProfile: true });
    await openSupport(page, backend, o.phone);
    await expect(page.getByText('Error: Restaurant not found')).toBeVisible();
    await page.getByRole('button', { name: 'New Ticket' }).click();
    await expect(snack(page)).toContainText('Unable to create ticket. Please try again.');
    // The mess appears only after the screen has failed, so Retry must look it up again rather
    // than reuse the earlier answer.
    await must(o.service.from('messes').insert({ owner_id: o.ownerId, name: 'Late Mess', is_verified: true, is_active: true, status: 'active' }));
    await page.getByRole('button', { name: 'Retry' }).click();
    await expect(tab(page, 'Active')).toBeVisible();
    // The new mess has no tickets, so the empty text is the sign of a successful load.
    await expect(page.getByText('No active tickets')).toBeVisible();
  });

  test('leaving ends the live list on the server; a second visit follows it again', async ({ page, backend }) => {
    const o = await owner(backend);
    // The count covers the whole server, so the checks compare levels instead of expecting a fixed
    // number.
    const before = backend.server.realtimeStats().channels;
    await openSupport(page, backend, o.phone);
    await expect(page.getByText('No active tickets')).toBeVisible();
    await expect.poll(() => backend.server.realtimeStats().channels).toBeGreaterThan(before);
    const open = backend.server.realtimeStats().channels;
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Exactly one channel goes: the screen's own is closed and those opened elsewhere stay.
    await expect.poll(() => backend.server.realtimeStats().channels).toBe(open - 1);
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/support-help'));
    await expect(page.getByText('No active tickets')).toBeVisible();
    // Back to the earlier level and no higher, so the second visit opens one channel, not a second
    // beside a forgotten one.
    await expect.poll(() => backend.server.realtimeStats().channels).toBe(open);
    const [row] = ticketRows(o.messId!, o.ownerId, await dbNow(backend), [{ status: 'open', type: 'payment', priority: 'high', subject: 'Live one', description: 'Arrives live', daysAgo: 0 }]);
    // Inserted after the empty list was seen, so the card can only arrive over the reopened
    // channel.
    await must(o.service.from('support_tickets').insert(row));
    await expect(tickets(page)).toHaveCount(1);
  });
});
