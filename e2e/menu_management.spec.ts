import type { Page, Request } from '@playwright/test';
import { seedMenu } from '../backend/seed/mess_activity';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { dragHandle, longPress, swipe } from './helpers/touch';

type Row = Record<string, unknown>;
const AT = () => latestIst(12, 0);
const screen = (page: Page) => page.locator('[data-route="/menu-management-screen"]');
const section = (page: Page, name: string) => screen(page).locator(`[data-testid="menu-category-section"][data-category="${name}"]`);
const card = (page: Page, name: string) => screen(page).getByTestId('menu-item-card').filter({ has: page.getByTestId('item-name').getByText(name, { exact: true }) });
const names = (page: Page, group: string) => section(page, group).getByTestId('item-name').allTextContents();
const snack = (page: Page) => page.getByRole('status');
const stored = (o: DashboardOwner, id: string) => must(o.service.from('menu_items').select('*').eq('id', id).maybeSingle()) as Promise<Row | null>;
const isMenuWrite = (r: Request) => r.url().includes('/rest/v1/menu_items') && r.method() !== 'GET';

/** Rows written as the app's add leaves them, ordered as given within their meal. */
async function seedItems(o: DashboardOwner, rows: Row[]): Promise<string[]> {
  const inserted = await must(
    o.service
      .from('menu_items')
      .insert(rows.map((r) => ({ mess_id: o.messId, description: '', is_vegetarian: true, ...r })), { defaultToNull: false })
      .select('id'),
  );
  return (inserted as { id: string }[]).map((r) => r.id);
}

async function openMenu(page: Page, o: DashboardOwner, opts: { direct?: boolean } = {}) {
  await openDashboard(page, o.phone, { at: AT(), ...opts });
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).click();
  await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
  await expect(screen(page).getByText('Manage Your Menu')).toBeVisible();
}

test.describe('the menu screen', () => {
  test('shows the seeded sections in meal order with the summary, and filters by search and chip', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedMenu(o.service, o.messId!, AT());
    await openMenu(page, o);
    await expect(screen(page).getByTestId('menu-summary')).toHaveText('20 items • 4 categories');
    await expect(screen(page).getByTestId('menu-category-section')).toHaveCount(4);
    expect(await screen(page).getByTestId('menu-category-section').evaluateAll((els) => els.map((e) => e.getAttribute('data-category')))).toEqual(['Breakfast', 'Dinner', 'Lunch', 'Snacks']);

    await screen(page).getByLabel('Search menu items').fill('CHICKEN');
    await screen(page).getByRole('button', { name: 'Non-Vegetarian' }).click();
    await expect(screen(page).getByTestId('item-name')).toHaveText(['Chicken Biryani', 'Chicken Curry Thali']);
    await screen(page).getByLabel('Search menu items').fill('PANEER');
    await expect(screen(page).getByText('No items found')).toBeVisible();
    await screen(page).getByLabel('Clear search').click();

    const special = screen(page).getByRole('button', { name: 'Special', exact: true });
    await special.click();
    await expect(special).toHaveAttribute('aria-pressed', 'true');
    await special.click();
    await expect(screen(page).getByRole('button', { name: 'All', exact: true })).toHaveAttribute('aria-pressed', 'true');

    await section(page, 'Snacks').getByRole('button', { name: /Snacks/ }).click();
    await expect(section(page, 'Snacks').getByTestId('menu-item-card')).toHaveCount(0);
    await expect(section(page, 'Snacks').getByTestId('section-count')).toHaveText('4');
  });

  test('selects all records for deletion, and deletes them from the backend', async ({ page, backend }) => {
    const o = await owner(backend);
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
    await page.route(`**/rest/v1/menu_items?id=eq.${ids[4]}**`, (route) => {
      if (route.request().method() !== 'DELETE' || refused) return route.fallback();
      refused = true;
      return route.fulfill({ status: 500, json: { message: 'boom' } });
    });
    await screen(page).getByRole('button', { name: 'Delete Selected' }).click();
    await expect(page.getByText('Are you sure you want to delete 5 selected items? This action cannot be undone.')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toContainText('4 of 5 items deleted');
    await expect(screen(page).getByTestId('multi-select-head')).toHaveCount(0);
    await expect(screen(page).getByTestId('item-name')).toHaveText(['C1']);
    for (const id of ids.slice(0, 4)) expect(await stored(o, id)).toBeNull();
    expect(await stored(o, ids[4])).not.toBeNull();
  });

  test('reorders by the handle, opens both panes and the sheet, and confirms a delete', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedItems(o, [
      { name: 'Alpha', meal_type: 'lunch', price: 10 },
      { name: 'Bravo', meal_type: 'lunch', price: 20 },
      { name: 'Charlie', meal_type: 'lunch', price: 30, is_sold_out: true },
    ]);
    await openMenu(page, o);
    await dragHandle(page, card(page, 'Alpha').getByRole('button', { name: 'Reorder Alpha' }), 260);
    await expect.poll(() => names(page, 'Lunch')).toEqual(['Bravo', 'Charlie', 'Alpha']);

    await swipe(page, card(page, 'Bravo'), 150);
    const start = card(page, 'Bravo').locator('[data-pane="start"]');
    await expect(start.getByRole('button')).toHaveText([/Edit$/, /Copy$/, /Delete$/]);
    await start.getByRole('button', { name: 'Copy' }).click();
    await expect(snack(page)).toContainText('Bravo duplicated');
    await expect.poll(() => names(page, 'Lunch')).toEqual(['Bravo', 'Charlie', 'Alpha', 'Bravo (Copy)']);

    await swipe(page, card(page, 'Charlie'), -150);
    await expect(card(page, 'Charlie').locator('[data-pane="end"]').getByRole('button')).toHaveText([/In Stock$/, /Price$/, /Schedule$/]);
    await card(page, 'Charlie').locator('[data-pane="end"]').getByRole('button', { name: 'Schedule' }).click();
    await expect(snack(page)).toContainText('Menu tools coming soon');

    await longPress(page, card(page, 'Charlie').getByTestId('item-description'));
    const sheet = page.getByRole('dialog', { name: 'Quick actions' });
    await expect(sheet.getByText('Mark as In Stock')).toBeVisible();
    await expect(sheet.getByText('Hide from Menu')).toBeVisible();
    await sheet.getByText('Delete Item').click();
    const confirm = page.getByRole('dialog').filter({ hasText: 'cannot be undone' });
    await expect(confirm).toContainText('Are you sure you want to delete "Charlie"? This action cannot be undone.');
    const writes: Request[] = [];
    page.on('request', (r) => isMenuWrite(r) && writes.push(r));
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(card(page, 'Charlie')).toHaveCount(1);
    expect(writes).toEqual([]);
  });
});
