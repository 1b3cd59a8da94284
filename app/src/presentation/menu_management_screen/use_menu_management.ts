import { useEffect, useRef, useState } from 'react';
import { isConnectionFailure, NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { MAX_AMOUNT, PRICE_TOO_LARGE } from '../../core/amount_check';
import { decimalText, fixedHalfAway, rupees } from '../../core/number_format';
import { showSnack, type SnackOptions } from '../../core/snack';
import { MenuService, type MenuItemRow } from '../../services/menu/menu_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import { AppColors, Material } from '../../theme/app_colors';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import type { PagedStatus } from '../../widgets/use_paged_rows';
import { allRecords, filteredMenu, placeReordered, type MenuFilter } from './menu_data';
import { saveMenuItemToDb, transformDbItemToUi, type MenuData, type MenuItemRecord, type SaveContext } from './menu_item_record';
import { menuSummary, NOTHING_UNREAD, placePage, unreadAfter, unreadOfFigures, type UnreadMenu } from './menu_pages';
import { uploadKeptPhoto } from './menu_photo';
import type { DialogRecord } from './widgets/add_menu_item_form';
import type { PriceChange } from './widgets/bulk_operations_bottom_sheet';
import type { ItemSchedule } from './widgets/menu_schedule_dialog';

// Snack bars here stay for the toolkit's default time.
const SNACK_MS = 4000;
export const GREEN = Material.green[500];
const ORANGE = Material.orange[500];

export const tell = (message: string, color: string, icon?: string, extra: SnackOptions = {}) => showSnack('plain', message, { color, icon, durationMs: SNACK_MS, ...extra });
const failedSave = (name: string, error: unknown) => tell(isConnectionFailure(error) ? NOT_SAVED_OFFLINE : `Could not save ${name}. Please try again.`, AppColors.error);
const notSavedOffline = () => tell(NOT_SAVED_OFFLINE, AppColors.error, 'cloud_off');
const WHOLE_MENU_UNREAD = 'Could not load the whole menu. Please try again.';
// Pages read for an action on the whole menu are larger: nothing draws them before they are all in.
const WHOLE_MENU_PAGE = 500;

/** The record's new values under one bulk operation, or undefined when the operation changes nothing. */
export function bulkChange(record: MenuItemRecord, name: string, value: unknown): Partial<MenuItemRecord> | undefined {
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
}

/**
 * The menu screen's loading, paging and actions. The grouped menu owns its records, which the
 * actions change in place; a redraw shows the change. The menu is read a page at a time; what
 * needs every record (a search or filter, Select All, the tools) reads the rest first.
 */
export function useMenuManagement() {
  const navigator = useNavigator();
  const { isMounted: shown } = useMounted();
  const [menuService] = useState(() => new MenuService());
  const otpAuthService = OtpAuthService.instance;
  const menuData = useRef<MenuData>(new Map());
  const [, setRedraws] = useState(0);
  const redraw = () => setRedraws((n) => n + 1);
  const messId = useRef<string | undefined>(undefined);
  const userId = useRef<string | undefined>(undefined);
  // The rows still to read; `generation` drops a page that comes after the menu was read anew.
  const paging = useRef<{ unread: UnreadMenu; generation: number; read: WeakSet<MenuItemRecord>; reading?: Promise<boolean> }>({ unread: NOTHING_UNREAD, generation: 0, read: new WeakSet() });
  const [pageStatus, setPageStatus] = useState<PagedStatus>('end');
  const [isLoading, setIsLoading] = useState(true);
  const [gateFailed, setGateFailed] = useState(false);
  const loss = useConnectionLoss(() => checkApprovalAndLoad());
  const [search, setSearch] = useState('');
  const [selectedFilter, setSelectedFilter] = useState<MenuFilter>('All');
  const [isMultiSelectMode, setIsMultiSelectMode] = useState(false);
  const [selectedItems, setSelectedItems] = useState<Set<string | number>>(new Set());

  const saveContext = (): SaveContext => ({ service: menuService, ownerId: userId.current, uploadPhoto: uploadKeptPhoto });
  const replaceMenu = (next: MenuData, unread: UnreadMenu = NOTHING_UNREAD) => {
    menuData.current = next;
    paging.current = { unread, generation: paging.current.generation + 1, read: paging.current.read };
    setPageStatus(unread.next ? 'more' : 'end');
  };

  /** Reads the next page into the menu; answers whether it came (or there was none to read). */
  const readPage = (limit?: number): Promise<boolean> => {
    const p = paging.current;
    if (p.reading) return p.reading;
    const after = p.unread.next;
    const mess = messId.current;
    if (!after || !mess) return Promise.resolve(true);
    const generation = p.generation;
    setPageStatus('loading');
    const reading = (async () => {
      try {
        const page = await menuService.getMenuPage(mess, after, limit);
        if (paging.current.generation !== generation) return false;
        placePage(menuData.current, page.rows.map((r) => transformDbItemToUi(r)), p.read);
        p.unread = unreadAfter(p.unread.rows, page.rows as { category: string }[], page.next);
        setPageStatus(page.next ? 'more' : 'end');
        return true;
      } catch (e) {
        log(`⚠️ Could not load menu from database: ${String(e)}`);
        if (paging.current.generation === generation) setPageStatus('failed');
        return false;
      } finally {
        if (paging.current.generation === generation) p.reading = undefined;
        if (shown()) redraw();
      }
    })();
    p.reading = reading;
    return reading;
  };

  /** Reads every page not read yet; answers false when one could not be read (the snack said so). */
  const wholeMenu = async (): Promise<boolean> => {
    while (paging.current.unread.next) {
      if (!(await readPage(WHOLE_MENU_PAGE))) {
        if (shown()) tell(WHOLE_MENU_UNREAD, AppColors.error);
        return false;
      }
    }
    return true;
  };

  const loadMenuData = async () => {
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
        const [figures, first] = await Promise.all([menuService.getMenuFigures(found), menuService.getMenuPage(found, null)]);
        if (!shown()) return;
        const next: MenuData = new Map();
        const read = new WeakSet<MenuItemRecord>();
        placePage(next, first.rows.map((r) => transformDbItemToUi(r)), read);
        paging.current.read = read;
        replaceMenu(next, unreadAfter(unreadOfFigures(figures), first.rows as { category: string }[], first.next));
        if (figures.groups.length === 0) log('📋 No menu items in database, showing empty state');
        else log(`✅ Loaded ${figures.total} items from database`);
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

  const checkApprovalAndLoad = async () => {
    setGateFailed(false);
    setIsLoading(true);
    const answer = await passGate({ navigator, isMounted: shown }, loss);
    if (!shown()) return;
    // Not approved, with the screen still here: the check itself failed and nothing replaced the screen.
    if (answer === 'failed') setGateFailed(true);
    else if (answer === 'approved') void loadMenuData();
  };

  useEffect(() => {
    void checkApprovalAndLoad();
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A search or a filter looks through the whole menu.
  const narrowed = search !== '' || selectedFilter !== 'All';
  useEffect(() => {
    if (narrowed && pageStatus === 'more') void readPage(WHOLE_MENU_PAGE);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [narrowed, pageStatus]);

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

  const saveNew = async (record: DialogRecord) => {
    const saved = await savedOrTold(record);
    const placed: MenuItemRecord = saved ? transformDbItemToUi(saved) : { ...record };
    // The insert writes no category: the record carries the group it is placed in.
    placed.category = record.category;
    appendTo(record.category, placed);
    redraw();
    if (shown()) tell(saved ? `${record.name} added & synced to student app!` : `${record.name} added locally`, AppColors.primary, 'check_circle');
  };

  const saveEdit = async (shownRecord: MenuItemRecord, edited: DialogRecord) => {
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
  };

  const duplicate = (record: MenuItemRecord) => {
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

  const toggleAvailability = async (record: MenuItemRecord) => {
    const next = !record.isAvailable;
    if (!(await synced(record, (id) => menuService.toggleMenuItemAvailability(id, next), 'availability'))) return;
    record.isAvailable = next;
    record.updatedAt = new Date();
    redraw();
    if (!shown()) return;
    if (next) tell(`${record.name} is now available`, AppColors.primary, 'check_circle');
    else tell(`${record.name} is now unavailable`, `${AppColors.text}CC`, 'cancel');
  };

  const toggleSpecial = async (record: MenuItemRecord) => {
    const next = !record.isSpecial;
    if (!(await synced(record, (id) => menuService.updateMenuItemInMess(id, { isSpecial: next }), 'special status'))) return;
    record.isSpecial = next;
    record.updatedAt = new Date();
    redraw();
    if (!shown()) return;
    if (next) tell(`${record.name} marked as special`, AppColors.primary, 'star');
    else tell(`${record.name} marked as regular`, AppColors.primary, 'star_border');
  };

  const markSoldOut = async (record: MenuItemRecord) => {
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

  const updatePrice = async (record: MenuItemRecord, price: number) => {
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

  const reorder = (group: string, reordered: MenuItemRecord[]) => {
    const list = menuData.current.get(group);
    if (!list) return;
    menuData.current.set(group, placeReordered(list, reordered));
    redraw();
  };

  // ---- selection, bulk, tools ----

  const chosenRecords = () => allRecords(menuData.current).filter((r) => selectedItems.has(r.id));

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

  /** Every record copied with its group as its category, for the quick price update; none when the menu could not be read whole. */
  const priceCopies = async () => {
    if (!(await wholeMenu())) return undefined;
    return [...menuData.current].flatMap(([group, list]) => list.map((r) => ({ ...r, category: group })));
  };

  /** The whole grouped menu, for the analytics and the export; none when it could not be read whole. */
  const wholeMenuData = async () => ((await wholeMenu()) ? menuData.current : undefined);

  const toggleMultiSelectMode = () => {
    if (isMultiSelectMode) setSelectedItems(new Set());
    setIsMultiSelectMode(!isMultiSelectMode);
  };

  const selectAll = async () => {
    if (!(await wholeMenu()) || !shown()) return;
    setSelectedItems(new Set(allRecords(menuData.current).map((r) => r.id)));
  };

  const deleteSelected = async () => {
    const count = selectedItems.size;
    const chosen = chosenRecords();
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

  const unread = paging.current.unread;
  return {
    isLoading,
    gateFailed,
    loss,
    retryGate: () => void checkApprovalAndLoad(),
    refresh: loadMenuData,
    summary: menuSummary(menuData.current, unread),
    filtered: filteredMenu(menuData.current, search, selectedFilter),
    /** Rows of a group not read yet, counted in its section's head. */
    unreadOf: (group: string) => (narrowed ? 0 : (unread.rows.get(group) ?? 0)),
    pageStatus,
    morePages: () => void readPage(),
    search,
    setSearch,
    selectedFilter,
    chooseFilter: (f: MenuFilter) => setSelectedFilter(selectedFilter === f ? 'All' : f),
    isMultiSelectMode,
    selectedItems,
    toggleMultiSelectMode,
    selectAll: () => void selectAll(),
    deselectAll: () => setSelectedItems(new Set()),
    chosenRecords,
    deleteSelected,
    bulkOperation,
    priceCopies,
    applyQuickPrices,
    wholeMenuData,
    saveNew,
    saveEdit,
    duplicate,
    remove,
    toggleAvailability,
    toggleSpecial,
    markSoldOut,
    updatePrice,
    scheduleGroupOf,
    saveSchedule,
    reorder,
  };
}

export type MenuManagement = ReturnType<typeof useMenuManagement>;
