/*
 * Checks the menu's list operations on small hand-made menus: moving a record, filtering by text
 * and chip, counting, and changing records in place. Results are reduced to names or short
 * strings, so each case shows order and grouping at a glance.
 */
import { describe, expect, it } from 'vitest';
import type { MenuData, MenuItemRecord } from './menu_item_record';
import { appendRecord, filteredMenu, placeReordered, removeRecords, reorderedList, replaceRecord, totalItemCount } from './menu_data';
import { dropIndex } from './widgets/menu_category_section';

/**
 * The id equals the name, so cases can address a record by its name. The extra fields are spread
 * last and override the defaults.
 */
const rec = (name: string, extra: Partial<MenuItemRecord> = {}) => ({ id: name, name, description: '', isVeg: true, isSpecial: false, isAvailable: true, ...extra }) as MenuItemRecord;

describe('a drop', () => {
  it.each([
    ['the first below the last', 0, 3, 'bca'],
    ['the last above the first', 2, 0, 'cab'],
    ['the middle one place down', 1, 3, 'acb'],
  ])('of %s', (_case, from, to, expected) => {
    // The target is a gap counted before the item is taken out, so three items have gaps 0 to 3.
    // Moving b from 1 to gap 3 gives "acb", with b ending at index 2.
    expect(reorderedList(['a', 'b', 'c'], from, to).join('')).toBe(expected);
  });

  it.each([
    ['far below the last', 0, 260, 3],
    ['far above the first', 2, -260, 0],
    ['short of the next middle', 0, 40, 0],
  ])('of a card dragged %s lands where the list counts it', (_case, index, dy, expected) => {
    // From 50, a drag of 260 reaches 310, past all three values, and gives gap 3; a drag of 40
    // reaches 90, short of 150, and stays at 0.
    expect(dropIndex([50, 150, 250], index, dy)).toBe(expected);
  });

  it('under a filter fills the visible places and keeps the hidden ones', () => {
    const [a, h, b, c] = ['a', 'h', 'b', 'c'];
    // The visible a, b, c become b, c, a and fill indexes 0, 2 and 3, while the hidden h keeps
    // index 1.
    expect(placeReordered([a, h, b, c], reorderedList([a, b, c], 0, 3))).toEqual([b, h, c, a]);
  });
});

describe('filtering the menu', () => {
  // Chicken contains the search word only in its description, and Snacks starts out empty.
  const menu: MenuData = new Map([
    ['Lunch', [rec('Paneer Tikka', { isVeg: true }), rec('Chicken', { isVeg: false, description: 'with PANEER side' }), rec('Dal', { isAvailable: false })]],
    ['Dinner', [rec('Roti', { isSpecial: true })]],
    ['Snacks', []],
  ]);

  it.each<[string, string, Parameters<typeof filteredMenu>[2], string[]]>([
    ['a search in capitals on name or description', 'PANEER', 'All', ['Paneer Tikka', 'Chicken']],
    ['a search with a chip', 'paneer', 'Non-Vegetarian', ['Chicken']],
    ['a chip alone', '', 'Unavailable', ['Dal']],
    ['special', '', 'Special', ['Roti']],
  ])('%s', (_case, search, filter, names) => {
    // Flattening drops the group names, so these cases check only which records remain and in what
    // order.
    expect([...filteredMenu(menu, search, filter).values()].flat().map((r) => r.name)).toEqual(names);
  });

  it('drops groups left empty, while the count is of every record', () => {
    expect([...filteredMenu(menu, '', 'All').keys()]).toEqual(['Lunch', 'Dinner']);
    // The total is 3 + 1 + 0 = 4 records, and the empty Snacks still counts among the 3 groups.
    expect([totalItemCount(menu), menu.size]).toEqual([4, 3]);
  });
});

describe('a record changed in place', () => {
  // A function rather than a shared constant, because the operations alter the map they receive
  // and each case needs a fresh one.
  const menu = (): MenuData => new Map([
    ['Lunch', [rec('a'), rec('b')]],
    ['Dinner', [rec('c')]],
  ]);
  // Writes groups and records in their stored order, so a group left empty still shows, as in
  // "Dinner:".
  const names = (m: MenuData) => [...m].map(([g, list]) => `${g}:${list.map((r) => r.name).join('')}`).join(' ');

  it.each([
    ['replaced where it stood', (m: MenuData) => replaceRecord(m, 'b', rec('x')), 'Lunch:ax Dinner:c', true],
    ['not replaced when no record has its id', (m: MenuData) => replaceRecord(m, 'z', rec('x')), 'Lunch:ab Dinner:c', false],
    ['appended to its group', (m: MenuData) => appendRecord(m, 'Dinner', rec('d')), 'Lunch:ab Dinner:cd', undefined],
    ['appended to a new group at the end', (m: MenuData) => appendRecord(m, 'Snacks', rec('s')), 'Lunch:ab Dinner:c Snacks:s', undefined],
    ['removed, its group kept when left empty', (m: MenuData) => removeRecords(m, (id) => id === 'c'), 'Lunch:ab Dinner:', undefined],
  ])('is %s', (_case, change, expected, answer) => {
    const m = menu();
    // The change runs here, before the names are read. Only replaceRecord has an answer, telling
    // whether the id was found; the others return undefined.
    expect(change(m)).toBe(answer);
    expect(names(m)).toBe(expected);
  });
});
