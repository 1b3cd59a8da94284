import { isConnectionFailure } from '../../core/error_text';
import { log } from '../../core/log';
import type { MenuItemRow } from '../../services/menu/menu_service';
import { AppColors } from '../../theme/app_colors';
import { appendRecord, placeReordered, removeRecords, replaceRecord } from './menu_data';
import { saveMenuItemToDb, transformDbItemToUi, type MenuItemRecord } from './menu_item_record';
import { notSavedOffline, tell } from './menu_snacks';
import type { MenuPages } from './use_menu_pages';
import type { DialogRecord } from './widgets/add_menu_item_form';

/** The actions that add, change, copy, move or delete one whole record. */
export function useMenuItemEdits(pages: MenuPages) {
  const { shown, menuService, menuData, redraw } = pages;

  /** The save of a dialog's record; out of reach it says so and raises, so the dialog stays filled. */
  const savedOrTold = async (record: Partial<MenuItemRecord>) => {
    try {
      return await saveMenuItemToDb(record, pages.messId.current, pages.saveContext());
    } catch (e) {
      if (shown()) notSavedOffline();
      throw e;
    }
  };

  const saveNew = async (record: DialogRecord) => {
    const saved = await savedOrTold(record);
    const placed: MenuItemRecord = saved ? transformDbItemToUi(saved) : { ...record };
    // The insert writes no category: the record carries the group it is placed in.
    placed.category = record.category;
    appendRecord(menuData.current, record.category, placed);
    redraw();
    if (shown()) tell(saved ? `${record.name} added & synced to student app!` : `${record.name} added locally`, AppColors.primary, 'check_circle');
  };

  const saveEdit = async (shownRecord: MenuItemRecord, edited: DialogRecord) => {
    const record: MenuItemRecord = { ...edited, dbId: shownRecord.dbId, schedule: shownRecord.schedule };
    if (record.dbId === undefined) delete record.dbId;
    const saved = await savedOrTold(record);
    replaceRecord(menuData.current, edited.id, saved ? transformDbItemToUi(saved) : record);
    redraw();
    if (shown()) tell(saved ? `${edited.name} updated & synced!` : `${edited.name} updated locally`, AppColors.primary, 'check_circle');
  };

  const duplicate = (record: MenuItemRecord) => {
    const now = new Date();
    // A copy has no row of its own: keeping the source's id would send its writes to the source.
    const { dbId: _source, ...rest } = record;
    const copy: MenuItemRecord = { ...rest, tags: [...record.tags], id: now.getTime(), name: `${record.name} (Copy)`, createdAt: now, updatedAt: now };
    appendRecord(menuData.current, record.category, copy);
    redraw();
    tell(`${record.name} duplicated`, AppColors.secondary);
  };

  const putBack = (record: MenuItemRecord) => {
    const list = menuData.current.get(record.category);
    if (!list) return;
    list.push(record);
    redraw();
  };

  /** Offers an undo of a delete: the row comes back first, then the record. */
  const offerUndo = (record: MenuItemRecord, deletedRow: MenuItemRow | undefined, ok: boolean) => {
    const undo = async () => {
      if (deletedRow) {
        try {
          await menuService.restoreMenuItem(deletedRow);
        } catch {
          if (shown()) tell(`Could not restore ${record.name}`, AppColors.error);
          return;
        }
      }
      if (shown()) putBack(record);
    };
    tell(ok ? `${record.name} deleted from menu` : `${record.name} removed locally`, AppColors.error, 'delete', { action: { label: 'Undo', onPressed: () => void undo() } });
  };

  const remove = async (record: MenuItemRecord) => {
    let deletedRow: MenuItemRow | undefined;
    let ok = true;
    let removedRow = true;
    if (record.dbId !== undefined) {
      try {
        deletedRow = await menuService.deleteMenuItemFromMess(String(record.dbId));
        removedRow = deletedRow !== undefined;
        log('✅ Deleted menu item from database');
      } catch (e) {
        log(`❌ Failed to delete from database: ${String(e)}`);
        // Offline the item stays where it is: nothing was deleted.
        if (isConnectionFailure(e)) {
          if (shown()) notSavedOffline();
          return;
        }
        ok = false;
      }
    }
    removeRecords(menuData.current, (id) => id === record.id);
    redraw();
    if (!shown()) return;
    // A row that was gone already has nothing to restore.
    if (ok && !removedRow) return tell(`${record.name} deleted from menu`, AppColors.error, 'delete');
    offerUndo(record, deletedRow, ok);
  };

  const reorder = (group: string, reordered: MenuItemRecord[]) => {
    const list = menuData.current.get(group);
    if (!list) return;
    menuData.current.set(group, placeReordered(list, reordered));
    redraw();
  };

  return { saveNew, saveEdit, duplicate, remove, reorder };
}
