/*
 * Tests the tools that change or export many dishes at once, along with the schedule of a single
 * dish. Rows are seeded, the menu is opened through the dashboard, and after a tool has run the
 * cards and the snack bar are compared with the rows read back by the service client. A refused
 * PATCH must leave a dish with its old value. Steps within a test build on each other, so a price
 * expected late follows from the amounts applied before it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { swipe } from './helpers/touch';

type Row = Record<string, unknown>;
const AT = () => latestIst(12, 0);
const screen = (page: Page) => page.locator('[data-route="/menu-management-screen"]');
const card = (page: Page, name: string) => screen(page).getByTestId('menu-item-card').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) });
const price = (page: Page, name: string) => card(page, name).getByTestId('item-price');
// The app-wide snack bar; an open sheet or dialog hides the rest of the page from the accessibility tree.
const snack = (page: Page) => page.locator('[role="status"]');
/**
 * Keyed by dish name, so the names of one mess must be distinct or a later row would hide an
 * earlier one. The comparison does not depend on the order of the rows.
 */
const pricesOf = async (o: DashboardOwner) =>
  Object.fromEntries(((await must(o.service.from('menu_items').select('name, price').eq('mess_id', o.messId!))) as Row[]).map((r) => [r.name, r.price]));
const isMenuWrite = (r: Request) => r.url().includes('/rest/v1/menu_items') && r.method() !== 'GET';

async function seedItems(o: DashboardOwner, rows: Row[]): Promise<string[]> {
  // Column defaults fill the keys a row omits, so seeded rows need to name just what a test cares
  // about. The ids are used by position, both to pick the row to refuse and to check the order of
  // writes.
  const inserted = await must(
    o.service
      .from('menu_items')
      .insert(rows.map((r) => ({ mess_id: o.messId, description: '', is_vegetarian: true, ...r })), { defaultToNull: false })
      .select('id'),
  );
  return (inserted as { id: string }[]).map((r) => r.id);
}

async function openMenu(page: Page, o: DashboardOwner) {
  await openDashboard(page, o.phone, { at: AT() });
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
  await expect(screen(page).getByText('Manage Your Menu')).toBeVisible();
}

async function menuAction(page: Page, label: string) {
  // The button belongs to the screen, but the item is looked up on the whole page, as an opened
  // menu need not sit inside the route element.
  await screen(page).getByRole('button', { name: 'Menu actions' }).tap();
  await page.getByRole('menuitem', { name: label }).tap();
}

test.describe('the bulk operations over the selection', () => {
  test('floors a decrease at 0, discounts, stores each change, and counts a refused write', async ({ page, backend }) => {
    const o = await owner(backend);
    const [alphaId] = await seedItems(o, [
      { name: 'Alpha', meal_type: 'lunch', price: 80 },
      { name: 'Bravo', meal_type: 'lunch', price: 80 },
    ]);
    await openMenu(page, o);
    await screen(page).getByRole('button', { name: 'Multi-select' }).click();
    await screen(page).getByRole('button', { name: 'Select All' }).click();
    await screen(page).getByRole('button', { name: 'Bulk Edit' }).tap();
    // The sheet stays open over all the operations until Done, so they act on the same two
    // selected dishes.
    const sheet = page.getByRole('dialog', { name: 'Bulk Operations' });
    await expect(sheet.getByTestId('bulk-count')).toHaveText('2 items');

    await sheet.getByLabel('Price Update Type').selectOption('decrease');
    // 80 less 100 would be −20, so both prices stop at 0.
    await sheet.getByLabel('Amount').fill('100');
    await sheet.getByRole('button', { name: 'Update Prices' }).click();
    await expect(snack(page)).toHaveText('Bulk operation completed for 2 items');
    await expect(price(page, 'Alpha')).toHaveText('₹0.0');
    expect(await pricesOf(o)).toEqual({ Alpha: 0, Bravo: 0 });

    // Back to 80 first, since a discount on 0 would change nothing. 10 percent off 80 then gives
    // 72.
    await sheet.getByLabel('Price Update Type').selectOption('set');
    await sheet.getByLabel('Amount').fill('80');
    await sheet.getByRole('button', { name: 'Update Prices' }).click();
    await sheet.getByLabel('Discount Percentage').fill('10');
    await sheet.getByRole('button', { name: 'Apply Discount' }).click();
    // The snack bar text is the same for each full success and could be left over from the
    // operation before. Waiting for both cards to show 72 makes sure the discount has gone through
    // before the table is read.
    await expect(price(page, 'Bravo')).toHaveText('₹72.0');
    await expect(price(page, 'Alpha')).toHaveText('₹72.0');
    expect(await pricesOf(o)).toEqual({ Alpha: 72, Bravo: 72 });

    // One of the two writes is refused: that record keeps its price.
    const alphaRow = `**/rest/v1/menu_items?*id=eq.${alphaId}*`;
    // Refuses updates of Alpha's row and passes its other requests on. Bravo's row does not match
    // the pattern.
    await page.route(alphaRow, (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, json: { code: 'XX000', message: 'refused', details: null, hint: null } }) : route.fallback(),
    );
    // The update type is still "set" from before, so 50 is the new price and not a difference.
    // Bravo goes to 50 while Alpha stays at 72, on the card and in the table.
    await sheet.getByLabel('Amount').fill('50');
    await sheet.getByRole('button', { name: 'Update Prices' }).click();
    await expect(snack(page)).toHaveText('Bulk operation saved for 1 of 2 items');
    await expect(price(page, 'Bravo')).toHaveText('₹50.0');
    await expect(price(page, 'Alpha')).toHaveText('₹72.0');
    expect(await pricesOf(o)).toEqual({ Alpha: 72, Bravo: 50 });
    // Lifted so that Mark Special can reach both rows again.
    await page.unroute(alphaRow);

    await sheet.getByRole('button', { name: 'Mark Special' }).click();
    await expect(snack(page)).toHaveText('Bulk operation completed for 2 items');
    await sheet.getByRole('button', { name: 'Done' }).click();
    await expect(sheet).toHaveCount(0);
    const specials = (await must(o.service.from('menu_items').select('is_special').eq('mess_id', o.messId!))) as Row[];
    expect(specials.map((r) => r.is_special)).toEqual([true, true]);
  });
});

