/*
 * Drives the menu screen in a browser as a mess owner and checks both what the page shows and what
 * the menu_items table holds, read back through the service client. A test usually creates an
 * owner, seeds rows and then opens the menu through the dashboard, so the rows are there when the
 * screen first reads them. The locators are scoped to the menu route and find a card by its exact
 * dish name, so names have to be distinct within a test. Failing writes are staged by intercepting
 * REST requests, and request listeners prove that an action sent nothing.
 */
import type { Page, Request } from '@playwright/test';
import { seedMenu } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { seedOwnerState } from '../backend/seed/owner_states';
import { latestIst, must, openDashboard, owner, serviceClient, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { newPhone, signInByPhone } from './helpers/phone_sign_in';
import { dragDown, dragHandle, longPress, swipe } from './helpers/touch';

type Row = Record<string, unknown>;
/**
 * A function, so the moment is worked out when a test asks for it and not once when the module
 * loads. The first test hands it to both the seed and the page, so the two go by the same rule.
 */
const AT = () => latestIst(12, 0);
/**
 * Matches stay inside the menu's own route element, which keeps elements of other routes out.
 * Dialogs and the snack bar are looked up on the page instead.
 */
const screen = (page: Page) => page.locator('[data-route="/menu-management-screen"]');
const section = (page: Page, name: string) => screen(page).locator(`[data-testid="menu-category-section"][data-category="${name}"]`);
/**
 * The exact match matters once a dish has been copied: a substring match for "Poha" would also
 * find "Poha (Copy)", and an action on two cards fails. The inner locator starts from the page and
 * not from the screen helper, because a has filter is matched from inside the card, where no route
 * element exists.
 */
const card = (page: Page, name: string) => screen(page).getByTestId('menu-item-card').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) });
/**
 * Reads the names in document order at once, without waiting, so callers wrap it in expect.poll to
 * let a reorder, copy or restore settle.
 */
const names = (page: Page, group: string) => section(page, group).getByTestId('item-name').allTextContents();
const snack = (page: Page) => page.getByRole('status');
/**
 * maybeSingle gives null when no row matches instead of an error, so a deleted id reads as null.
 * The delete tests rely on that.
 */
const stored = (o: DashboardOwner, id: string) => must(o.service.from('menu_items').select('*').eq('id', id).maybeSingle()) as Promise<Row | null>;
/**
 * Whatever is not a GET on the table counts as a write, so inserts, updates and deletes are caught
 * by one test.
 */
const isMenuWrite = (r: Request) => r.url().includes('/rest/v1/menu_items') && r.method() !== 'GET';

/** Rows written as the app's add leaves them, ordered as given within their meal. */
async function seedItems(o: DashboardOwner, rows: Row[]): Promise<string[]> {
  // The defaults are spread first, so a row can override them. With defaultToNull off, the
  // database fills in its column defaults for keys that a row leaves out. Rows of one insert may
  // differ in their keys, as where Charlie alone has is_sold_out, and the others would otherwise
  // get null there.
  const inserted = await must(
    o.service
      .from('menu_items')
      .insert(rows.map((r) => ({ mess_id: o.messId, description: '', is_vegetarian: true, ...r })), { defaultToNull: false })
      .select('id'),
  );
  // Callers pair the ids with their rows by position, for example ids[4] with C1.
  return (inserted as { id: string }[]).map((r) => r.id);
}

/**
 * Goes in by the dashboard's Menu button, as an owner would, and returns once the route is on top
 * and its heading is visible. It does not wait for any dish, so a test's first check on a card has
 * to be one that retries.
 */
async function openMenu(page: Page, o: DashboardOwner, opts: { direct?: boolean } = {}) {
  await openDashboard(page, o.phone, { at: AT(), ...opts });
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).tap();
  await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
  await expect(screen(page).getByText('Manage Your Menu')).toBeVisible();
}

