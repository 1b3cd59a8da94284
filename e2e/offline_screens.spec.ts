/*
 * Drives the signed-in owner's app through a lost and regained connection, by way of Playwright's
 * offline switch. A test that needs the dashboard goes through installedDashboard while still
 * online, then cuts the connection and checks what the person sees. Three outcomes are told apart:
 * a failed read shows the retry view, a profile edit is queued and sent later, and a support
 * ticket is refused with its form left filled. Database checks go through the owner's service
 * client, which runs in the test process and is therefore not cut off with the page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { connectionRetry, NO_CONNECTION, waitForServiceWorkerControl } from './helpers/offline';

const NOW = latestIst(10, 15, 3);
/**
 * The data-snack attribute keeps other elements with the status role out of the match.
 */
const snack = (page: Page) => page.locator('[role="status"][data-snack]');
/**
 * Without exact, getByRole matches part of a name in any letter case, so a short label could also
 * hit a longer one.
 */
const bar = (page: Page, name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });
const action = (page: Page, name: string) => page.getByTestId('quick-actions').getByRole('button', { name, exact: true });

/** The owner's loaded dashboard, installed: every screen's code is in the service worker's precache. */
async function installedDashboard(page: Page, o: DashboardOwner) {
  await openDashboard(page, o.phone, { at: NOW });
  // Must finish before a test goes offline. Until the worker controls the page, a screen opened
  // for the first time would need the network for its code, and the test would meet that failure
  // instead of a failed read.
  await waitForServiceWorkerControl(page);
}

async function backToDashboard(page: Page) {
  await page.getByRole('button', { name: 'Back' }).first().tap();
  // Waiting for the route keeps the next tap from landing on the screen that is still closing.
  await expect.poll(() => topRoute(page)).toBe('/owner-dashboard-screen');
}

test.describe('working offline', () => {
  test('reads that cannot reach the backend say so with Retry: no endless spinner, no "not found", no "Not set"', async ({ page, context, backend }) => {
    const o = await owner(backend);
    await installedDashboard(page, o);
    await context.setOffline(true);

    await action(page, 'Payments').tap();
    await expect(connectionRetry(page)).toContainText(NO_CONNECTION);
    // Checked after the retry view is up: a count of zero would also pass on a page that has drawn
    // nothing yet.
    await expect(page.getByText('Loading payment details...')).toHaveCount(0);
    await backToDashboard(page);

    await action(page, 'More').tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Support', exact: true }).tap();
    await expect(connectionRetry(page)).toContainText(NO_CONNECTION);
    await expect(page.getByText('Restaurant not found')).toHaveCount(0);
    // The button still answers after the failed read, with the same connection message in a snack.
    await page.getByRole('button', { name: 'New Ticket' }).tap();
    await expect(snack(page)).toContainText(NO_CONNECTION);
    // Still offline, a retry ends where it began.
    await connectionRetry(page).getByRole('button', { name: 'Retry' }).tap();
    await expect(connectionRetry(page)).toContainText(NO_CONNECTION);
    await backToDashboard(page);

    await bar(page, 'Profile').tap();
    await expect(connectionRetry(page)).toContainText(NO_CONNECTION);
    await expect(page.getByText('Not set')).toHaveCount(0);
    // What needs no backend stays at hand.
    await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible();
  });

  test('a screen that showed the offline view loads itself when the connection comes back', async ({ page, context, backend }) => {
    const o = await owner(backend);
    await installedDashboard(page, o);
    await context.setOffline(true);
    await action(page, 'Payments').tap();
    await expect(connectionRetry(page)).toBeVisible();
    await context.setOffline(false);
    // Nothing is tapped after the connection returns, so the card can appear only if the screen
    // reloads by itself.
    await expect(page.getByTestId('settlement-cycle-card')).toBeVisible();
    await expect(connectionRetry(page)).toHaveCount(0);
  });

  test('a profile saved offline waits in the queue, and is sent once the connection is back', async ({ page, context, backend }) => {
    const o = await owner(backend);
    // A known starting name lets the later reads tell the old value from the edited one.
    await must(o.service.from('users').update({ full_name: 'Asha Rao' }).eq('id', o.ownerId));
    await installedDashboard(page, o);
    await bar(page, 'Profile').tap();
    await page.getByRole('button', { name: /^Edit Profile/ }).tap();
    const name = page.locator('[name="fullName"]');
    // Waits for the form to take the stored name before going offline, so a late read cannot
    // overwrite what is typed next.
    await expect(name).toHaveValue('Asha Rao');

    await context.setOffline(true);
    await name.fill('Asha Kulkarni');
    await page.getByRole('button', { name: 'Save Changes' }).tap();
    await expect(snack(page)).toContainText('Saved offline; will send when back online');
    await expect.poll(() => topRoute(page)).toBe('/profile-screen');
    // The row still holds the old name, which shows that the snack stands for a queued change and
    // not a finished write.
    expect(await must(o.service.from('users').select('full_name').eq('id', o.ownerId).single())).toEqual({ full_name: 'Asha Rao' });
    // Kept on the phone: a reload would not lose it.
    expect(await page.evaluate(() => localStorage.getItem('offline_request_queue'))).toContain('Asha Kulkarni');

    await context.setOffline(false);
    await expect(snack(page)).toContainText('Changes saved offline have been sent');
    await expect(page.getByTestId('header-name')).toHaveText('Asha Kulkarni');
    // Read once, without polling, because the snack and the header have already waited for the
    // send.
    expect(await must(o.service.from('users').select('full_name').eq('id', o.ownerId).single())).toEqual({ full_name: 'Asha Kulkarni' });
    // The queue is stored as an object whose value field is itself JSON text, so an empty queue
    // reads as the string '[]' and not as an array. The fallback has the same shape, so a removed
    // key passes as well as an emptied one.
    expect(JSON.parse(await page.evaluate(() => localStorage.getItem('offline_request_queue') ?? '{"value":"[]"}')).value).toBe('[]');
  });

  test('a ticket submitted offline is not kept: the form stays filled and says it was not saved', async ({ page, context, backend }) => {
    const o = await owner(backend);
    await installedDashboard(page, o);
    await action(page, 'More').tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Support', exact: true }).tap();
    // Waits for the screen's own content while online, so what fails later is the submit and not
    // the opening of the screen.
    await expect(page.getByRole('tab', { name: 'Active' })).toBeVisible();
    await page.getByRole('button', { name: 'New Ticket' }).tap();
    await page.getByRole('textbox', { name: 'Subject' }).fill('Dinner order missing');
    await page.getByRole('textbox', { name: 'Description' }).fill('The dinner order never reached the student');

    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit Ticket' }).tap();
    await expect(snack(page)).toContainText(`Not saved. ${NO_CONNECTION}`);
    await expect(page.getByRole('textbox', { name: 'Subject' })).toHaveValue('Dinner order missing');
    await expect(page.getByRole('textbox', { name: 'Description' })).toHaveValue('The dinner order never reached the student');
    // No row for this mess means that the refused ticket did not reach the database.
    expect(await must(o.service.from('support_tickets').select('id').eq('mess_id', o.messId!))).toEqual([]);

    await context.setOffline(false);
    // The second tap sends the text that stayed in the form; nothing is typed again.
    await page.getByRole('button', { name: 'Submit Ticket' }).tap();
    await expect(snack(page)).toContainText('Ticket created successfully!');
  });
});
