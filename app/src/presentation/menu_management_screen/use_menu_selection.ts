/*
 * Keeps the ids chosen in multi-select mode and applies one change, or a deletion, to the records
 * behind them. Ids are looked up in the current menu at the time of use, so one whose record has
 * gone is passed over. Writes go out one at a time, a failed one does not stop the rest, and the
 * closing snack says how many went through. The records belong to the shared menu and change in
 * place, so a redraw has to follow.
 */
import { useState } from 'react';
import { isConnectionFailure } from '../../core/error_text';
import { log } from '../../core/log';
import { AppColors } from '../../theme/app_colors';
import { bulkChange } from './bulk_change';
import { allRecords, removeRecords } from './menu_data';
import type { MenuItemRecord } from './menu_item_record';
import { notSavedOffline, tell } from './menu_snacks';
import type { MenuPages } from './use_menu_pages';

/** The multi-select mode, the records chosen in it and what is done to them all at once. */
export function useMenuSelection(pages: MenuPages) {
  const { shown, menuService, menuData, redraw, wholeMenu } = pages;
  const [isMultiSelectMode, setIsMultiSelectMode] = useState(false);
  const [selectedItems, setSelectedItems] = useState<Set<string | number>>(new Set());

  const chosenRecords = () => allRecords(menuData.current).filter((r) => selectedItems.has(r.id));

  const toggleMultiSelectMode = () => {
    if (isMultiSelectMode) setSelectedItems(new Set());
    setIsMultiSelectMode(!isMultiSelectMode);
  };

  const selectAll = async () => {
    // Rows not read yet have no ids to select, so the rest of the menu comes first; if that fails,
    // the selection stays as it was.
    if (!(await wholeMenu()) || !shown()) return;
    setSelectedItems(new Set(allRecords(menuData.current).map((r) => r.id)));
  };

  // Sends one field only, the first one set in this order. The tests are against undefined because
  // false and a price of 0 are real values to write.
  const bulkWrite = (id: string, change: Partial<MenuItemRecord>) => {
    if (change.isAvailable !== undefined) return menuService.toggleMenuItemAvailability(id, change.isAvailable);
    if (change.price !== undefined) return menuService.quickUpdatePrice(id, change.price);
    return menuService.updateMenuItemInMess(id, { isSpecial: change.isSpecial });
  };

  // Each selected record with a row is written in turn; it takes its new value only when its write succeeded.
  const bulkOperation = async (name: string, value: unknown) => {
    const chosen = chosenRecords();
    let saved = 0;
    let offline = false;
    for (const record of chosen) {
      const change = bulkChange(record, name, value);
      // A record without a row, or one for which `bulkChange` gives nothing, skips the write and
      // still counts as saved.
      if (change && record.dbId !== undefined) {
        try {
          await bulkWrite(String(record.dbId), change);
        } catch (e) {
          log(`⚠️ Could not sync bulk ${name} to database: ${String(e)}`);
          offline ||= isConnectionFailure(e);
          // Skips the assignment below, so a record whose write failed keeps its old value and its
          // old `updatedAt`.
          continue;
        }
      }
      if (change) Object.assign(record, change);
      record.updatedAt = new Date();
      saved += 1;
    }
    redraw();
    if (!shown()) return;
    const n = selectedItems.size;
    // With 5 chosen and 2 failed writes the snack says 3 of 5. The offline message needs at least
    // one connection failure and nothing saved at all.
    if (saved === chosen.length) tell(`Bulk operation completed for ${n} items`, AppColors.primary);
    else if (offline && saved === 0) notSavedOffline();
    else tell(`Bulk operation saved for ${saved} of ${n} items`, AppColors.error);
  };

  const deleteSelected = async () => {
    const count = selectedItems.size;
    const chosen = chosenRecords();
    // Ids that may leave the menu: records that never had a row, and those whose deletion
    // succeeded. A failed one stays listed.
    const gone = new Set<string | number>();
    for (const record of chosen) {
      if (record.dbId === undefined) {
        gone.add(record.id);
        continue;
      }
      try {
        await menuService.deleteMenuItemFromMess(String(record.dbId));
        gone.add(record.id);
      } catch (e) {
        log(`❌ Failed to delete from database: ${String(e)}`);
      }
    }
    // The shared menu is cut before the `shown` check, since it must match the backend even when
    // the state setters below are skipped.
    removeRecords(menuData.current, (id) => gone.has(id));
    if (!shown()) return;
    setSelectedItems(new Set());
    setIsMultiSelectMode(false);
    redraw();
    if (gone.size === chosen.length) tell(`${count} items deleted`, AppColors.error);
    else tell(`${gone.size} of ${chosen.length} items deleted`, AppColors.error);
  };

  return {
    isMultiSelectMode,
    selectedItems,
    toggleMultiSelectMode,
    selectAll: () => void selectAll(),
    deselectAll: () => setSelectedItems(new Set()),
    chosenRecords,
    deleteSelected,
    bulkOperation,
  };
}