test.describe('the quick price update', () => {
  test('saves all twelve records in order, and inserts a screen-only record once', async ({ page, backend }) => {
    const o = await owner(backend);
    // The padded numbers keep the order by name equal to the seeding order, which the check on the
    // order of writes needs.
    const names = Array.from({ length: 12 }, (_, i) => `Dish ${String(i + 1).padStart(2, '0')}`);
    const ids = await seedItems(o, names.map((name) => ({ name, meal_type: 'lunch', price: 100 })));
    await openMenu(page, o);
    // Attached after the menu is open, so the list starts with the writes of the first apply.
    const writes: Request[] = [];
    page.on('request', (r) => isMenuWrite(r) && writes.push(r));

    await menuAction(page, '💰 Quick Price Update');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('quick-price-count')).toHaveText('12 items will be updated');
    await dialog.getByLabel('Value').fill('10');
    // With two dishes left over out of 12, the preview lists ten by name.
    await expect(dialog.getByText('... and 2 more items')).toBeVisible();
    await dialog.getByRole('button', { name: 'Apply Changes' }).click();
    await expect(snack(page)).toHaveText('Updated prices for 12 items');
    // Compares the id filter of each request with the seeded ids in order. It proves one write a
    // dish, in sequence, and no write besides.
    expect(writes.map((r) => new URL(r.url()).searchParams.get('id'))).toEqual(ids.map((id) => `eq.${id}`));
    expect(Object.values(await pricesOf(o))).toEqual(Array(12).fill(110));
    await expect(price(page, 'Dish 01')).toHaveText('₹110.0');

    // A copy has no row: the first apply inserts it, the second changes that row.
    await swipe(page, card(page, 'Dish 01'), 150);
    await card(page, 'Dish 01').locator('[data-pane="start"]').getByRole('button', { name: 'Copy' }).click();
    await expect(card(page, 'Dish 01 (Copy)')).toHaveCount(1);
    for (const value of ['20', '30']) {
      // Empties the same array the listener pushes into, so each round counts from zero.
      writes.length = 0;
      await menuAction(page, '💰 Quick Price Update');
      await page.getByRole('dialog').getByRole('button', { name: 'Fixed Amount' }).click();
      await page.getByRole('dialog').getByLabel('Value').fill(value);
      await page.getByRole('dialog').getByRole('button', { name: 'Apply Changes' }).click();
      // The 12 dishes and the copy make 13. The count is awaited before the snack bar, because the
      // second round shows the same text as the first and could pass on the old bar.
      await expect.poll(() => writes.length).toBe(13);
      await expect(snack(page)).toHaveText('Updated prices for 13 items');
      // The first round has to insert the copy, so one POST is expected. In the second the copy
      // has a row of its own, and a POST would mean a duplicate.
      expect(writes.filter((r) => r.method() === 'POST')).toHaveLength(value === '20' ? 1 : 0);
    }
    // The copy was made at 110 and went up by 20 and then 30, which gives 160. A single result
    // also shows that it was inserted once.
    const copies = (await must(o.service.from('menu_items').select('price').eq('name', 'Dish 01 (Copy)'))) as Row[];
    expect(copies).toEqual([{ price: 160 }]);
  });
});

