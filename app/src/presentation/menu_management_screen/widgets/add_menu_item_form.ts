/*
 * Turns a menu item record into editable text, checks that text, and turns it back into a record.
 * Price and prep time stay as typed until `buildRecord` parses them, so a half-typed number is
 * never lost. `checkForm` has to pass first, because `buildRecord` does no checking of its own.
 * None of these functions touches the screen or the backend.
 */
import { appConfig } from '../../../config';
import { amountMessages, readAmount } from '../../../core/amount_check';
import { decimalText, parseDecimal, parseWholeExact } from '../../../core/number_format';
import { lengthError, MAX_CHARS } from '../../../core/text_limits';
import type { MenuItemRecord } from '../menu_item_record';

export const CATEGORIES = ['Breakfast', 'Lunch', 'Dinner', 'Snacks', 'Beverages', 'Desserts'] as const;
export const DIETARY_TAGS = ['Spicy', 'Sweet', 'Gluten-Free', 'Dairy-Free', 'High Protein', 'Low Carb', 'Jain'] as const;

/** The record the dialog hands over: every key of a menu item record but "dbId" and "schedule". */
export type DialogRecord = Omit<MenuItemRecord, 'dbId' | 'schedule'>;

export interface DialogForm {
  name: string;
  description: string;
  price: string;
  prepTime: string;
  /**
   * A plain string rather than one of `CATEGORIES`, so an edited record keeps a category that the
   * list does not offer, such as 'lunch'.
   */
  category: string;
  isVeg: boolean;
  isSpecial: boolean;
  breakfast: boolean;
  lunch: boolean;
  dinner: boolean;
  tags: string[];
}

/**
 * A new item starts with an empty price, which the check refuses until one is typed, whereas an
 * existing item without a price starts at '0'. The tags are copied so that picking chips cannot
 * change the menu's own record before it is saved.
 */
export function initialForm(item?: Partial<MenuItemRecord>): DialogForm {
  if (!item) {
    return { name: '', description: '', price: '', prepTime: '15', category: 'Breakfast', isVeg: true, isSpecial: false, breakfast: true, lunch: true, dinner: true, tags: [] };
  }
  return {
    name: item.name ?? '',
    description: item.description ?? '',
    price: typeof item.price === 'number' ? decimalText(item.price) : String(item.price ?? 0),
    prepTime: String(item.prepTimeMinutes ?? 15),
    category: item.category ?? 'Breakfast',
    isVeg: item.isVeg ?? true,
    isSpecial: item.isSpecial ?? false,
    breakfast: item.availableForBreakfast ?? true,
    lunch: item.availableForLunch ?? true,
    dinner: item.availableForDinner ?? true,
    tags: [...(item.tags ?? [])],
  };
}

/**
 * A key is present only for a field with a problem, so an empty object means the form may be
 * saved.
 */
export interface FormErrors {
  name?: string;
  description?: string;
  price?: string;
}

const PRICE_ERRORS = amountMessages('Please enter valid price', 'Please enter price');

/**
 * Name and description are measured after trimming, as they will be stored. A blank name gets the
 * "please enter" message and not a length message.
 */
export function checkForm(form: DialogForm): FormErrors {
  const name = form.name.trim();
  const price = readAmount(form.price).problem;
  const found: FormErrors = {
    name: name === '' ? 'Please enter item name' : lengthError(name, MAX_CHARS['menu_items.name']),
    description: lengthError(form.description.trim(), MAX_CHARS['menu_items.description']),
    price: price && PRICE_ERRORS[price],
  };
  // Drops the fields without a message: a blank name with the price '80' leaves the name entry
  // alone.
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

/** The record of a checked form, with the keys in their order; the times are read now. */
export function buildRecord(form: DialogForm, existing: Partial<MenuItemRecord> | undefined, photo: string | undefined, now = new Date()): DialogRecord {
  const name = form.name.trim();
  // What the dialog does not show, such as availability, rating and creation time, is carried over
  // from the existing record, and a new item gets defaults. A new photo wins over the existing
  // image, and that over the default one. The `!` on the price rests on `checkForm` having passed,
  // while an unreadable prep time such as '12.5' becomes 15.
  return {
    id: existing?.id ?? now.getTime(),
    name,
    description: form.description.trim(),
    price: parseDecimal(form.price)!,
    category: form.category,
    isVeg: form.isVeg,
    isSpecial: form.isSpecial,
    isAvailable: existing?.isAvailable ?? true,
    isSoldOut: existing?.isSoldOut ?? false,
    tags: form.tags,
    image: photo ?? existing?.image ?? appConfig.dialogDefaultImageUrl,
    semanticLabel: `Delicious ${name} served on a plate with garnish`,
    rating: existing?.rating ?? 0.0,
    reviewCount: existing?.reviewCount ?? 0,
    availableForBreakfast: form.breakfast,
    availableForLunch: form.lunch,
    availableForDinner: form.dinner,
    prepTimeMinutes: parseWholeExact(form.prepTime) ?? 15,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  };
}

/**
 * Each `key` is the name of a boolean in `DialogForm`, so renaming one there means renaming it
 * here.
 */
export const MEALS = [
  { emoji: '☀️', name: 'Breakfast', time: '7AM - 10AM', key: 'breakfast' },
  { emoji: '🍽️', name: 'Lunch', time: '12PM - 3PM', key: 'lunch' },
  { emoji: '🌙', name: 'Dinner', time: '7PM - 10PM', key: 'dinner' },
] as const;

