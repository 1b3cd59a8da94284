/*
 * Opens each dialog of the menu editor through the navigator and routes its answer to the matching
 * action of `m`. Some dialogs report through a callback while they are open; the price and bulk
 * delete ones resolve the `pushScreen` promise with a value that is awaited here. No menu state is
 * kept in the hook, so records are passed on as they came from the screen.
 */
import { useNavigator } from '../../core/navigation/navigator_view';
import { AppColors } from '../../theme/app_colors';
import type { MenuItemRecord } from './menu_item_record';
import { tell } from './menu_snacks';
import { AddMenuItemDialog } from './widgets/add_menu_item_dialog';
import { BulkOperationsBottomSheet } from './widgets/bulk_operations_bottom_sheet';
import { CustomPriceDialog, QuickPriceDialog, type QuickPriceChoice } from './widgets/item_price_dialogs';
import { MenuAnalyticsDialog } from './widgets/menu_analytics_dialog';
import { MenuExportDialog } from './widgets/menu_export_dialog';
import { MenuScheduleDialog } from './widgets/menu_schedule_dialog';
import { QuickPriceUpdateDialog } from './widgets/quick_price_update_dialog';
import type { MenuManagement } from './use_menu_management';
import type { MenuAction } from './widgets/menu_screen_header';
import { BulkDeleteDialog } from './widgets/menu_selection_parts';

/** The dialogs the screen opens, each handing its answer to the screen's actions. */
export function useMenuDialogs(m: MenuManagement) {
  const navigator = useNavigator();
  const customPrice = async (record: MenuItemRecord) => {
    const price = await navigator.pushScreen<number>(<CustomPriceDialog price={record.price} />);
    // Compared with undefined, not by truthiness, so an entered price of 0 still goes through.
    if (price !== undefined) await m.updatePrice(record, price);
  };
  return {
    add: () => void navigator.pushScreen(<AddMenuItemDialog onSave={m.saveNew} />),
    // The callback passes the record on screen along with the edited one, because `saveEdit` takes
    // the `dbId` and schedule from the former.
    edit: (shown: MenuItemRecord) => void navigator.pushScreen(<AddMenuItemDialog existingItem={shown} onSave={(edited) => m.saveEdit(shown, edited)} />),
    quickPrice: async (record: MenuItemRecord) => {
      const choice = await navigator.pushScreen<QuickPriceChoice>(<QuickPriceDialog name={record.name} price={record.price} />);
      // The price is read after the dialog has closed, so the step of 50 applies to what the
      // record holds then: 120 becomes 70 or 170. Any answer other than these three changes
      // nothing.
      if (choice === 'minus') await m.updatePrice(record, record.price - 50);
      else if (choice === 'plus') await m.updatePrice(record, record.price + 50);
      else if (choice === 'custom') await customPrice(record);
    },
    schedule: (record: MenuItemRecord) => {
      // The group is looked up before opening, as the save needs it; without one no dialog opens.
      const group = m.scheduleGroupOf(record);
      if (group) void navigator.pushScreen(<MenuScheduleDialog item={record} onSave={(schedule) => void m.saveSchedule(group, record, schedule)} />);
    },
    bulk: () => void navigator.pushScreen(<BulkOperationsBottomSheet selectedItems={m.chosenRecords()} onBulkOperation={(name, value) => void m.bulkOperation(name, value)} />),
    bulkDelete: async () => {
      // Deletion needs an explicit true; a false or undefined answer leaves the selection alone.
      if (await navigator.pushScreen<boolean>(<BulkDeleteDialog count={m.selectedItems.size} />)) await m.deleteSelected();
    },
    action: async (action: MenuAction) => {
      if (action === 'preview') tell('Menu preview feature coming soon', AppColors.snackbar);
      else if (action === 'settings') tell('Menu settings feature coming soon', AppColors.snackbar);
      else if (action === 'quick_price') {
        const copies = await m.priceCopies();
        if (copies) void navigator.pushScreen(<QuickPriceUpdateDialog menuItems={copies} onPricesUpdated={(records) => void m.applyQuickPrices(records)} />);
      } else {
        // Every remaining action lands here, and whatever is not 'analytics' opens the export. A
        // new `MenuAction` therefore needs its own branch above.
        const menuData = await m.wholeMenuData();
        if (!menuData) return;
        if (action === 'analytics') void navigator.pushScreen(<MenuAnalyticsDialog menuData={menuData} />);
        else void navigator.pushScreen(<MenuExportDialog menuData={menuData} messName="My Mess" />);
      }
    },
  };
}

export type MenuDialogs = ReturnType<typeof useMenuDialogs>;
