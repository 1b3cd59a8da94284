import { AppException } from '../../core/app_exception';
import { decimalText, rupees } from '../../core/number_format';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { backendData } from '../api/backend_call';
import { keysetPage } from '../api/keyset_page';
import type { KeysetPage, PageCursor } from '../../models/keyset_page';
import type { Json, Tables, TablesInsert, TablesUpdate } from '../api/database_types';
import { backend, type BackendClient } from '../supabase_service';

export type MenuItemRow = Tables<'menu_items'>;
export type MessPlanRow = Tables<'mess_plans'> & { menu_items: MenuItemRow[] };
/** Group name → its rows, in the order the groups first occur in the sorted rows. */
export type GroupedMenuRows = Map<string, MenuItemRow[]>;

export interface NewMenuItem {
  messId: string;
  name: string;
  description: string;
  price: number;
  category: string;
  isVeg: boolean;
  isSpecial: boolean;
  isAvailable: boolean;
  tags: string[];
  imageUrl?: string | null;
}

export interface MenuItemChanges {
  name?: string;
  description?: string;
  price?: number;
  category?: string;
  isVeg?: boolean;
  isSpecial?: boolean;
  isAvailable?: boolean;
  tags?: string[];
  imageUrl?: string;
  /** The item's weekly schedule map, written to the `schedule` column. */
  schedule?: Json;
}

/** Rows of the menu read at a time: a few screens of cards. */
export const MENU_PAGE_SIZE = 60;

/** The whole menu's size: its number of rows, and each group with its rows, groups in menu order. */
export interface MenuFigures {
  total: number;
  groups: [string, number][];
}

// A write whose filter matched no row answers an empty list, not an error: without this check a
// deleted or foreign item would read as saved.
const NO_ROW = new Error('no such menu item');

/** The group of a row: its category, else its meal type, first letter in capitals; "Other" without either. */
export function groupNameOf(row: Pick<MenuItemRow, 'category' | 'meal_type'>): string {
  const name = row.category ?? row.meal_type ?? 'other';
  // An empty name has no first letter to raise; it joins the rows that name nothing.
  if (name === '') return 'Other';
  return name[0].toUpperCase() + name.slice(1);
}

/** The menu's rows of one mess and its plans. Made per screen; keeps nothing but the client. */
export class MenuService {
  constructor(private readonly client: BackendClient = backend()) {}

  /** Runs `step`; a failure is logged and raised as "Failed to <action>: <error>". */
  private async failing<T>(action: string, step: () => Promise<T>, logged = true): Promise<T> {
    try {
      return await step();
    } catch (e) {
      const message = `Failed to ${action}: ${e === NO_ROW ? NO_ROW.message : String(e)}`;
      if (logged) log(`❌ ${message}`);
      throw new AppException(message);
    }
  }

  private async changeOne(itemId: string, changes: TablesUpdate<'menu_items'>): Promise<void> {
    const rows = await backendData(this.client.from('menu_items').update(changes).eq('id', itemId).select('id'));
    if (rows.length === 0) throw NO_ROW;
  }

  getMessMenuItems(messId: string): Promise<MenuItemRow[]> {
    return this.failing('fetch menu items', async () => {
      const rows = await backendData(
        this.client.from('menu_items').select('*').eq('mess_id', messId).order('meal_type', { ascending: true }).order('name', { ascending: true }),
      );
      log(`✅ Fetched ${rows.length} menu items`);
      return rows;
    });
  }

  /**
   * A page of the mess's rows in the grouped menu's order: groups where their first row stands, rows
   * in group order. Each row's category is its group's name, as the grouped read gives it.
   */
  getMenuPage(messId: string, after: PageCursor | null, limit = MENU_PAGE_SIZE): Promise<KeysetPage<MenuItemRow>> {
    return this.failing('fetch menu items', async () => {
      const page = await keysetPage<MenuItemRow>(this.client.rpc('menu_items_page', { p_mess_id: messId, p_after: after, p_limit: limit }));
      for (const row of page.rows) row.category = groupNameOf(row);
      return page;
    });
  }

  getMenuFigures(messId: string): Promise<MenuFigures> {
    return this.failing('fetch menu figures', async () => {
      const answer = (await backendData(this.client.rpc('menu_figures', { p_mess_id: messId }))) as { total?: unknown; groups?: unknown } | null;
      if (!answer || typeof answer.total !== 'number' || !Array.isArray(answer.groups)) throw new TypeError('menu figures must hold a total and groups');
      const groups = (answer.groups as { name: string; count: number }[]).map((g): [string, number] => [g.name, g.count]);
      return { total: answer.total, groups };
    });
  }

