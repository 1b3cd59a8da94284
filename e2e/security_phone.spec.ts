/*
 * Checks which account a phone number leads to, and that one account cannot read another's rows.
 * Separate browser contexts stand for separate phones, each signing in through the app and saving
 * the first registration step. Writes and reads on a user's behalf go through the app's own client
 * inside the page, so they carry that user's session, while a service client or plain SQL prepares
 * and inspects rows from outside. A users row is keyed by its owner's number or by uid: and the
 * account id.
 */
import type { Browser, Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { screen, passSuccessDialog } from './helpers/registration';
import { newPhone, signInByPhone } from './helpers/phone_sign_in';

// A phone's user agent, as in the phone sign-in checks: the SDK picks its helpers by it.
test.use({
  viewport: { width: 390, height: 844 },
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36',
});

const sessionUserId = (page: Page) => page.evaluate(async () => (await window.__ticoraApp!.client!.auth.getSession()).data.session!.user.id);

/** What the page's own backend client answers, as "ok" or "<code>: <message>". */
const writeUsers = (page: Page, change: { update?: string; upsert?: string }) =>
  page.evaluate(async ({ update, upsert }) => {
    // Errors come back as values and not as exceptions, so a refusal can be returned from the page
    // as text. An update that matches no row is no error either and would read as ok.
    const db = window.__ticoraApp!.client!;
    const id = (await db.auth.getSession()).data.session!.user.id;
    // An update moves the session's own row to the given number. The upsert names no id: it
    // inserts a row, or takes over the one that already holds the number.
    const { error } = update
      ? await db.from('users').update({ phone_number: update }).eq('id', id)
      : await db.from('users').upsert({ phone_number: upsert, role: 'mess_owner' }, { onConflict: 'phone_number' });
    return error ? `${error.code}: ${error.message}` : 'ok';
  }, change);

/** The rows of `table` with `id` that the page's session can read. */
const readable = (page: Page, table: string, column: string, id: string) =>
  page.evaluate(
    async ({ table, column, id }) => (await (window.__ticoraApp!.client! as unknown as SupabaseClient).from(table).select('id').eq(column, id)).data,
    { table, column, id },
  );

/**
 * A new context has its own storage, so two phones can be signed in side by side. The caller
 * closes it.
 */
async function phoneOpen(browser: Browser) {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

/**
 * Typing waits until the loading text has gone, so the form is filled only after the saved details
 * were read. Callers also rely on the first wait: it fails if sign-in led to a later step.
 */
async function savePersonalDetails(page: Page, name: string, email: string) {
  await expect(screen(page, 'PersonalDetailsScreen')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Loading your details...')).toHaveCount(0);
  await page.getByLabel('Enter your full name').fill(name);
  await page.getByLabel('Enter your email address').fill(email);
  await page.getByRole('button', { name: 'Continue to Next Step' }).click();
  await passSuccessDialog(page, 'Details Updated Successfully', 'MessInformationScreen');
}

test.describe('phone account capture', () => {
  // Two phones sign in and fill a step each, on one shared machine.
  test.describe.configure({ timeout: 60_000 });

  test("a number someone else keyed a row by signs in to a fresh account, and they read nothing of it", async ({ browser, backend }) => {
    const service = client(backend, 'service');
    const [snoopPhone, victimPhone] = [newPhone(), newPhone()];

    const snoop = await phoneOpen(browser);
    // The clock has to be installed before the page loads, so that the app's timers run on it from
    // the start.
    await snoop.page.clock.install();
    await snoop.page.goto('/');
    await signInByPhone(snoop.page, snoopPhone);
    await savePersonalDetails(snoop.page, 'Xavier Snoop', 'x.snoop@example.in');
    const snoopId = await sessionUserId(snoop.page);

    // The app's own client is refused the victim's number, with or without "+".
    const refusal = '42501: a phone key must be your own number or uid:<your id>';
    expect(await writeUsers(snoop.page, { update: victimPhone })).toBe(refusal);
    expect(await writeUsers(snoop.page, { update: victimPhone.slice(1) })).toBe(refusal);
    expect(await writeUsers(snoop.page, { upsert: victimPhone })).toBe(refusal);
    // A key written before the guard existed, on nobody's proof.
    await backend.db.query('UPDATE public.users SET phone_number = $2 WHERE id = $1', [snoopId, victimPhone]);
    // Clears the note of who wrote the key. The snoop's row now holds the victim's number with no
    // writer on record, and the sign-in below has to cope with that.
    await backend.db.query('UPDATE public.users SET phone_number_written_by = NULL WHERE id = $1', [snoopId]);

    const victim = await phoneOpen(browser);
    await victim.page.clock.install();
    await victim.page.goto('/');
    await signInByPhone(victim.page, victimPhone);
    // A new owner's first step, not the snoop's account resumed.
    await savePersonalDetails(victim.page, 'Vasudha Rao', 'vasudha@example.in');
    const victimId = await sessionUserId(victim.page);
    expect(victimId).not.toBe(snoopId);
    // Sorting by name fixes the order, Vasudha before Xavier. The number has moved to the victim's
    // new row, and the snoop's row is kept under its own uid: key.
    const { data: rows } = await service.from('users').select('id, phone_number, full_name').in('id', [snoopId, victimId]).order('full_name');
    expect(rows).toEqual([
      { id: victimId, phone_number: victimPhone, full_name: 'Vasudha Rao' },
      { id: snoopId, phone_number: `uid:${snoopId}`, full_name: 'Xavier Snoop' },
    ]);

    // The users row is tried both by id and by number, since knowing the number must not open it
    // either. A failed read gives null and not an empty list, so an error cannot pass for an empty
    // answer.
    for (const [table, column] of [['users', 'id'], ['user_profiles', 'id'], ['users', 'phone_number'], ['mess_profiles', 'owner_id']]) {
      const value = column === 'phone_number' ? victimPhone : victimId;
      expect(await readable(snoop.page, table, column, value), `${table}.${column} read by the snoop`).toEqual([]);
    }
    await snoop.context.close();
    await victim.context.close();
  });

  // Guests have no number to be keyed by, and the key has to differ between rows because it serves
  // as the upsert's conflict target. Building it from the account id keeps the second guest off
  // the first one's row.
  test('two guests each key their own row, by their own uid:', async ({ browser, backend }) => {
    const service = client(backend, 'service');
    const ids: string[] = [];
    for (const name of ['Guest One', 'Guest Two']) {
      const guest = await phoneOpen(browser);
      await guest.page.clock.install();
      await guest.page.goto('/');
      await guest.page.waitForFunction(() => window.__ticoraApp !== undefined);
      await guest.page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/mess-owner-login-screen'));
      await guest.page.getByRole('button', { name: 'Explore as Guest' }).click();
      await savePersonalDetails(guest.page, name, `${name.replace(' ', '.').toLowerCase()}@example.in`);
      // The id is read before the context closes, as the session goes with it. Ids are collected
      // in the order One, Two, which is also the order by name used below.
      ids.push(await sessionUserId(guest.page));
      await guest.context.close();
    }
    const { data } = await service.from('users').select('phone_number, full_name').in('id', ids).order('full_name');
    expect(data).toEqual([
      { phone_number: `uid:${ids[0]}`, full_name: 'Guest One' },
      { phone_number: `uid:${ids[1]}`, full_name: 'Guest Two' },
    ]);
  });
});
