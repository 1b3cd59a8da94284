import { appConfig } from '../../config';
import { numeric } from '../../core/json_read';
import { AppException } from '../../core/app_exception';
import { isConnectionFailure } from '../../core/error_text';
import { log } from '../../core/log';
import { parseDateTime } from '../../core/time_text';
import type { Json } from '../../services/api/database_types';
import type { MenuItemRow, MenuService } from '../../services/menu/menu_service';

/**
 * One menu item as the screen and every menu tool hold it: a plain object, shared by reference
 * and changed in place. "id" is the row's id (text), or for a record made on the screen the
 * moment it was made in milliseconds (a whole number).
 */
export interface MenuItemRecord {
  id: string | number;
  /** The row the record mirrors; absent on a record that has none. */
  dbId?: string;
  name: string;
  description: string;
  price: number;
  category: string;
  isVeg: boolean;
  isSpecial: boolean;
  isAvailable: boolean;
  isSoldOut: boolean;
  tags: string[];
  /** A web address, or "file://…" for a photo the app stored itself. */
  image: string;
  semanticLabel: string;
  rating: number;
  reviewCount: number;
  availableForBreakfast: boolean;
  availableForLunch: boolean;
  availableForDinner: boolean;
  prepTimeMinutes: number;
  /** The weekly schedule as the row holds it: "enabled", "days", "startHour", "startMinute", "endHour", "endMinute". */
  schedule?: Json;
  createdAt: Date;
  updatedAt: Date;
}

/** Group name → its records, in insertion order; a group emptied on the screen stays until the next load. */
export type MenuData = Map<string, MenuItemRecord[]>;

const LOCAL_PHOTO = 'file://';

function timeOf(text: string | null | undefined): Date {
  if (typeof text !== 'string') return new Date();
  try {
    return parseDateTime(text);
  } catch {
    return new Date();
  }
}

/** A numeric column as the client may hand it (a number, or the text of one); 0 when absent or unreadable. */
function priceOf(value: unknown): number {
  const n = numeric(value);
  return Number.isFinite(n) ? n : 0;
}

/** The record of a row; `defaultImage` (the build's setting unless given) stands in for a missing picture. */
export function transformDbItemToUi(row: MenuItemRow, defaultImage?: string): MenuItemRecord {
  const name = row.name ?? '';
  return {
    id: row.id,
    dbId: row.id,
    name,
    description: row.description ?? '',
    price: priceOf(row.price),
    category: row.category ?? row.meal_type ?? 'Other',
    isVeg: row.is_veg ?? row.is_vegetarian ?? true,
    isSpecial: row.is_special ?? false,
    isAvailable: row.is_available ?? true,
    isSoldOut: row.is_sold_out ?? false,
    tags: [...(row.tags ?? row.ingredients ?? [])],
    image: row.image_url ?? defaultImage ?? appConfig.defaultItemImageUrl,
    semanticLabel: `Delicious ${name} dish`,
    rating: 0.0,
    reviewCount: 0,
    availableForBreakfast: row.available_for_breakfast ?? true,
    availableForLunch: row.available_for_lunch ?? true,
    availableForDinner: row.available_for_dinner ?? true,
    prepTimeMinutes: row.prep_time_minutes ?? 15,
    schedule: row.schedule ?? undefined,
    createdAt: timeOf(row.created_at),
    updatedAt: timeOf(row.updated_at),
  };
}

export interface SaveContext {
  service: MenuService;
  /** The signed-in owner, whose folder a picked photo is uploaded into. */
  ownerId?: string;
  /** Uploads a photo the app stored and answers its public address; undefined when it could not. */
  uploadPhoto?: (path: string, messId: string, ownerId: string | undefined) => Promise<string | undefined>;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/** The picture to store: a photo the app keeps on the phone means nothing to other clients, so it is uploaded first. */
async function storedImage(image: unknown, messId: string, ctx: SaveContext): Promise<string | undefined> {
  if (!isText(image)) return undefined;
  if (!image.startsWith(LOCAL_PHOTO)) return image;
  const address = await ctx.uploadPhoto?.(image.slice(LOCAL_PHOTO.length), messId, ctx.ownerId);
  if (!address) throw new AppException('Could not upload the photo');
  return address;
}

/**
 * Writes the record: inserted without a "dbId", changed in full with one. Answers the saved row,
 * or undefined when nothing was saved (no mess, an unreadable record, a refused write). Never raises.
 */
export async function saveMenuItemToDb(record: Readonly<Partial<MenuItemRecord>>, messId: string | undefined, ctx: SaveContext): Promise<MenuItemRow | undefined> {
  log(`💾 Attempting to save menu item: ${String(record.name)}`);
  log(`   Mess ID: ${String(messId ?? null)}`);
  if (!messId) {
    log('⚠️ No mess ID, cannot save to database');
    return undefined;
  }
  try {
    const price: unknown = record.price;
    if (typeof price !== 'number' || !Number.isFinite(price)) throw new AppException(`price is not a number: ${String(price)}`);
    const tags = record.tags ?? [];
    if (record.dbId === undefined) {
      const { name, description, category, isVeg } = record;
      if (!isText(name) || !isText(description) || !isText(category) || typeof isVeg !== 'boolean') {
        throw new AppException('the record lacks a name, description, category or food type');
      }
      const imageUrl = await storedImage(record.image, messId, ctx);
      const row = await ctx.service.addMenuItemToMess({
        messId, name, description, price, category, isVeg,
        isSpecial: record.isSpecial ?? false,
        isAvailable: record.isAvailable ?? true,
        tags,
        imageUrl,
      });
      log(`✅ Added menu item to database: ${name}`);
      return row;
    }
    if (!isText(record.dbId)) throw new AppException(`the row id is not text: ${String(record.dbId)}`);
    log(`   Updating existing item: ${record.dbId}`);
    const row = await ctx.service.updateMenuItemInMess(record.dbId, {
      name: record.name,
      description: record.description,
      price,
      category: record.category,
      isVeg: record.isVeg,
      isSpecial: record.isSpecial,
      isAvailable: record.isAvailable,
      tags,
      imageUrl: await storedImage(record.image, messId, ctx),
    });
    log(`✅ Updated menu item in database: ${String(record.name)}`);
    return row;
  } catch (e) {
    log(`❌ Failed to save menu item to database: ${String(e)}`);
    // Out of reach of the backend nothing is kept: the caller says so and keeps the form.
    if (isConnectionFailure(e)) throw e;
    return undefined;
  }
}
