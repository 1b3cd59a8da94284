import type { MenuData, MenuItemRecord } from './menu_item_record';

export const FILTER_OPTIONS = ['All', 'Available', 'Unavailable', 'Special', 'Vegetarian', 'Non-Vegetarian'] as const;
export type MenuFilter = (typeof FILTER_OPTIONS)[number];

const PASSES: Record<MenuFilter, (r: MenuItemRecord) => boolean> = {
  All: () => true,
  Available: (r) => r.isAvailable === true,
  Unavailable: (r) => r.isAvailable === false,
  Special: (r) => r.isSpecial === true,
  Vegetarian: (r) => r.isVeg === true,
  'Non-Vegetarian': (r) => r.isVeg === false,
};

/** The groups in order with the records that pass the search and the chip; a group left empty is dropped. */
export function filteredMenu(menu: MenuData, search: string, filter: MenuFilter): MenuData {
  const needle = search.toLowerCase();
  const result: MenuData = new Map();
  for (const [group, records] of menu) {
    const kept = records.filter(
      (r) => (needle === '' || String(r.name ?? '').toLowerCase().includes(needle) || String(r.description ?? '').toLowerCase().includes(needle)) && PASSES[filter](r),
    );
    if (kept.length > 0) result.set(group, kept);
  }
  return result;
}

export function totalItemCount(menu: MenuData): number {
  let n = 0;
  for (const records of menu.values()) n += records.length;
  return n;
}

/** Every record, groups in order and records in group order. */
export const allRecords = (menu: MenuData): MenuItemRecord[] => [...menu.values()].flat();

/**
 * A drop as a list reports it: `newIndex` counts the places before the record was taken out, so a
 * record moved down lands one place earlier than that index.
 */
export function reorderedList<T>(items: readonly T[], oldIndex: number, newIndex: number): T[] {
  const list = [...items];
  const [moved] = list.splice(oldIndex, 1);
  list.splice(newIndex > oldIndex ? newIndex - 1 : newIndex, 0, moved);
  return list;
}

/**
 * The group after a reorder of the records a search or filter left visible: they fill, in their
 * new order, the places the visible ones held; the hidden ones keep theirs.
 */
export function placeReordered<T>(group: readonly T[], visibleInNewOrder: readonly T[]): T[] {
  const visible = new Set(visibleInNewOrder);
  const result = [...group];
  let next = 0;
  for (let i = 0; i < result.length; i++) {
    if (visible.has(result[i])) result[i] = visibleInNewOrder[next++];
  }
  return result;
}

/** Puts a record last in its group, making the group when there is none. */
export function appendRecord(menu: MenuData, group: string, record: MenuItemRecord): void {
  const list = menu.get(group);
  if (list) list.push(record);
  else menu.set(group, [record]);
}

/** Takes out, from every group, the records whose id `gone` holds; a group left empty stays. */
export function removeRecords(menu: MenuData, gone: (id: string | number) => boolean): void {
  for (const [group, list] of menu) menu.set(group, list.filter((r) => !gone(r.id)));
}

/** Puts `placed` where the first record with `id` was; answers whether one was. */
export function replaceRecord(menu: MenuData, id: string | number, placed: MenuItemRecord): boolean {
  for (const list of menu.values()) {
    const at = list.findIndex((r) => r.id === id);
    if (at >= 0) {
      list[at] = placed;
      return true;
    }
  }
  return false;
}
