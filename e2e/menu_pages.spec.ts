/*
 * Checks the menu screen with 90 dishes, more than its first page holds. The totals have to cover
 * the whole menu while part of it is still unread, scrolling has to fetch the rest with one more
 * page, and search, filter and Select All must reach dishes that were not scrolled to. The seed
 * fixes the numbers the tests expect, and a request counter attached before the menu opens tells
 * page reads from reads of the table itself.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { latestIst, must, openDashboard, owner, topRoute, type DashboardOwner } from './helpers/dashboard_owner';
import { scrollByFingerTo } from './helpers/touch';

const screen = (page: Page) => page.locator('[data-route="/menu-management-screen"]');
const section = (page: Page, name: string) => screen(page).locator(`[data-testid="menu-category-section"][data-category="${name}"]`);
/**
 * Lists the sections present at that moment, without waiting, so callers first await something
 * that shows the load has finished.
 */
const sectionNames = (page: Page) => screen(page).getByTestId('menu-category-section').evaluateAll((els) => els.map((e) => e.getAttribute('data-category')));
// Dishes a meal: more than the first page holds, which ends inside lunch.
const MEALS: [string, number][] = [['breakfast', 40], ['lunch', 30], ['snacks', 20]];

/** A menu of two pages, its dishes numbered so that they sort in order; the even ones vegetarian. */
async function seedLongMenu(o: DashboardOwner) {
  // The zero padding makes text order equal number order; otherwise dish 10 would sort before dish
  // 2. The vegetarian flag goes by the zero-based index, so dish 001 (i = 0) is vegetarian and
  // dish 002 is not.
  const rows = MEALS.flatMap(([meal, count]) =>
    Array.from({ length: count }, (_, i) => ({ mess_id: o.messId, name: `${meal} dish ${String(i + 1).padStart(3, '0')}`, description: '', meal_type: meal, price: 40 + i, is_vegetarian: i % 2 === 0 })),
  );
  await must(o.service.from('menu_items').insert(rows).select('id'));
}

/** Opens the menu and counts its page reads from then on. */
async function openMenu(page: Page, o: DashboardOwner) {
  // The listener goes on adding to this object after it is returned, so a test can compare it
  // again later.
  const reads = { pages: 0, whole: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/rpc/menu_items_page')) reads.pages += 1;
    if (r.url().includes('/rest/v1/menu_items') && r.method() === 'GET') reads.whole += 1;
  });
  await openDashboard(page, o.phone, { at: latestIst(12, 0) });
  await page.getByTestId('quick-actions').getByRole('button', { name: 'Menu', exact: true }).tap();
  await expect.poll(() => topRoute(page)).toBe('/menu-management-screen');
  await expect(screen(page).getByText('Manage Your Menu')).toBeVisible();
  return reads;
}

test.describe('a menu longer than a page', () => {
  test('counts the whole menu from its first page, and reads the rest as the owner scrolls down', async ({ page, backend }) => {
    test.setTimeout(150_000);
    const o = await owner(backend);
    await seedLongMenu(o);
    const reads = await openMenu(page, o);
    await expect(screen(page).getByTestId('menu-summary')).toHaveText('90 items • 3 categories');
    // Snacks is counted in the summary but has no section yet, because the first page ends before
    // it.
    expect(await sectionNames(page)).toEqual(['Breakfast', 'Lunch']);
    // The head counts the whole category, also the part not read yet.
    await expect(section(page, 'Lunch').getByTestId('section-count')).toHaveText('30');
    expect(reads).toEqual({ pages: 1, whole: 0 });

    // A locator is resolved when used, so it can name a dish that is not loaded yet. As the last
    // dish of the last meal, it needs the second page.
    const last = screen(page).getByTestId('item-name').getByText('snacks dish 020', { exact: true });
    await scrollByFingerTo(page, screen(page), last, 120);
    expect(await sectionNames(page)).toEqual(['Breakfast', 'Lunch', 'Snacks']);
    await expect(section(page, 'Snacks').getByTestId('section-count')).toHaveText('20');
    await expect(section(page, 'Lunch').getByTestId('section-count')).toHaveText('30');
    await expect(screen(page).getByTestId('menu-summary')).toHaveText('90 items • 3 categories');
    expect(reads).toEqual({ pages: 2, whole: 0 });
  });

  test('a search, a filter and Select All look through the rows not read yet', async ({ page, backend }) => {
    const o = await owner(backend);
    await seedLongMenu(o);
    await openMenu(page, o);
    await screen(page).getByLabel('Search menu items').fill('SNACKS DISH 01');
    // The query matches 010 to 019, ten dishes of a meal outside the first page; 001 to 009 have a
    // second zero there. The filter then leaves the five with even numbers.
    await expect(screen(page).getByTestId('item-name')).toHaveText(Array.from({ length: 10 }, (_, i) => `snacks dish ${String(10 + i).padStart(3, '0')}`));
    await screen(page).getByRole('button', { name: 'Non-Vegetarian' }).tap();
    await expect(screen(page).getByTestId('item-name')).toHaveText(['snacks dish 010', 'snacks dish 012', 'snacks dish 014', 'snacks dish 016', 'snacks dish 018']);
    await screen(page).getByLabel('Clear search').tap();
    // Pressing the chip again releases it, so Select All faces the whole menu of 40 + 30 + 20 =
    // 90.
    await screen(page).getByRole('button', { name: 'Non-Vegetarian' }).tap();

    await screen(page).getByRole('button', { name: 'Multi-select' }).tap();
    await screen(page).getByRole('button', { name: 'Select All' }).tap();
    await expect(screen(page).getByTestId('multi-select-head')).toContainText('90 items selected');
    await expect(screen(page).getByRole('button', { name: 'Deselect All' })).toBeVisible();
  });
});
