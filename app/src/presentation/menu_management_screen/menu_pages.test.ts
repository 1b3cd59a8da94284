/*
 * Checks the paging arithmetic of menu_pages with tables of small menus: where a later page's
 * records land, what the summary counts, and how the unread counts shrink. Menus are compared as
 * text lines of group and names, so both group order and record order matter.
 */
import { describe, expect, it } from 'vitest';
import type { MenuData, MenuItemRecord } from './menu_item_record';
import { menuSummary, NOTHING_UNREAD, placePage, unreadAfter } from './menu_pages';

/**
 * The cast leaves most fields unset, which works because `placePage` reads nothing but the
 * category and the object's identity.
 */
const rec = (name: string, category: string) => ({ id: name, name, category }) as MenuItemRecord;
const names = (menu: MenuData) => [...menu].map(([g, list]) => `${g}: ${list.map((r) => r.name).join(' ')}`);
/**
 * Only its being non-null matters to the code tested here.
 */
const NEXT = { g: [false, 'lunch', 'Dal', 'x'] };

describe('a later page placed in the menu', () => {
  it.each<[string, [string, string][], string[], [string, string][], string[]]>([
    ['joins its group after the rows read before', [['Dal', 'Lunch']], [], [['Rice', 'Lunch']], ['Lunch: Dal Rice']],
    ['comes before a record the screen added since', [['Dal', 'Lunch']], ['Added'], [['Rice', 'Lunch']], ['Lunch: Dal Rice Added']],
    ['opens a group of its own at the end', [['Dal', 'Lunch']], [], [['Kheer', 'Dinner']], ['Lunch: Dal', 'Dinner: Kheer']],
    ['goes first in a group whose read rows were all deleted', [], ['Added'], [['Rice', 'Lunch']], ['Lunch: Rice Added']],
  ])('%s', (_case, firstPage, added, laterPage, expected) => {
    const menu: MenuData = new Map();
    const read = new WeakSet<MenuItemRecord>();
    placePage(menu, firstPage.map(([n, g]) => rec(n, g)), read);
    // An empty first page makes no group, so this supplies the emptied one that the last case
    // needs.
    if (!menu.has('Lunch')) menu.set('Lunch', []);
    for (const name of added) menu.get('Lunch')!.push(rec(name, 'Lunch'));
    // The same `read` set must serve both calls. With Dal, Added in the list, the search starts at
    // 2, steps over Added, stops after Dal and inserts Rice at 1.
    placePage(menu, laterPage.map(([n, g]) => rec(n, g)), read);
    expect(names(menu)).toEqual(expected);
  });
});

describe("the summary of a menu read in part", () => {
  const menu = (): MenuData => new Map([['Lunch', [rec('Dal', 'Lunch')]], ['Snacks', []]]);

  it.each<[string, [string, number][], { items: number; categories: number }]>([
    ['all read: the records and the groups, an emptied one counted', [], { items: 1, categories: 2 }],
    ["a group's unread rows and a group not read at all", [['Lunch', 2], ['Dinner', 3]], { items: 6, categories: 3 }],
    ['a group whose count ran out is not one more', [['Dinner', 0]], { items: 1, categories: 2 }],
  ])('%s', (_case, unread, expected) => {
    // In the second case, 1 record held plus 2 and 3 unread gives 6; Dinner alone is a new group,
    // making 3.
    expect(menuSummary(menu(), { next: NEXT, rows: new Map(unread) })).toEqual(expected);
  });

  it.each<[string, [string, number][], string[], boolean, [string, number][]]>([
    ['takes each row read off its group', [['Lunch', 3], ['Dinner', 1]], ['Lunch', 'Lunch', 'Dinner'], true, [['Lunch', 1], ['Dinner', 0]]],
    ['stops at none for rows added since the count', [['Lunch', 1]], ['Lunch', 'Lunch'], true, [['Lunch', 0]]],
    ['leaves nothing once the last page came', [['Lunch', 5]], ['Lunch'], false, []],
  ])('after a page: %s', (_case, before, pageGroups, more, expected) => {
    const left = unreadAfter(new Map(before), pageGroups.map((category) => ({ category })), more ? NEXT : null);
    expect([...left.rows]).toEqual(expected);
    expect(left.next).toEqual(more ? NEXT : NOTHING_UNREAD.next);
  });
});