  getMenuItemsByCategory(messId: string): Promise<GroupedMenuRows> {
    return this.failing('group menu items', async () => {
      const groups: GroupedMenuRows = new Map();
      for (const row of await this.getMessMenuItems(messId)) {
        const group = groupNameOf(row);
        row.category = group;
        const list = groups.get(group);
        if (list) list.push(row);
        else groups.set(group, [row]);
      }
      return groups;
    });
  }

  addMenuItemToMess(item: NewMenuItem): Promise<MenuItemRow> {
    return this.failing('add menu item', async () => {
      const now = localIso(new Date());
      const insert: TablesInsert<'menu_items'> = {
        mess_id: item.messId,
        name: item.name,
        description: item.description,
        price: item.price,
        meal_type: item.category.toLowerCase(),
        is_vegetarian: item.isVeg,
        is_special: item.isSpecial,
        is_available: item.isAvailable,
        ingredients: item.tags,
        image_url: item.imageUrl ?? null,
        created_at: now,
        updated_at: now,
      };
      const row = await backendData(this.client.from('menu_items').insert(insert).select().single());
      log(`✅ Menu item added: ${row.name}`);
      return row;
    });
  }

  updateMenuItemInMess(itemId: string, fields: MenuItemChanges): Promise<MenuItemRow> {
    return this.failing('update menu item', async () => {
      const changes: TablesUpdate<'menu_items'> = { updated_at: localIso(new Date()) };
      if (fields.name !== undefined) changes.name = fields.name;
      if (fields.description !== undefined) changes.description = fields.description;
      if (fields.price !== undefined) changes.price = fields.price;
      if (fields.category !== undefined) Object.assign(changes, { category: fields.category, meal_type: fields.category.toLowerCase() });
      if (fields.isVeg !== undefined) Object.assign(changes, { is_veg: fields.isVeg, is_vegetarian: fields.isVeg });
      if (fields.isSpecial !== undefined) changes.is_special = fields.isSpecial;
      if (fields.isAvailable !== undefined) changes.is_available = fields.isAvailable;
      if (fields.tags !== undefined) changes.tags = fields.tags;
      if (fields.imageUrl !== undefined) changes.image_url = fields.imageUrl;
      if (fields.schedule !== undefined) changes.schedule = fields.schedule;
      const row = await backendData(this.client.from('menu_items').update(changes).eq('id', itemId).select().single());
      log(`✅ Menu item updated: ${row.name}`);
      return row;
    });
  }

  quickUpdatePrice(itemId: string, newPrice: number): Promise<void> {
    return this.failing('update price', async () => {
      await this.changeOne(itemId, { price: newPrice, updated_at: localIso(new Date()) });
      log(`✅ Price updated to ${rupees(decimalText(newPrice))}`);
    });
  }

  markItemSoldOut(itemId: string, isSoldOut: boolean): Promise<void> {
    return this.failing('mark item sold out', async () => {
      const now = localIso(new Date());
      await this.changeOne(itemId, { is_sold_out: isSoldOut, sold_out_at: isSoldOut ? now : null, updated_at: now });
      log(`✅ Menu item marked as ${isSoldOut ? 'SOLD OUT' : 'back in stock'}`);
    });
  }

  toggleMenuItemAvailability(itemId: string, isAvailable: boolean): Promise<void> {
    return this.failing('toggle availability', async () => {
      await this.changeOne(itemId, { is_available: isAvailable, updated_at: localIso(new Date()) });
      log(`✅ Menu item availability toggled: ${isAvailable}`);
    });
  }

  /** Answers the deleted row, so that Undo can put it back whole; none when no row had the id. */
  deleteMenuItemFromMess(itemId: string): Promise<MenuItemRow | undefined> {
    return this.failing('delete menu item', async () => {
      const rows = await backendData(this.client.from('menu_items').delete().eq('id', itemId).select());
      log('✅ Menu item deleted');
      return rows[0];
    });
  }

  /** Puts a deleted row back as it was: the same id and every column. */
  restoreMenuItem(row: MenuItemRow): Promise<MenuItemRow> {
    return this.failing('restore menu item', async () => {
      const restored = await backendData(this.client.from('menu_items').insert(row).select().single());
      log(`✅ Menu item restored: ${restored.name}`);
      return restored;
    });
  }

  getMessPlans(messId: string): Promise<MessPlanRow[]> {
    return this.failing(
      'fetch plans',
      async () =>
        (await backendData(
          this.client.from('mess_plans').select('*, menu_items(*)').eq('mess_id', messId).order('created_at', { ascending: false }),
        )) as MessPlanRow[],
      false,
    );
  }
}