test.describe('the menu screen', () => {
  test('shows the seeded sections in meal order with the summary, and filters by search and chip', async ({ page, backend }) => {
    const o = await owner(backend);
    // Seeded before the screen is opened, so the counts below come from the screen's first load.
    await seedMenu(o.service, o.messId!, AT());
    await openMenu(page, o);
    await expect(screen(page).getByTestId('menu-summary')).toHaveText('20 items • 4 categories');
    await expect(screen(page).getByTestId('menu-category-section')).toHaveCount(4);
    // evaluateAll takes what is there at that moment, so the retrying count of 4 above has to pass
    // first. The expected order is alphabetical.
    expect(await screen(page).getByTestId('menu-category-section').evaluateAll((els) => els.map((e) => e.getAttribute('data-category')))).toEqual(['Breakfast', 'Dinner', 'Lunch', 'Snacks']);

    // The query is in capitals and the names are not, so the search must ignore case. The chip
    // then narrows the same result further, and the array form of toHaveText checks number and
    // order as well as text.
    await screen(page).getByLabel('Search menu items').fill('CHICKEN');
    await screen(page).getByRole('button', { name: 'Non-Vegetarian' }).click();
    await expect(screen(page).getByTestId('item-name')).toHaveText(['Chicken Biryani', 'Chicken Curry Thali']);
    // The Non-Vegetarian chip is still pressed here, so the empty result belongs to the search and
    // the chip together.
    await screen(page).getByLabel('Search menu items').fill('PANEER');
    await expect(screen(page).getByText('No items found')).toBeVisible();
    await screen(page).getByLabel('Clear search').click();

    const special = screen(page).getByRole('button', { name: 'Special', exact: true });
    await special.click();
    await expect(special).toHaveAttribute('aria-pressed', 'true');
    // Pressing the active chip a second time falls back to All, so the row of chips is not left
    // without a pressed one.
    await special.click();
    await expect(screen(page).getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');

    // Collapsing a section removes its cards from the document, while the count in its head stays
    // at 4. The count therefore cannot be taken from the visible cards.
    await section(page, 'Snacks').getByRole('button', { name: /Snacks/ }).click();
    await expect(section(page, 'Snacks').getByTestId('menu-item-card')).toHaveCount(0);
    await expect(section(page, 'Snacks').getByTestId('section-count')).toHaveText('4');
  });

  test('selects all records for deletion, and deletes them from the backend', async ({ page, backend }) => {
    const o = await owner(backend);
    // The rows span three meals, so Select All has to reach across sections to arrive at 5.
    const ids = await seedItems(o, [
      { name: 'A1', meal_type: 'breakfast', price: 10 },
      { name: 'A2', meal_type: 'breakfast', price: 10 },
      { name: 'B1', meal_type: 'lunch', price: 10 },
      { name: 'B2', meal_type: 'lunch', price: 10 },
      { name: 'C1', meal_type: 'dinner', price: 10 },
    ]);
    await openMenu(page, o);
    await screen(page).getByRole('button', { name: 'Multi-select' }).click();
    await screen(page).getByRole('button', { name: 'Select All' }).click();
    await expect(screen(page).getByTestId('multi-select-head')).toContainText('5 items selected');
    await expect(screen(page).getByRole('button', { name: 'Deselect All' })).toBeVisible();

    // The backend refuses one of the five deletes.
    let refused = false;
    // The pattern holds the id of C1, so the other four deletes never meet this handler.
    await page.route(`**/rest/v1/menu_items?id=eq.${ids[4]}**`, (route) => {
      // Just the first DELETE is refused; other methods and later attempts pass on to the backend.
      // A silent second attempt would therefore remove C1 and break the checks below.
      if (route.request().method() !== 'DELETE' || refused) return route.fallback();
      refused = true;
      return route.fulfill({ status: 500, json: { message: 'boom' } });
    });
    await screen(page).getByRole('button', { name: 'Delete Selected' }).tap();
    await expect(page.getByText('Are you sure you want to delete 5 selected items? This action cannot be undone.')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // With one refusal out of five the message gives both numbers. Multi-select is left all the
    // same, and the refused dish C1 stays on the screen.
    await expect(snack(page)).toContainText('4 of 5 items deleted');
    await expect(screen(page).getByTestId('multi-select-head')).toHaveCount(0);
    await expect(screen(page).getByTestId('item-name')).toHaveText(['C1']);
    // The table has to agree with the screen: the four accepted deletes are gone, and the refused
    // one is still a row.
    for (const id of ids.slice(0, 4)) expect(await stored(o, id)).toBeNull();
    expect(await stored(o, ids[4])).not.toBeNull();
  });

  test('reorders by the handle, opens both panes and the sheet, and confirms a delete', async ({ page, backend }) => {
    const o = await owner(backend);
    // Charlie is seeded as sold out so that its end pane and sheet offer the way back into stock,
    // not the way out.
    await seedItems(o, [
      { name: 'Alpha', meal_type: 'lunch', price: 10 },
      { name: 'Bravo', meal_type: 'lunch', price: 20 },
      { name: 'Charlie', meal_type: 'lunch', price: 30, is_sold_out: true },
    ]);
    await openMenu(page, o);
    // The drag has to carry Alpha past both cards below it, which turns Alpha, Bravo, Charlie into
    // Bravo, Charlie, Alpha.
    await dragHandle(page, card(page, 'Alpha').getByRole('button', { name: 'Reorder Alpha' }), 260);
    await expect.poll(() => names(page, 'Lunch')).toEqual(['Bravo', 'Charlie', 'Alpha']);

    // A positive distance opens the start pane and a negative one the end pane. The same sign rule
    // holds for the swipes in the other tests.
    await swipe(page, card(page, 'Bravo'), 150);
    const start = card(page, 'Bravo').locator('[data-pane="start"]');
    // The patterns are anchored at the end alone, so an icon or other text in front of a label
    // does not matter, while the order of the buttons does.
    await expect(start.getByRole('button')).toHaveText([/Edit$/, /Copy$/, /Delete$/]);
    await start.getByRole('button', { name: 'Copy' }).click();
    await expect(snack(page)).toContainText('Bravo duplicated');
    // The copy goes to the end of its meal and not next to its source.
    await expect.poll(() => names(page, 'Lunch')).toEqual(['Bravo', 'Charlie', 'Alpha', 'Bravo (Copy)']);

    await swipe(page, card(page, 'Charlie'), -150);
    await expect(card(page, 'Charlie').locator('[data-pane="end"]').getByRole('button')).toHaveText([/In Stock$/, /Price$/, /Schedule$/]);
    await card(page, 'Charlie').locator('[data-pane="end"]').getByRole('button', { name: 'Schedule' }).tap();
    await expect(page.getByRole('dialog').getByText('Schedule Availability')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).tap();

    await longPress(page, card(page, 'Charlie').getByTestId('item-description'));
    const sheet = page.getByRole('dialog', { name: 'Quick actions' });
    await expect(sheet.getByText('Mark as In Stock')).toBeVisible();
    await expect(sheet.getByText('Hide from Menu')).toBeVisible();
    await sheet.getByText('Delete Item').tap();
    // The quick actions sheet has the dialog role too, so the confirmation is picked by its text.
    const confirm = page.getByRole('dialog').filter({ hasText: 'cannot be undone' });
    await expect(confirm).toContainText('Are you sure you want to delete "Charlie"? This action cannot be undone.');
    const writes: Request[] = [];
    // Listening starts once the confirmation is up, so what is collected comes from Cancel and not
    // from the earlier reorder or copy. The card is checked first, and the list is then read once.
    page.on('request', (r) => isMenuWrite(r) && writes.push(r));
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page, 'Charlie')).toHaveCount(1);
    expect(writes).toEqual([]);
  });

  test('adds an item with a photo, which is uploaded under the owner and shown after a reload; duplicate and Undo work on it', async ({ page, backend }) => {
    const o = await owner(backend);
    await openMenu(page, o);
    await screen(page).getByRole('button', { name: 'Add Item' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('Item Name *').fill('Masala Dosa');
    await dialog.getByLabel('Price (₹) *').fill('60');
    await dialog.getByRole('combobox').click();
    // The option is looked up on the page, because the opened list need not sit inside the dialog
    // element.
    await page.getByRole('option', { name: 'Lunch' }).click();
    // The wait is set up before the click and awaited after it. Awaiting it here would block for
    // ever, as the click that opens the chooser would not run, and starting it after the click
    // could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await dialog.getByRole('button', { name: 'Gallery' }).click();
    // A relative path is resolved against the directory the run was started from, so the tests
    // have to be started where this path exists.
    await (await chooser).setFiles('app/public/assets/images/menu_item_default.jpg');
    await expect(dialog.getByAltText('Picked food photo')).toBeVisible();
    await dialog.getByRole('button', { name: 'Add Item' }).click();
    await expect(snack(page)).toContainText('Masala Dosa added & synced to student app!');

    // The owner began with an empty menu, so a length of 1 also shows that adding did not insert
    // the dish twice.
    const rows = (await must(o.service.from('menu_items').select('*').eq('mess_id', o.messId))) as Row[];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ name: 'Masala Dosa', price: 60, meal_type: 'lunch' });
    // The first mess-photos is the bucket and the second begins the path inside it. The owner's
    // id, the mess id and a file name of 36 hex digits and hyphens follow, so a photo stored under
    // another owner would not match.
    expect(rows[0].image_url).toMatch(new RegExp(`^${backend.url}/storage/v1/object/public/mess-photos/mess-photos/${o.ownerId}/menu/${o.messId}/[0-9a-f-]{36}\\.jpg$`));
    // Fetching the address shows that it serves a JPEG, which the stored text alone would not
    // prove.
    const photo = await page.request.get(String(rows[0].image_url));
    expect(photo.headers()['content-type']).toContain('image/jpeg');

    // The swipe needs the card inside the viewport, and the card now holds a photo, so it is
    // scrolled there first.
    await card(page, 'Masala Dosa').getByTestId('item-description').scrollIntoViewIfNeeded();
    await swipe(page, card(page, 'Masala Dosa'), 150);
    await card(page, 'Masala Dosa').locator('[data-pane="start"]').getByRole('button', { name: 'Copy' }).click();
    await expect.poll(() => names(page, 'Lunch')).toEqual(['Masala Dosa', 'Masala Dosa (Copy)']);
    await swipe(page, card(page, 'Masala Dosa'), 150);
    await card(page, 'Masala Dosa').locator('[data-pane="start"]').getByRole('button', { name: 'Delete' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toContainText('Masala Dosa deleted from menu');
    // Checked before Undo is pressed. Without this, the comparison after Undo would also pass for
    // a row that had never been deleted.
    expect(await stored(o, String(rows[0].id))).toBeNull();
    await snack(page).getByRole('button', { name: 'Undo' }).click();
    // The restored dish comes back at the end of its meal, behind its own copy.
    await expect.poll(() => names(page, 'Lunch')).toEqual(['Masala Dosa (Copy)', 'Masala Dosa']);
    // The comparison takes in every column, so the id and the photo address must return as they
    // were.
    await expect.poll(() => stored(o, String(rows[0].id))).toEqual(rows[0]);

    // The reload drops what the page held in memory, so the picture shown afterwards has to come
    // from the stored address and not from the picked file.
    await page.reload();
    await openMenu(page, o);
    const img = card(page, 'Masala Dosa').getByTestId('item-image').locator('img');
    // An image that failed to load also reports complete, so the natural width is what tells that
    // it was decoded.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBeGreaterThan(0);
  });

  test('a copy, edited, becomes a row of its own; the source row is untouched', async ({ page, backend }) => {
    const o = await owner(backend);
    const [source] = await seedItems(o, [{ name: 'Poha', meal_type: 'breakfast', price: 40, category: 'Breakfast', tags: ['Jain'] }]);
    // Taken before the page opens, as the baseline for the check that nothing in the source row
    // changed.
    const before = await stored(o, source);
    await openMenu(page, o);
    const requests: Request[] = [];
    // Reads are collected as well as writes, and from after the menu has opened. The later filter
    // looks for the source's id in the addresses, so neither an update nor a delete aimed at that
    // row could pass unseen.
    page.on('request', (r) => r.url().includes('/rest/v1/menu_items') && requests.push(r));
    await swipe(page, card(page, 'Poha'), 150);
    await card(page, 'Poha').locator('[data-pane="start"]').getByRole('button', { name: 'Copy' }).click();
    await swipe(page, card(page, 'Poha (Copy)'), 150);
    await card(page, 'Poha (Copy)').locator('[data-pane="start"]').getByRole('button', { name: 'Edit' }).tap();
    await page.getByRole('dialog').getByLabel('Price (₹) *').fill('45');
    await page.getByRole('dialog').getByRole('button', { name: 'Update Item' }).click();
    await expect(snack(page)).toContainText('Poha (Copy) updated & synced!');
    // Ordering by name puts Poha first and its copy second, which is why rows[1] is the copy
    // further down.
    const rows = (await must(o.service.from('menu_items').select('*').eq('mess_id', o.messId).order('name'))) as Row[];
    expect(rows.map((r) => [r.name, r.price])).toEqual([['Poha', 40], ['Poha (Copy)', 45]]);
    expect(await stored(o, source)).toEqual(before);
    expect(requests.filter((r) => r.url().includes(source))).toEqual([]);

    // Its writes now go to its own row.
    await card(page, 'Poha (Copy)').getByRole('switch').click();
    await expect(snack(page)).toContainText('Poha (Copy) is now unavailable');
    await expect.poll(async () => (await stored(o, String(rows[1].id)))?.is_available).toBe(false);
  });

  test('keeps the old value and says so when a write fails; prices floor at 0 and refuse bad custom text', async ({ page, backend }) => {
    const o = await owner(backend);
    const [cheap, dear] = await seedItems(o, [
      { name: 'Chai', meal_type: 'snacks', price: 30 },
      { name: 'Thali', meal_type: 'snacks', price: 120 },
    ]);
    await openMenu(page, o);
    // PATCH requests fail while reads still reach the backend, so the screen keeps working and
    // just the change is lost.
    await page.route('**/rest/v1/menu_items?**', (route) => (route.request().method() === 'PATCH' ? route.fulfill({ status: 500, json: { message: 'boom' } }) : route.fallback()));
    const toggle = card(page, 'Chai').getByRole('switch');
    await toggle.click();
    await expect(snack(page)).toContainText('Could not save Chai. Please try again.');
    // The seeded dish starts out available, so a checked switch means the screen went back to the
    // stored value after the refusal.
    await expect(toggle).toBeChecked();
    expect((await stored(o, cheap))!.is_available).toBe(true);
    // Has to be lifted before the price steps, which expect their PATCH requests to be stored.
    await page.unroute('**/rest/v1/menu_items?**');

    // Opens the end pane, then the price dialog, and presses one choice. It does not wait for an
    // outcome, because a preset saves at once while Custom opens another dialog.
    const priceOf = async (name: string, choice: string) => {
      await swipe(page, card(page, name), -150);
      await card(page, name).locator('[data-pane="end"]').getByRole('button', { name: 'Price' }).tap();
      await expect(page.getByRole('dialog')).toContainText(`Update price for ${name}`);
      await page.getByRole('dialog').getByRole('button', { name: choice }).tap();
    };
    // 30 less 50 would be −20, so the price stops at 0. For Thali below, 120 plus 50 gives 170.
    await priceOf('Chai', '−₹50');
    await expect(snack(page)).toContainText('Chai price updated to ₹0.00');
    await expect.poll(async () => (await stored(o, cheap))!.price).toBe(0);
    await priceOf('Thali', '+₹50');
    await expect(snack(page)).toContainText('Thali price updated to ₹170.00');
    await expect.poll(async () => (await stored(o, dear))!.price).toBe(170);

    // Attached after both price changes were seen in the table, so their writes are not counted
    // against the custom attempts.
    const writes: Request[] = [];
    page.on('request', (r) => isMenuWrite(r) && writes.push(r));
    // The three texts cover no number, a negative number and one above the upper limit of 1000000.
    // Each must be refused inside the dialog.
    for (const [text, message] of [['abc', 'Please enter valid price'], ['-3', 'Please enter valid price'], ['99999999999999999999', 'Must be at most ₹1000000']]) {
      await priceOf('Thali', 'Custom');
      const custom = page.getByRole('dialog').filter({ hasText: 'Set Custom Price' });
      // Every round opens with 170.0 again, so text refused in the round before has not been kept.
      await expect(custom.getByLabel('Price (₹)')).toHaveValue('170.0');
      await custom.getByLabel('Price (₹)').fill(text);
      await custom.getByRole('button', { name: 'Update' }).tap();
      await expect(custom.getByText(message)).toBeVisible();
      await custom.getByRole('button', { name: 'Cancel' }).tap();
      // The dialog must be gone before the next round, as priceOf looks for a dialog without a
      // filter and two at once would be ambiguous.
      await expect(custom).toHaveCount(0);
    }
    expect(writes).toEqual([]);
    // The card shows one decimal where the snack bar shows two, so 170 reads ₹170.0 here and
    // ₹170.00 there.
    await expect(card(page, 'Thali').getByTestId('item-price')).toHaveText('₹170.0');
  });

  test('an unapproved owner goes to pending approval before any menu read, and a failed check offers Retry', async ({ page, backend }) => {
    const o = await owner(backend, { messProfile: true, onboarding: { current_status: 'under_review' } });
    const reads: Request[] = [];
    // Attached before the first page load, so a menu read at any point of sign-in or redirect
    // would be recorded.
    page.on('request', (r) => r.url().includes('/rest/v1/menu_items') && reads.push(r));
    await page.goto('/');
    await signInByPhone(page, o.phone);
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
    // void throws away what push returns, so evaluate neither waits for it nor tries to pass it
    // back.
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/menu-management-screen'));
    const stack = () => page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name));
    // The pushed menu route was swapped for a second pending approval, on top of the one already
    // there. That is why the name appears twice and the menu's not at all.
    await expect.poll(stack).toEqual(['/pending-approval', '/pending-approval']);
    expect(reads).toEqual([]);

    const approved = await owner(backend);
    await seedItems(approved, [{ name: 'Idli', meal_type: 'breakfast', price: 30 }]);
    await openDashboard(page, approved.phone, { at: AT() });
    // Set once the dashboard is open, so the dashboard still loads and the failure meets the check
    // made on the way into the menu.
    await page.route('**/rest/v1/owner_onboarding?**', (route) => route.fulfill({ status: 500, json: { message: 'down' } }));
    await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(screen(page).getByText('Could not check your approval status')).toBeVisible();
    // Lifted before Retry, which must then pass the check and go on to load the seeded dish.
    await page.unroute('**/rest/v1/owner_onboarding?**');
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    await expect(card(page, 'Idli')).toBeVisible();
  });

  test('without a mess the menu is empty and an added item stays on the screen', async ({ page, backend }) => {
    const phone = newPhone();
    // The state is seeded without a mess profile, so the owner is approved but has no mess for a
    // dish to belong to.
    await seedOwnerState(serviceClient(backend), phone, { onboarding: { current_status: 'approved' } });
    await openDashboard(page, phone, { at: AT(), direct: true });
    await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).click();
    await expect(screen(page).getByText('No items found')).toBeVisible();
    await expect(screen(page).getByTestId('menu-summary')).toHaveText('0 items • 0 categories');
    const writes: Request[] = [];
    page.on('request', (r) => isMenuWrite(r) && writes.push(r));
    await screen(page).getByRole('button', { name: 'Add Item' }).tap();
    await page.getByRole('dialog').getByLabel('Item Name *').fill('Khichdi');
    await page.getByRole('dialog').getByLabel('Price (₹) *').fill('50');
    await page.getByRole('dialog').getByRole('button', { name: 'Add Item' }).click();
    await expect(snack(page)).toContainText('Khichdi added locally');
    // The form's meal was left alone, and the dish lands under Breakfast. No write goes out, so it
    // exists on the screen alone.
    await expect.poll(() => names(page, 'Breakfast')).toEqual(['Khichdi']);
    expect(writes).toEqual([]);
  });

  test('Undo puts a deleted row back whole: the same id, its schedule, tags and sold-out state', async ({ page, backend }) => {
    const o = await owner(backend);
    // Fills columns that a plain add leaves alone, so a restore rebuilt from just a few fields
    // would differ from the baseline.
    const [id] = await seedItems(o, [
      { name: 'Rajma', meal_type: 'dinner', category: 'Dinner', price: 90, tags: ['Spicy', 'Jain'], is_sold_out: true, sold_out_at: '2025-03-07T12:00:00', schedule: { enabled: true, days: ['Monday'], startHour: 12, startMinute: 0, endHour: 15, endMinute: 30 } },
    ]);
    const before = await stored(o, id);
    await openMenu(page, o);
    await longPress(page, card(page, 'Rajma').getByTestId('item-description'));
    await page.getByRole('dialog', { name: 'Quick actions' }).getByText('Delete Item').click();
    await page.getByRole('dialog').filter({ hasText: 'cannot be undone' }).getByRole('button', { name: 'Delete' }).tap();
    await expect(snack(page)).toContainText('Rajma deleted from menu');
    // Shows that the row was really gone, so the match after Undo is the work of a restore.
    expect(await stored(o, id)).toBeNull();
    await snack(page).getByRole('button', { name: 'Undo' }).click();
    await expect(card(page, 'Rajma')).toBeVisible();
    await expect.poll(() => stored(o, id)).toEqual(before);
  });

  test('bulk deletion of four clears them from the backend and leaves multi-select', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedItems(o, ['W', 'X', 'Y', 'Z'].map((name) => ({ name, meal_type: 'lunch', price: 10 })));
    await openMenu(page, o);
    await screen(page).getByRole('button', { name: 'Multi-select' }).click();
    await screen(page).getByRole('button', { name: 'Select All' }).click();
    await screen(page).getByRole('button', { name: 'Delete Selected' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // A full success has no "of" in its message, so a partial result such as "3 of 4 items
    // deleted" would not match.
    await expect(snack(page)).toContainText('4 items deleted');
    // This button is back once multi-select has been left; the next line then finds no row for the
    // mess.
    await expect(screen(page).getByRole('button', { name: 'Multi-select' })).toBeVisible();
    expect(await must(o.service.from('menu_items').select('id').eq('mess_id', o.messId))).toEqual([]);
    await dragDown(page, screen(page).getByText('Manage Your Menu'));
    await expect(screen(page).getByText('No items found')).toBeVisible();
  });

  test('nobody signed in is sent to sign-in', async ({ page }) => {
    await page.goto('/');
    // The hook on window appears when the app has started. Calling the navigator earlier would
    // throw on undefined.
    await page.waitForFunction(() => window.__ticoraApp !== undefined);
    // Replaces the whole stack with the menu route, so the redirect cannot lean on an earlier
    // route.
    await page.evaluate(() => void window.__ticoraApp!.navigator().pushAndRemoveAll('/menu-management-screen'));
    await expect.poll(() => topRoute(page)).toBe('/mess-owner-login-screen');
  });

  test('sold out from the pane, back in stock from the card, and special from the sheet, each stored', async ({ page, backend }) => {
    const o = await owner(backend);
    const [id] = await seedItems(o, [{ name: 'Kheer', meal_type: 'dinner', price: 40 }]);
    await openMenu(page, o);
    await swipe(page, card(page, 'Kheer'), -150);
    // The pane of a dish in stock offers Sold Out, where that of the sold-out Charlie offered In
    // Stock.
    await card(page, 'Kheer').locator('[data-pane="end"]').getByRole('button', { name: 'Sold Out' }).click();
    await expect(snack(page)).toContainText('Kheer ❌ SOLD OUT');
    await expect(card(page, 'Kheer').locator('[data-badge="sold-out"]')).toBeVisible();
    await expect.poll(async () => (await stored(o, id))!.is_sold_out).toBe(true);
    // The pattern allows any white space, or none, between the two words, so a line break in the
    // label does no harm.
    await card(page, 'Kheer').getByRole('button', { name: /Back\s*in Stock/ }).tap();
    await expect(snack(page)).toContainText('Kheer ✅ Back in stock');
    // Going back in stock must empty the time column, not just turn the flag off.
    await expect.poll(async () => (await stored(o, id))!.sold_out_at).toBeNull();

    await longPress(page, card(page, 'Kheer').getByTestId('item-description'));
    await page.getByRole('dialog', { name: 'Quick actions' }).getByText('Toggle Special Item').click();
    await expect(snack(page)).toContainText('Kheer marked as special');
    await expect(card(page, 'Kheer').locator('[data-badge="special"]')).toBeVisible();
    await expect.poll(async () => (await stored(o, id))!.is_special).toBe(true);
  });
});
