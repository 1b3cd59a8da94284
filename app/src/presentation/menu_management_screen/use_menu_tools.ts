import type { MenuItemRow } from '../../services/menu/menu_service';
import { AppColors } from '../../theme/app_colors';
import { saveMenuItemToDb, type MenuItemRecord } from './menu_item_record';
import { GREEN, notSavedOffline, tell } from './menu_snacks';
import type { MenuPages } from './use_menu_pages';

/** What the header's tools need: the whole menu read first, and the quick price update's saves. */
export function useMenuTools(pages: MenuPages) {
  const { shown, menuData, redraw, wholeMenu } = pages;

  // Saved one after another, in order; a record inserted here takes its row's id so a second apply changes that row.
  const applyQuickPrices = async (records: MenuItemRecord[]) => {
    let saved = 0;
    let offline = false;
    for (const record of records) {
      const list = menuData.current.get(record.category);
      const at = list?.findIndex((r) => r.id === record.id) ?? -1;
      if (!list || at < 0) continue;
      const before = list[at];
      list[at] = record;
      redraw();
      let row: MenuItemRow | undefined;
      try {
        row = await saveMenuItemToDb(record, pages.messId.current, pages.saveContext());
      } catch {
        // Out of reach: the price on show goes back to the stored one.
        offline = true;
        list[at] = before;
        continue;
      }
      if (!row) continue;
      if (record.dbId === undefined) {
        record.id = row.id;
        record.dbId = row.id;
      }
      saved += 1;
    }
    redraw();
    if (!shown()) return;
    const n = records.length;
    if (!pages.messId.current) tell(`Updated prices for ${n} items locally`, GREEN);
    else if (saved === n) tell(`Updated prices for ${n} items`, GREEN);
    else if (offline && saved === 0) notSavedOffline();
    else tell(`Saved prices for ${saved} of ${n} items`, AppColors.error);
  };

  /** Every record copied with its group as its category, for the quick price update; none when the menu could not be read whole. */
  const priceCopies = async () => {
    if (!(await wholeMenu())) return undefined;
    return [...menuData.current].flatMap(([group, list]) => list.map((r) => ({ ...r, category: group })));
  };

  /** The whole grouped menu, for the analytics and the export; none when it could not be read whole. */
  const wholeMenuData = async () => ((await wholeMenu()) ? menuData.current : undefined);

  return { applyQuickPrices, priceCopies, wholeMenuData };
}
