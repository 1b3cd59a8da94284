/*
 * Checks the menu export generators, the preview cut and the analytics figures against a small
 * menu chosen for its edge cases. The export cases compare whole documents with stored golden
 * texts, so the clock is fixed before each of them. The analytics cases call the figure functions
 * directly or mount the widget and read its data attributes and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '../../../test/render';
import type { MenuData, MenuItemRecord } from '../menu_item_record';
import { barFraction, categoryColor, menuFigures, MenuAnalyticsWidget } from './menu_analytics_widget';
import { DEFAULT_OPTIONS, generateExport, previewText, type ExportOptions } from './menu_export_dialog';
import { AppColors, Material } from '../../../theme/app_colors';

/**
 * Builds a full record, with the named changes laid over the defaults. A key passed as undefined
 * still overrides its default, which the flag test below relies on.
 */
const record = (change: Partial<MenuItemRecord>): MenuItemRecord => ({
  id: 1, name: 'Dish', description: '', price: 0, category: 'lunch', isVeg: true, isSpecial: false, isAvailable: true, isSoldOut: false,
  tags: [], image: '', semanticLabel: '', rating: 0, reviewCount: 0, availableForBreakfast: true, availableForLunch: true, availableForDinner: true,
  prepTimeMinutes: 15, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1), ...change,
});

// A name with a comma and one with quotes, a description across two lines, 99.5 and 120.0, two tags and none,
// and a category whose only item is unavailable; the records' own categories differ from their groups'.
const MENU: MenuData = new Map([
  [
    'Breakfast',
    [
      record({ name: 'Poha, Kanda', price: 99.5, category: 'breakfast', isSpecial: true, description: 'Flattened rice\nwith onion', tags: ['Spicy', 'Jain'] }),
      record({ name: 'Egg "Bhurji"', price: 120.0, category: 'breakfast', isVeg: false }),
    ],
  ],
  ['Late Night', [record({ name: '=Chai', price: 15, category: 'late night', isVeg: false, isSpecial: true, isAvailable: false, description: 'Masala chai — hot', tags: ['Hot'] })]],
]);

/**
 * Loads the golden files as raw strings when the module is imported. A name with no file gives
 * undefined, so its comparison fails.
 */
const GOLDEN = import.meta.glob<string>('./menu_export_golden/*', { query: '?raw', import: 'default', eager: true });
const golden = (name: string) => GOLDEN[`./menu_export_golden/${name}`];
const options = (change: Partial<ExportOptions>): ExportOptions => ({ ...DEFAULT_OPTIONS, ...change });

describe('the exported documents', () => {
  beforeEach(() => {
    // Fakes only Date, which generateExport reads for its default time; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 7 March 2025 at 09:05:30 local time. The single-digit
    // parts exercise zero padding.
    vi.setSystemTime(new Date(2025, 2, 7, 9, 5, 30, 250));
  });
  afterEach(() => vi.useRealTimers());

  // The third column changes only the named options; the rest come from DEFAULT_OPTIONS. CSV
  // ignores grouping, so csv_full still lists items in menu order.
  it.each([
    ['text_grouped.txt', MENU, { includeTags: true }],
    ['text_flat.txt', MENU, { groupByCategory: false, includeUnavailable: false, includeDescriptions: false }],
    ['csv_plain.csv', MENU, { format: 'csv', includeDescriptions: false }],
    ['csv_full.csv', MENU, { format: 'csv', includeTags: true, groupByCategory: false }],
    ['json_grouped.json', MENU, { format: 'json', includeTags: true, includeUnavailable: false }],
    ['json_flat.json', MENU, { format: 'json', groupByCategory: false }],
    ['empty_text.txt', new Map(), {}],
    ['empty_csv.csv', new Map(), { format: 'csv' }],
    ['empty_json_grouped.json', new Map(), { format: 'json' }],
    ['empty_json_flat.json', new Map(), { format: 'json', groupByCategory: false }],
  ] as const)('%s is written character for character', (file, menu, change) => {
    expect(generateExport(menu, 'My Mess', options(change as Partial<ExportOptions>))).toBe(golden(file));
  });

  // A group with nothing left gets no key, so the output holds an empty object rather than a group
  // with an empty list.
  it('gives the grouped JSON an empty categories object when every item is left out', () => {
    const onlyUnavailable: MenuData = new Map([['Late Night', MENU.get('Late Night')!]]);
    expect(generateExport(onlyUnavailable, 'My Mess', options({ format: 'json', includeUnavailable: false }))).toContain('"categories": {}');
  });
});

