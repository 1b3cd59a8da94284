/*
 * Turns an operation's name and value into a patch of only the fields to change, leaving the
 * record itself untouched. The name decides how the value is cast, with no check at run time, so
 * callers must pair them correctly.
 */
import type { MenuItemRecord } from './menu_item_record';
import type { PriceChange } from './widgets/bulk_operations_bottom_sheet';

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
  // Taken from the current price and not rounded: 25 on 120 gives 90, and 25 again gives 67.5.
  if (name === 'discount') return { price: record.price * (1 - (value as number) / 100) };
  if (name === 'mark_special') return { isSpecial: true };
  if (name === 'remove_special') return { isSpecial: false };
  return undefined;
}
