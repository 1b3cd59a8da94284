import { MAX_AMOUNT, PRICE_TOO_LARGE } from '../../core/amount_check';
import { isConnectionFailure, NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { decimalText, fixedHalfAway, rupees } from '../../core/number_format';
import { AppColors } from '../../theme/app_colors';
import type { MenuItemRecord } from './menu_item_record';
import { failedSave, GREEN, ORANGE, tell } from './menu_snacks';
import type { MenuPages } from './use_menu_pages';
import type { ItemSchedule } from './widgets/menu_schedule_dialog';

/** The actions that change one value of a record: availability, special, sold out, price, schedule. */
export function useMenuItemStates(pages: MenuPages) {
  const { shown, menuService, menuData, redraw } = pages;

  /** Writes first when the record has a row; answers false (the old value kept) when that write failed. */
  const synced = async (record: MenuItemRecord, write: (id: string) => Promise<unknown>, what: string) => {
    if (record.dbId === undefined) return true;
    try {
      await write(String(record.dbId));
      return true;
    } catch (e) {
      log(`⚠️ Could not sync ${what} to database: ${String(e)}`);
      if (shown()) failedSave(record.name, e);
      return false;
    }
  };

  /** Takes a value the write kept; answers whether the screen is still there to say so. */
  const took = (record: MenuItemRecord, change: Partial<MenuItemRecord>) => {
    Object.assign(record, change, { updatedAt: new Date() });
    redraw();
    return shown();
  };

  const toggleAvailability = async (record: MenuItemRecord) => {
    const next = !record.isAvailable;
    if (!(await synced(record, (id) => menuService.toggleMenuItemAvailability(id, next), 'availability'))) return;
    if (!took(record, { isAvailable: next })) return;
    if (next) tell(`${record.name} is now available`, AppColors.primary, 'check_circle');
    else tell(`${record.name} is now unavailable`, `${AppColors.text}CC`, 'cancel');
  };

  const toggleSpecial = async (record: MenuItemRecord) => {
    const next = !record.isSpecial;
    if (!(await synced(record, (id) => menuService.updateMenuItemInMess(id, { isSpecial: next }), 'special status'))) return;
    if (!took(record, { isSpecial: next })) return;
    if (next) tell(`${record.name} marked as special`, AppColors.primary, 'star');
    else tell(`${record.name} marked as regular`, AppColors.primary, 'star_border');
  };

  const markSoldOut = async (record: MenuItemRecord) => {
    const next = !(record.isSoldOut ?? false);
    const write = async (id: string) => {
      await menuService.markItemSoldOut(id, next);
      log(`✅ Item marked as ${next ? 'SOLD OUT' : 'in stock'}`);
    };
    if (!(await synced(record, write, 'sold out status'))) return;
    if (!took(record, { isSoldOut: next })) return;
    if (next) tell(`${record.name} ❌ SOLD OUT`, AppColors.primary, 'remove_shopping_cart');
    else tell(`${record.name} ✅ Back in stock`, GREEN, 'check_circle');
  };

  const updatePrice = async (record: MenuItemRecord, price: number) => {
    const next = Math.max(0, price);
    // "+₹50" on a price at the ceiling: the backend would refuse it, so nothing is sent.
    if (next > MAX_AMOUNT) return tell(PRICE_TOO_LARGE, AppColors.error);
    const write = async (id: string) => {
      await menuService.quickUpdatePrice(id, next);
      log(`✅ Price updated to ${rupees(decimalText(next))}`);
    };
    if (!(await synced(record, write, 'price'))) return;
    if (took(record, { price: next })) tell(`${record.name} price updated to ${rupees(fixedHalfAway(next, 2))}`, ORANGE, 'currency_rupee');
  };

  /** The group that holds the record, for its schedule; told and undefined when none does. */
  const scheduleGroupOf = (record: MenuItemRecord) => {
    const group = [...menuData.current.values()].find((list) => list.some((r) => r.id === record.id));
    if (!group) tell('Could not find item category', AppColors.snackbar);
    return group;
  };

  const saveSchedule = async (group: MenuItemRecord[], record: MenuItemRecord, schedule: ItemSchedule) => {
    const shownRecord = group.find((r) => r.id === record.id);
    if (!shownRecord) return;
    // Written first: on a refused write the record keeps its old schedule.
    if (shownRecord.dbId !== undefined) {
      try {
        await menuService.updateMenuItemInMess(String(shownRecord.dbId), { schedule: { ...schedule } });
      } catch (e) {
        log(`⚠️ Could not sync schedule to database: ${String(e)}`);
        if (shown()) tell(isConnectionFailure(e) ? NOT_SAVED_OFFLINE : `Could not save the schedule for ${shownRecord.name}`, AppColors.error);
        return;
      }
    }
    shownRecord.schedule = { ...schedule };
    redraw();
    if (!shown()) return;
    if (schedule.enabled) tell(`Schedule saved for ${shownRecord.name}`, GREEN);
    else tell(`Schedule removed for ${shownRecord.name}`, GREEN);
  };

  return { toggleAvailability, toggleSpecial, markSoldOut, updatePrice, scheduleGroupOf, saveSchedule };
}