describe('the preview', () => {
  // The emoji takes two code units. After 499 letters it straddles the limit and is dropped whole;
  // after 498 it ends exactly at 500 and stays.
  it.each([
    ['a'.repeat(500), 'a'.repeat(500)],
    ['a'.repeat(600), `${'a'.repeat(500)}...`],
    [`${'a'.repeat(499)}🟢${'a'.repeat(50)}`, `${'a'.repeat(499)}...`],
    [`${'a'.repeat(498)}🟢${'a'.repeat(50)}`, `${'a'.repeat(498)}🟢...`],
  ])('cuts %#', (document, shown) => {
    expect(previewText(document)).toBe(shown);
  });
});

describe('the menu figures', () => {
  const menu = (groups: Record<string, Partial<MenuItemRecord>[]>): MenuData => new Map(Object.entries(groups).map(([g, list]) => [g, list.map(record)]));

  // 225 / 3 gives 75, 25 / 2 gives 12.5 and shows as 13, and no items must show 0 instead of a
  // division by zero.
  it.each([
    [{ Lunch: [{ price: 50 }, { price: 75 }, { price: 100 }] }, '₹75'],
    [{ Lunch: [{ price: 10 }, { price: 15 }] }, '₹13'],
    [{}, '₹0'],
  ])('averages %o as %s', (groups, shown) => {
    const view = mount(<MenuAnalyticsWidget menuData={menu(groups)} />);
    expect(view.container.querySelector('[data-testid="stat-Avg Price"] [data-testid="stat-value"]')!.textContent).toBe(shown);
  });

  it('shows an empty menu as 0 items, zero figures and no category card', () => {
    const view = mount(<MenuAnalyticsWidget menuData={new Map()} />);
    expect(view.container.querySelector('[data-testid="analytics-total"]')!.textContent).toBe('0 items');
    expect([...view.container.querySelectorAll('[data-testid="stat-value"]')].map((e) => e.textContent)).toEqual(['0', '0', '0', '₹0']);
    expect(view.container.querySelector('[data-testid="category-distribution"]')).toBeNull();
  });

  // The first record holds a string, a number and undefined in place of booleans, so only the
  // second adds to the available and special counts.
  it('counts a flag only when it is exactly true', () => {
    const f = menuFigures(menu({ Lunch: [{ isAvailable: 'true' as never, isSpecial: 1 as never, isVeg: undefined as never }, { isAvailable: true, isSpecial: true, isVeg: false }] }));
    expect([f.availableItems, f.specialItems, f.vegItems]).toEqual([1, 1, 0]);
  });

  it('colours the categories by their lower-cased name and sizes the bars by share', () => {
    expect(['Breakfast', 'breakfast', 'BREAKFAST', 'Brunch', 'Desserts'].map(categoryColor)).toEqual([
      Material.orange[500], Material.orange[500], Material.orange[500], AppColors.primary, Material.pink[500],
    ]);
    // Three of four items give 0.75 and one gives 0.25. Dinner is empty but keeps its bar at 0.
    const view = mount(<MenuAnalyticsWidget menuData={menu({ Breakfast: [{}, {}, {}], Lunch: [{}], Dinner: [] })} />);
    const bars = [...view.container.querySelectorAll('[data-testid="category-bar"]')].map((b) => [b.getAttribute('data-category'), Number(b.getAttribute('data-fraction'))]);
    expect(bars).toEqual([['Breakfast', 0.75], ['Lunch', 0.25], ['Dinner', 0]]);
    // With no items at all, 0 / 0 would be NaN, so the function must return 0 itself.
    expect(barFraction(0, 0)).toBe(0);
  });
});