test.describe('the menu analytics and export', () => {
  test('the analytics dialog shows the loaded menu', async ({ page, backend }) => {
    const o = await owner(backend);
    // The seed has two available dishes, one special, two vegetarian and a mean price of (10 + 15
    // + 20) / 3 = 15. Upma is unavailable but still counts in the total and the mean.
    await seedItems(o, [
      { name: 'Poha', meal_type: 'breakfast', price: 10, is_special: true },
      { name: 'Upma', meal_type: 'breakfast', price: 15, is_available: false },
      { name: 'Thali', meal_type: 'lunch', price: 20, is_vegetarian: false },
    ]);
    await openMenu(page, o);
    await menuAction(page, '📊 View Analytics');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Menu Analytics' })).toBeVisible();
    await expect(dialog.getByTestId('analytics-total')).toHaveText('3 items');
    await expect(dialog.getByTestId('stat-value')).toHaveText(['2', '1', '2', '₹15']);
    // One bar for each meal that has dishes, here breakfast and lunch.
    await expect(dialog.getByTestId('category-bar')).toHaveCount(2);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('copies exactly the CSV, queues its snack bars, keeps the hidden grouping, and shares over the menu', async ({ page, context, backend }) => {
    // Reading the clipboard back from the page needs this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const o = await owner(backend);
    // Chosen for the CSV: a comma in a name, a line break in a description, a leading equals sign,
    // and one unavailable dish for the export's filter.
    await seedItems(o, [
      { name: 'Poha, Kanda', meal_type: 'breakfast', price: 99.5, description: 'Flattened\nrice' },
      { name: '=Chai', meal_type: 'breakfast', price: 120, is_vegetarian: false, is_available: false },
    ]);
    await openMenu(page, o);
    await menuAction(page, '📤 Export Menu');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('export-count')).toHaveText('2 items');
    await dialog.getByLabel('Include unavailable items').tap();
    await expect(dialog.getByTestId('export-count')).toHaveText('1 items');
    await dialog.getByLabel('Include unavailable items').tap();

    // Switched off before changing to CSV, which hides the box. Back in Text it must still be off,
    // so hiding it does not reset the choice.
    await dialog.getByLabel('Group by category').tap();
    await dialog.getByRole('button', { name: 'CSV' }).tap();
    await expect(dialog.getByLabel('Group by category')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Copy', exact: true }).tap();
    await expect(snack(page)).toHaveText('Menu copied to clipboard');
    // Fields with a comma or a line break are put in double quotes. The name that begins with an
    // equals sign gets an apostrophe in front, which keeps a spreadsheet from taking it for a
    // formula. Prices have one decimal, and an empty description leaves the line ending in a
    // comma.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      // The menu lists a meal's items by name.
      'Name,Category,Price,Veg/Non-Veg,Available,Special,Description\n\'=Chai,Breakfast,120.0,Non-Veg,No,No,\n"Poha, Kanda",Breakfast,99.5,Veg,Yes,No,"Flattened\nrice"\n',
    );
    await dialog.getByRole('button', { name: 'Text' }).tap();
    await expect(dialog.getByLabel('Group by category')).not.toBeChecked();

    // Save's green snack bar waits for the copy's, which stays 2 s.
    await page.waitForTimeout(2500);
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(snack(page)).toHaveText('Menu copied to clipboard');
    // toHaveText with a string compares the full text, so the short message and the longer one
    // cannot be mistaken for each other. More than a second between them shows that the second bar
    // waits its turn and does not replace the first.
    const copiedAt = Date.now();
    await expect(snack(page)).toHaveText('Menu copied to clipboard! Paste into any app to save.', { timeout: 6000 });
    expect(Date.now() - copiedAt).toBeGreaterThan(1000);
    await expect(dialog).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('  MY MESS - MENU');

    // Share closes the dialog where Save left it open. The long timeout on its message leaves room
    // for bars still ahead in the queue.
    await dialog.getByRole('button', { name: 'Share' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(snack(page)).toHaveText('Menu copied! Open any app and paste to share.', { timeout: 12_000 });
    await expect(screen(page).getByText('Manage Your Menu')).toBeVisible();
  });

  test('a refused clipboard shows the failure, keeps the dialog, and enables Save and Share again', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedItems(o, [{ name: 'Poha', meal_type: 'breakfast', price: 10 }]);
    await openMenu(page, o);
    // Swaps the clipboard the app writes to for one whose writes are rejected, so the failure path
    // runs without touching browser permissions.
    await page.evaluate(() => window.__ticoraSeams!.clipboard!.useSource({ clipboard: { writeText: () => Promise.reject(new Error('denied')) } }));
    await menuAction(page, '📤 Export Menu');
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Share' }).click();
    // Just the start of the message is fixed, as the rest depends on the error. Both buttons must
    // come out of their busy state so the owner can try again.
    await expect(snack(page)).toHaveText(/^Failed to export: /);
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeEnabled();
    await expect(dialog.getByRole('button', { name: 'Share' })).toBeEnabled();
  });
});

test.describe('the item schedule', () => {
  // The returned locator is resolved at each use, so it stands for whichever dialog is open then
  // and not for one fixed element.
  const openSchedule = async (page: Page, name: string) => {
    await swipe(page, card(page, name), -150);
    await card(page, name).locator('[data-pane="end"]').getByRole('button', { name: 'Schedule' }).tap();
    return page.getByRole('dialog');
  };

  test('stores the schedule in the row and opens with it after a reload; a refused write keeps the stored one', async ({ page, backend }) => {
    const o = await owner(backend);
    const [id] = await seedItems(o, [{ name: 'Rajma', meal_type: 'lunch', price: 90 }]);
    await openMenu(page, o);
    let dialog = await openSchedule(page, 'Rajma');
    await expect(dialog.getByText('Always Available')).toBeVisible();
    await dialog.getByLabel('Schedule enabled').click();
    // The preset selects Monday to Friday, and pressing Fri takes that day out again, which leaves
    // four. The hours are left as the dialog offers them: 8:00 AM and 10:00 PM, stored as 8 and
    // 22.
    await dialog.getByRole('button', { name: 'Weekdays Only' }).click();
    await dialog.getByRole('button', { name: 'Fri', exact: true }).click();
    await expect(dialog.getByTestId('schedule-summary').locator('p')).toHaveText('Available Mon, Tue, Wed, Thu from 8:00 AM to 10:00 PM');
    await dialog.getByRole('button', { name: 'Save Schedule' }).click();
    await expect(snack(page)).toHaveText('Schedule saved for Rajma');
    const schedule = { enabled: true, days: ['Monday', 'Tuesday', 'Wednesday', 'Thursday'], startHour: 8, startMinute: 0, endHour: 22, endMinute: 0 };
    const row = async () => (await must(o.service.from('menu_items').select('schedule').eq('id', id).single())) as Row;
    expect((await row()).schedule).toEqual(schedule);

    // After a reload the dialog can no longer draw on what the page remembered, so the schedule it
    // shows must have come from the row.
    await page.reload();
    await openMenu(page, o);
    dialog = await openSchedule(page, 'Rajma');
    await expect(dialog.getByText('Schedule Enabled')).toBeVisible();
    await expect(dialog.getByTestId('schedule-summary').locator('p')).toHaveText('Available Mon, Tue, Wed, Thu from 8:00 AM to 10:00 PM');

    // Set after the first save and the reload, so just the removal below is refused while reads go
    // on.
    await page.route(`**/rest/v1/menu_items?*id=eq.${id}*`, (route) =>
      route.request().method() === 'PATCH' ? route.fulfill({ status: 500, json: { code: 'XX000', message: 'refused', details: null, hint: null } }) : route.fallback(),
    );
    await dialog.getByRole('button', { name: 'Remove Schedule' }).click();
    await dialog.getByRole('button', { name: 'Save Schedule' }).click();
    await expect(snack(page)).toHaveText('Could not save the schedule for Rajma');
    expect((await row()).schedule).toEqual(schedule);
    // Opened once more to show that the screen, like the row, still has the old schedule and did
    // not keep the removal that failed.
    dialog = await openSchedule(page, 'Rajma');
    await expect(dialog.getByText('Schedule Enabled')).toBeVisible();
  });
});
