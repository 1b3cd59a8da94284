/*
 * Runs every case against one record and compares the whole returned patch, so an additional field
 * with a value would fail as well as a wrong price.
 */
import { describe, expect, it } from 'vitest';
import { bulkChange } from './bulk_change';
import type { MenuItemRecord } from './menu_item_record';

/**
 * The cast allows a partial record, since the price is the only field bulkChange reads from it.
 */
const record = { id: 1, name: 'Thali', price: 120 } as MenuItemRecord;

describe('a bulk operation on a record priced 120', () => {
  it.each([
    ['availability off', 'availability', false, { isAvailable: false }],
    ['a set price', 'price', { type: 'set', amount: 90 }, { price: 90 }],
    ['an increase', 'price', { type: 'increase', amount: 30 }, { price: 150 }],
    ['a decrease', 'price', { type: 'decrease', amount: 30 }, { price: 90 }],
    ['a decrease past zero stopping at zero', 'price', { type: 'decrease', amount: 500 }, { price: 0 }],
    ['a price change of an unknown kind changing nothing', 'price', { type: 'double', amount: 2 }, undefined],
    ['a 25% discount', 'discount', 25, { price: 90 }],
    ['marking special', 'mark_special', undefined, { isSpecial: true }],
    ['removing special', 'remove_special', undefined, { isSpecial: false }],
    ['an unknown operation changing nothing', 'rename', 'x', undefined],
  ])('%s', (_case, name, value, expected) => {
    // An undefined expectation also rejects an empty object, so "changes nothing" has exactly one
    // form.
    expect(bulkChange(record, name, value)).toEqual(expected);
  });
});
