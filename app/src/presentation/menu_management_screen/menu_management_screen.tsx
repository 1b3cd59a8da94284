import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { isConnectionFailure, NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { MAX_AMOUNT, PRICE_TOO_LARGE } from '../../core/amount_check';
import { decimalText, fixedHalfAway, rupees } from '../../core/number_format';
import { useScreen } from '../../core/sizing';
import { showSnack, type SnackOptions } from '../../core/snack';
import { MenuService, type MenuItemRow } from '../../services/menu/menu_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { allRecords, FILTER_OPTIONS, filteredMenu, placeReordered, totalItemCount, type MenuFilter } from './menu_data';
import { saveMenuItemToDb, transformDbItemToUi, type MenuData, type MenuItemRecord, type SaveContext } from './menu_item_record';
import { uploadKeptPhoto } from './menu_photo';
import { AddMenuItemDialog, type DialogRecord } from './widgets/add_menu_item_dialog';
import { BulkOperationsBottomSheet, type PriceChange } from './widgets/bulk_operations_bottom_sheet';
import { CustomPriceDialog, QuickPriceDialog, type QuickPriceChoice } from './widgets/item_price_dialogs';
import { MenuAnalyticsWidget } from './widgets/menu_analytics_widget';
import { MenuCategorySection } from './widgets/menu_category_section';
import { MenuExportDialog } from './widgets/menu_export_dialog';
import { MenuScheduleDialog, type ItemSchedule } from './widgets/menu_schedule_dialog';
import { QuickPriceUpdateDialog } from './widgets/quick_price_update_dialog';

// Snack bars here stay for the toolkit's default time.
const SNACK_MS = 4000;
const GREEN = Material.green[500];
const ORANGE = Material.orange[500];

const tell = (message: string, color: string, icon?: string, extra: SnackOptions = {}) => showSnack('plain', message, { color, icon, durationMs: SNACK_MS, ...extra });
const failedSave = (name: string, error: unknown) => tell(isConnectionFailure(error) ? NOT_SAVED_OFFLINE : `Could not save ${name}. Please try again.`, AppColors.error);
const notSavedOffline = () => tell(NOT_SAVED_OFFLINE, AppColors.error, 'cloud_off');

function BulkDeleteDialog({ count }: { count: number }) {
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => navigator.pop(false)} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      <DialogTitle>Delete Items</DialogTitle>
      <DialogContent>{`Are you sure you want to delete ${count} selected items? This action cannot be undone.`}</DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop(false)}>Cancel</Button>
        <Button variant="contained" onClick={() => navigator.pop(true)} sx={{ bgcolor: AppColors.error, color: AppColors.white }}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function AnalyticsDialog({ menuData }: { menuData: MenuData }) {
  const navigator = useNavigator();
  return (
    <Dialog open onClose={() => navigator.pop()} fullWidth slotProps={{ paper: { sx: { borderRadius: 3, m: 2, width: 'calc(100% - 32px)' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, bgcolor: AppColors.primaryDark, color: AppColors.white }}>
        <CustomIconWidget iconName="analytics" size={24} color={AppColors.white} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Menu Analytics
        </Typography>
        <IconButton aria-label="Close" onClick={() => navigator.pop()}>
          <CustomIconWidget iconName="close" size={24} color={AppColors.white} />
        </IconButton>
      </Box>
      <Box sx={{ p: 2, overflowY: 'auto' }}>
        <MenuAnalyticsWidget menuData={menuData} />
      </Box>
    </Dialog>
  );
}

const ACTIONS: [string, string][] = [
  ['analytics', '📊 View Analytics'],
  ['quick_price', '💰 Quick Price Update'],
  ['export', '📤 Export Menu'],
  ['preview', '👁 Preview Menu'],
  ['settings', '⚙️ Menu Settings'],
];

/** The owner's menu editor: the mess's items by category, searched, filtered and changed one by one or all at once. */
export function MenuManagementScreen() {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const screen = useScreen();
  const [menuService] = useState(() => new MenuService());
  const otpAuthService = OtpAuthService.instance;
  // The grouped menu owns its records, which handlers change in place; a redraw shows the change.
  const menuData = useRef<MenuData>(new Map());
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const messId = useRef<string | undefined>(undefined);
  const userId = useRef<string | undefined>(undefined);
  const [isLoading, setIsLoading] = useState(true);
  const [gateFailed, setGateFailed] = useState(false);
  const loss = useConnectionLoss(() => _checkApprovalAndLoad());
  const [search, setSearch] = useState('');
  const [selectedFilter, setSelectedFilter] = useState<MenuFilter>('All');
  const [isMultiSelectMode, setIsMultiSelectMode] = useState(false);
  const [selectedItems, setSelectedItems] = useState<Set<string | number>>(new Set());
  const [actionsAnchor, setActionsAnchor] = useState<HTMLElement | null>(null);
  const alive = useRef(true);
  const shown = () => alive.current && isMounted();

  const saveContext = (): SaveContext => ({ service: menuService, ownerId: userId.current, uploadPhoto: uploadKeptPhoto });
  const replaceMenu = (next: MenuData) => {
    menuData.current = next;
  };

  const _loadMenuData = async () => {
    setIsLoading(true);
    loss.reset();
    try {
      const id = await otpAuthService.getAuthenticatedUserId();
      log(`📋 Menu Management: User ID = ${String(id ?? null)}`);
      if (!shown()) return;
      if (!id) {
        log('⚠️ No authenticated user');
        replaceMenu(new Map());
        return;
      }
      userId.current = id;
      let mess;
      try {
        mess = await new OwnerDashboardService().getMessByOwnerId(id);
      } catch (e) {
        // Out of reach, the menu is unknown, not empty.
        if (loss.check(e)) return;
        throw e;
      }
      if (!shown()) return;
      const found = mess?.id;
      if (typeof found !== 'string' || found === '') {
        log('⚠️ No mess found for user');
        replaceMenu(new Map());
        return;
      }
      messId.current = found;
      log(`📋 Menu Management: Mess ID = ${found}`);
      try {
        const groups = await menuService.getMenuItemsByCategory(found);
        if (!shown()) return;
        const next: MenuData = new Map();
        for (const [group, rows] of groups) next.set(group, rows.map((r) => transformDbItemToUi(r)));
        replaceMenu(next);
        if (next.size === 0) log('📋 No menu items in database, showing empty state');
        else log(`✅ Loaded ${totalItemCount(next)} items from database`);
      } catch (e) {
        log(`⚠️ Could not load menu from database: ${String(e)}`);
        if (loss.check(e)) return;
        replaceMenu(new Map());
      }
    } catch (e) {
      log(`❌ Error loading menu data: ${String(e)}`);
    } finally {
      if (shown()) {
        setIsLoading(false);
        redraw();
      }
    }
  };

  const _checkApprovalAndLoad = async () => {
    setGateFailed(false);
    setIsLoading(true);
    const answer = await passGate({ navigator, isMounted: shown }, loss);
    if (!shown()) return;
    // Not approved, with the screen still here: the check itself failed and nothing replaced the screen.
    if (answer === 'failed') setGateFailed(true);
    else if (answer === 'approved') void _loadMenuData();
  };

  useEffect(() => {
    alive.current = true;
    void _checkApprovalAndLoad();
    return () => {
      alive.current = false;
    };
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const groupOf = (record: MenuItemRecord) => menuData.current.get(record.category);
  const appendTo = (group: string, record: MenuItemRecord) => {
    const list = menuData.current.get(group);
    if (list) list.push(record);
    else menuData.current.set(group, [record]);
  };
  const removeEverywhere = (id: string | number) => {
    for (const [group, list] of menuData.current) menuData.current.set(group, list.filter((r) => r.id !== id));
  };

  // ---- item actions ----

  /** The save of a dialog's record; out of reach it says so and raises, so the dialog stays filled. */
  const savedOrTold = async (record: Partial<MenuItemRecord>) => {
    try {
      return await saveMenuItemToDb(record, messId.current, saveContext());
    } catch (e) {
      if (shown()) notSavedOffline();
      throw e;
    }
  };

  const _addNewMenuItem = () =>
    void navigator.pushScreen(
      <AddMenuItemDialog
        onSave={async (record) => {
          const saved = await savedOrTold(record);
          const placed: MenuItemRecord = saved ? transformDbItemToUi(saved) : { ...record };
          // The insert writes no category: the record carries the group it is placed in.
          placed.category = record.category;
          appendTo(record.category, placed);
          redraw();
          if (shown()) tell(saved ? `${record.name} added & synced to student app!` : `${record.name} added locally`, AppColors.primary, 'check_circle');
        }}
      />,
    );

  const _editMenuItem = (shownRecord: MenuItemRecord) =>
    void navigator.pushScreen(
      <AddMenuItemDialog
        existingItem={shownRecord}
        onSave={async (edited: DialogRecord) => {
          const record: MenuItemRecord = { ...edited, dbId: shownRecord.dbId, schedule: shownRecord.schedule };
          if (record.dbId === undefined) delete record.dbId;
          const saved = await savedOrTold(record);
          const placed = saved ? transformDbItemToUi(saved) : record;
          for (const list of menuData.current.values()) {
            const at = list.findIndex((r) => r.id === edited.id);
            if (at >= 0) {
              list[at] = placed;
              break;
            }
          }
          redraw();
          if (shown()) tell(saved ? `${edited.name} updated & synced!` : `${edited.name} updated locally`, AppColors.primary, 'check_circle');
        }}
      />,
    );

  const _duplicateMenuItem = (record: MenuItemRecord) => {
    const now = new Date();
    // A copy has no row of its own: keeping the source's id would send its writes to the source.
    const { dbId: _source, ...rest } = record;
    const copy: MenuItemRecord = { ...rest, tags: [...record.tags], id: now.getTime(), name: `${record.name} (Copy)`, createdAt: now, updatedAt: now };
    appendTo(record.category, copy);
    redraw();
    tell(`${record.name} duplicated`, AppColors.secondary);
  };

  const putBack = (record: MenuItemRecord) => {
    const list = groupOf(record);
    if (!list) return;
    list.push(record);
    redraw();
  };

  const _deleteMenuItem = async (record: MenuItemRecord) => {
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
    removeEverywhere(record.id);
    redraw();
    if (!shown()) return;
    // A row that was gone already has nothing to restore.
    if (ok && !removedRow) return tell(`${record.name} deleted from menu`, AppColors.error, 'delete');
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

  const _toggleItemAvailability = async (record: MenuItemRecord) => {
    const next = !record.isAvailable;
    if (!(await synced(record, (id) => menuService.toggleMenuItemAvailability(id, next), 'availability'))) return;
    record.isAvailable = next;
    record.updatedAt = new Date();
    redraw();
    if (!shown()) return;
    if (next) tell(`${record.name} is now available`, AppColors.primary, 'check_circle');
    else tell(`${record.name} is now unavailable`, `${AppColors.text}CC`, 'cancel');
  };

  const _toggleItemSpecial = async (record: MenuItemRecord) => {
    const next = !record.isSpecial;
    if (!(await synced(record, (id) => menuService.updateMenuItemInMess(id, { isSpecial: next }), 'special status'))) return;
    record.isSpecial = next;
    record.updatedAt = new Date();
    redraw();
    if (!shown()) return;
    if (next) tell(`${record.name} marked as special`, AppColors.primary, 'star');
    else tell(`${record.name} marked as regular`, AppColors.primary, 'star_border');
  };

  const _markItemSoldOut = async (record: MenuItemRecord) => {
    const next = !(record.isSoldOut ?? false);
    const ok = await synced(
      record,
      async (id) => {
        await menuService.markItemSoldOut(id, next);
        log(`✅ Item marked as ${next ? 'SOLD OUT' : 'in stock'}`);
      },
      'sold out status',
    );
    if (!ok) return;
    record.isSoldOut = next;
    record.updatedAt = new Date();
    redraw();
    if (!shown()) return;
    if (next) tell(`${record.name} ❌ SOLD OUT`, AppColors.primary, 'remove_shopping_cart');
    else tell(`${record.name} ✅ Back in stock`, GREEN, 'check_circle');
  };

  const _updateItemPrice = async (record: MenuItemRecord, price: number) => {
    const next = Math.max(0, price);
    // "+₹50" on a price at the ceiling: the backend would refuse it, so nothing is sent.
    if (next > MAX_AMOUNT) return tell(PRICE_TOO_LARGE, AppColors.error);
    const ok = await synced(
      record,
      async (id) => {
        await menuService.quickUpdatePrice(id, next);
        log(`✅ Price updated to ${rupees(decimalText(next))}`);
      },
      'price',
    );
    if (!ok) return;
    record.price = next;
    record.updatedAt = new Date();
    redraw();
    if (shown()) tell(`${record.name} price updated to ${rupees(fixedHalfAway(next, 2))}`, ORANGE, 'currency_rupee');
  };

  const _showCustomPriceDialog = async (record: MenuItemRecord) => {
    const price = await navigator.pushScreen<number>(<CustomPriceDialog price={record.price} />);
    if (price !== undefined) await _updateItemPrice(record, price);
  };

  const _quickPriceUpdate = async (record: MenuItemRecord) => {
    const choice = await navigator.pushScreen<QuickPriceChoice>(<QuickPriceDialog name={record.name} price={record.price} />);
    if (choice === 'minus') await _updateItemPrice(record, record.price - 50);
    else if (choice === 'plus') await _updateItemPrice(record, record.price + 50);
    else if (choice === 'custom') await _showCustomPriceDialog(record);
  };

  const _setItemSchedule = (record: MenuItemRecord) => {
    const group = [...menuData.current.values()].find((list) => list.some((r) => r.id === record.id));
    if (!group) return tell('Could not find item category', AppColors.snackbar);
    const save = async (schedule: ItemSchedule) => {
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
    void navigator.pushScreen(<MenuScheduleDialog item={record} onSave={(schedule) => void save(schedule)} />);
  };

  const _reorderItems = (group: string, reordered: MenuItemRecord[]) => {
    const list = menuData.current.get(group);
    if (!list) return;
    menuData.current.set(group, placeReordered(list, reordered));
    redraw();
  };

  // ---- header, selection, bulk ----

  const _handleMenuAction = (action: string) => {
    setActionsAnchor(null);
    if (action === 'preview') tell('Menu preview feature coming soon', AppColors.snackbar);
    else if (action === 'settings') tell('Menu settings feature coming soon', AppColors.snackbar);
    else if (action === 'quick_price') {
      const copies = [...menuData.current].flatMap(([group, list]) => list.map((r) => ({ ...r, category: group })));
      void navigator.pushScreen(<QuickPriceUpdateDialog menuItems={copies} onPricesUpdated={(records) => void _applyQuickPrices(records)} />);
    }
    else if (action === 'analytics') void navigator.pushScreen(<AnalyticsDialog menuData={menuData.current} />);
    else if (action === 'export') void navigator.pushScreen(<MenuExportDialog menuData={menuData.current} messName="My Mess" />);
  };

  /** The record's new values under one operation, or undefined when the operation changes nothing. */
  const bulkChange = (record: MenuItemRecord, name: string, value: unknown): Partial<MenuItemRecord> | undefined => {
    if (name === 'availability') return { isAvailable: value as boolean };
    if (name === 'price') {
      const { type, amount } = value as PriceChange;
      if (type === 'set') return { price: amount };
      if (type === 'increase') return { price: record.price + amount };
      if (type === 'decrease') return { price: Math.max(0, record.price - amount) };
      return undefined;
    }
    if (name === 'discount') return { price: record.price * (1 - (value as number) / 100) };
    if (name === 'mark_special') return { isSpecial: true };
    if (name === 'remove_special') return { isSpecial: false };
    return undefined;
  };

  const bulkWrite = (id: string, change: Partial<MenuItemRecord>) => {
    if (change.isAvailable !== undefined) return menuService.toggleMenuItemAvailability(id, change.isAvailable);
    if (change.price !== undefined) return menuService.quickUpdatePrice(id, change.price);
    return menuService.updateMenuItemInMess(id, { isSpecial: change.isSpecial });
  };

  // Each selected record with a row is written in turn; it takes its new value only when its write succeeded.
  const _handleBulkOperation = async (name: string, value: unknown) => {
    const chosen = allRecords(menuData.current).filter((r) => selectedItems.has(r.id));
    let saved = 0;
    let offline = false;
    for (const record of chosen) {
      const change = bulkChange(record, name, value);
      if (change && record.dbId !== undefined) {
        try {
          await bulkWrite(String(record.dbId), change);
        } catch (e) {
          log(`⚠️ Could not sync bulk ${name} to database: ${String(e)}`);
          offline ||= isConnectionFailure(e);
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
    if (saved === chosen.length) tell(`Bulk operation completed for ${n} items`, AppColors.primary);
    else if (offline && saved === 0) notSavedOffline();
    else tell(`Bulk operation saved for ${saved} of ${n} items`, AppColors.error);
  };

  const _showBulkOperations = () =>
    void navigator.pushScreen(
      <BulkOperationsBottomSheet selectedItems={allRecords(menuData.current).filter((r) => selectedItems.has(r.id))} onBulkOperation={(name, value) => void _handleBulkOperation(name, value)} />,
    );

  // Saved one after another, in order; a record inserted here takes its row's id so a second apply changes that row.
  const _applyQuickPrices = async (records: MenuItemRecord[]) => {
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
        row = await saveMenuItemToDb(record, messId.current, saveContext());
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
    if (!messId.current) tell(`Updated prices for ${n} items locally`, GREEN);
    else if (saved === n) tell(`Updated prices for ${n} items`, GREEN);
    else if (offline && saved === 0) notSavedOffline();
    else tell(`Saved prices for ${saved} of ${n} items`, AppColors.error);
  };

  const _toggleMultiSelectMode = () => {
    if (isMultiSelectMode) setSelectedItems(new Set());
    setIsMultiSelectMode(!isMultiSelectMode);
  };

  const total = totalItemCount(menuData.current);
  const _selectAll = () => setSelectedItems(new Set(allRecords(menuData.current).map((r) => r.id)));

  const _deleteBulkItems = async () => {
    const count = selectedItems.size;
    if (!(await navigator.pushScreen<boolean>(<BulkDeleteDialog count={count} />))) return;
    const chosen = allRecords(menuData.current).filter((r) => selectedItems.has(r.id));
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
    for (const [group, list] of menuData.current) menuData.current.set(group, list.filter((r) => !gone.has(r.id)));
    if (!shown()) return;
    setSelectedItems(new Set());
    setIsMultiSelectMode(false);
    redraw();
    if (gone.size === chosen.length) tell(`${count} items deleted`, AppColors.error);
    else tell(`${gone.size} of ${chosen.length} items deleted`, AppColors.error);
  };

  if (isLoading && !loss.lost) {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, bgcolor: AppColors.page }}>
        {gateFailed ? (
          <>
            <Typography>Could not check your approval status</Typography>
            <Button variant="contained" onClick={() => void _checkApprovalAndLoad()}>
              Retry
            </Button>
          </>
        ) : (
          <CircularProgress aria-label="Loading menu" />
        )}
      </Box>
    );
  }

  const filtered = filteredMenu(menuData.current, search, selectedFilter);
  const showBulkBar = isMultiSelectMode && selectedItems.size > 0;

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page, position: 'relative' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.06)', zIndex: 2 }}>
        <IconButton aria-label="Back" onClick={() => navigator.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 19 }}>
          Menu Management
        </Typography>
        <IconButton aria-label={isMultiSelectMode ? 'Leave multi-select' : 'Multi-select'} onClick={_toggleMultiSelectMode}>
          <CustomIconWidget iconName={isMultiSelectMode ? 'close' : 'checklist'} size={24} color={isMultiSelectMode ? AppColors.error : AppColors.text} />
        </IconButton>
        <IconButton aria-label="Menu actions" onClick={(e) => setActionsAnchor(e.currentTarget)}>
          <CustomIconWidget iconName="more_vert" size={24} color={AppColors.text} />
        </IconButton>
        <Menu anchorEl={actionsAnchor} open={actionsAnchor !== null} onClose={() => setActionsAnchor(null)}>
          {ACTIONS.flatMap(([value, label]) => [
            ...(value === 'preview' ? [<Divider key="divider" />] : []),
            <MenuItem key={value} onClick={() => _handleMenuAction(value)}>
              {label}
            </MenuItem>,
          ])}
        </Menu>
      </Box>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : (
        <PullToRefresh onRefresh={_loadMenuData}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 2, bgcolor: AppColors.primaryDark, color: AppColors.white }}>
            <CustomIconWidget iconName="restaurant_menu" size={32} color={AppColors.white} />
            <Box>
              <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Manage Your Menu</Typography>
              <Typography data-testid="menu-summary" sx={{ fontSize: 13, opacity: 0.9 }}>{`${total} items • ${menuData.current.size} categories`}</Typography>
            </Box>
          </Box>
          <Box sx={{ px: 2, pt: 2 }}>
            <TextField
              fullWidth
              size="small"
              placeholder="Search menu items..."
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              sx={{ bgcolor: AppColors.white }}
              slotProps={{
                htmlInput: { 'aria-label': 'Search menu items' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <CustomIconWidget iconName="search" size={22} color={AppColors.textSecondary} />
                    </InputAdornment>
                  ),
                  endAdornment: search ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Clear search" onClick={() => setSearch('')} edge="end">
                        <CustomIconWidget iconName="clear" size={20} color={AppColors.textSecondary} />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
                },
              }}
            />
            <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
              {FILTER_OPTIONS.map((f) => (
                <Chip
                  key={f}
                  label={f}
                  aria-pressed={selectedFilter === f}
                  color={selectedFilter === f ? 'primary' : 'default'}
                  variant={selectedFilter === f ? 'filled' : 'outlined'}
                  onClick={() => setSelectedFilter(selectedFilter === f ? 'All' : f)}
                  sx={{ flex: 'none', bgcolor: selectedFilter === f ? undefined : AppColors.white }}
                />
              ))}
            </Box>
          </Box>
          {isMultiSelectMode && (
            <Box data-testid="multi-select-head" sx={{ display: 'flex', alignItems: 'center', gap: 1, mx: 2, mb: 1.5, px: 1.5, py: 1, borderRadius: 2, bgcolor: `${AppColors.primary}14` }}>
              <CustomIconWidget iconName="checklist" size={22} color={AppColors.primary} />
              <Typography sx={{ flex: 1, fontWeight: 600 }}>{`${selectedItems.size} items selected`}</Typography>
              {selectedItems.size === total ? (
                <Button onClick={() => setSelectedItems(new Set())}>Deselect All</Button>
              ) : (
                <Button onClick={_selectAll}>Select All</Button>
              )}
            </Box>
          )}
          <Box sx={{ px: 2 }}>
            {filtered.size === 0 ? (
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, color: AppColors.textSecondary }}>
                <CustomIconWidget iconName="search_off" size={56} color={Material.grey[400]} />
                <Typography sx={{ mt: 1.5, fontWeight: 600, fontSize: 17, color: AppColors.text }}>No items found</Typography>
                <Typography sx={{ fontSize: 14 }}>Try adjusting your search or filters</Typography>
              </Box>
            ) : (
              [...filtered].map(([group, items]) => (
                <MenuCategorySection
                  key={group}
                  categoryName={group}
                  items={items}
                  onEdit={_editMenuItem}
                  onDelete={(r) => void _deleteMenuItem(r)}
                  onDuplicate={_duplicateMenuItem}
                  onToggleAvailability={(r) => void _toggleItemAvailability(r)}
                  onToggleSpecial={(r) => void _toggleItemSpecial(r)}
                  onSchedule={_setItemSchedule}
                  onMarkSoldOut={(r) => void _markItemSoldOut(r)}
                  onQuickPriceUpdate={(r) => void _quickPriceUpdate(r)}
                  onReorder={(list) => _reorderItems(group, list)}
                />
              ))
            )}
          </Box>
          <Box sx={{ height: screen.ph(10) }} />
        </PullToRefresh>
      )}
      {!isMultiSelectMode && !loss.lost && (
        <Fab variant="extended" color="primary" onClick={_addNewMenuItem} sx={{ position: 'absolute', right: 16, bottom: 24, gap: 1 }}>
          <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
          Add Item
        </Fab>
      )}
      {showBulkBar && (
        <Box sx={{ display: 'flex', gap: 1.5, p: 1.5, bgcolor: AppColors.white, boxShadow: '0 -2px 8px rgba(0,0,0,0.08)' }}>
          <Button variant="outlined" sx={{ flex: 1 }} startIcon={<CustomIconWidget iconName="edit_note" size={20} />} onClick={_showBulkOperations}>
            Bulk Edit
          </Button>
          <Button
            variant="contained"
            sx={{ flex: 1, bgcolor: AppColors.error, color: AppColors.white }}
            startIcon={<CustomIconWidget iconName="delete" size={20} color={AppColors.white} />}
            onClick={() => void _deleteBulkItems()}
          >
            Delete Selected
          </Button>
        </Box>
      )}
    </Box>
  );
}
