import type { PageCursor } from '../../models/keyset_page';
import type { MenuFigures } from '../../services/menu/menu_service';
import { totalItemCount } from './menu_data';
import type { MenuData, MenuItemRecord } from './menu_item_record';

/** The part of the mess's menu not read yet: the next page's cursor and each group's rows still to come. */
export interface UnreadMenu {
  next: PageCursor | null;
  /** Group → rows of it not read yet, groups in menu order. */
  rows: Map<string, number>;
}

export const NOTHING_UNREAD: UnreadMenu = { next: null, rows: new Map() };

/** What is left after the pages read so far; all read once there is no next page. */
export function unreadAfter(unread: Map<string, number>, pageRows: readonly { category: string }[], next: PageCursor | null): UnreadMenu {
  if (!next) return NOTHING_UNREAD;
  const rows = new Map(unread);
  // Rows another device added since the count was taken may come too: a count stops at none.
  for (const r of pageRows) rows.set(r.category, Math.max(0, (rows.get(r.category) ?? 0) - 1));
  return { next, rows };
}

export const unreadOfFigures = (figures: MenuFigures): Map<string, number> => new Map(figures.groups);

/**
 * Puts a later page's records in their groups: after the last record an earlier page put there,
 * so before the records the screen added since; a group not there yet goes at the end.
 */
export function placePage(menu: MenuData, records: readonly MenuItemRecord[], read: WeakSet<MenuItemRecord>): void {
  for (const record of records) {
    const list = menu.get(record.category);
    read.add(record);
    if (!list) {
      menu.set(record.category, [record]);
      continue;
    }
    let at = list.length;
    while (at > 0 && !read.has(list[at - 1])) at--;
    list.splice(at, 0, record);
  }
}

/** The summary's counts: every record and group on the screen, and those still to be read. */
export function menuSummary(menu: MenuData, unread: UnreadMenu): { items: number; categories: number } {
  let items = totalItemCount(menu);
  let categories = menu.size;
  for (const [group, n] of unread.rows) {
    items += n;
    if (n > 0 && !menu.has(group)) categories += 1;
  }
  return { items, categories };
}
