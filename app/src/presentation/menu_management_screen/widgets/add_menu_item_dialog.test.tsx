/*
 * Tests the add and edit form at two levels: its pure functions, and the dialog mounted over a
 * plain root screen. The first two groups feed typed text to `checkForm` and `buildRecord` and
 * compare messages, parsed values and key order. The last group clicks and types as an owner
 * would, then looks at what reached `onSave` and which screens remain. There `settle` is awaited
 * after opening or finishing, so that the dialog has caught up before the next look.
 */
import { describe, expect, it, vi } from 'vitest';
import { button, click, mountScreen, settle, type } from '../../../test/render';
import type { MenuItemRecord } from '../menu_item_record';
import { AddMenuItemDialog } from './add_menu_item_dialog';
import { buildRecord, checkForm, initialForm, type DialogRecord } from './add_menu_item_form';

/**
 * The order matters: the array is compared with `Object.keys`, so a key moved in `buildRecord`
 * fails the test. "dbId" and "schedule" are absent on purpose.
 */
const KEYS = [
  'id', 'name', 'description', 'price', 'category', 'isVeg', 'isSpecial', 'isAvailable', 'isSoldOut', 'tags', 'image', 'semanticLabel',
  'rating', 'reviewCount', 'availableForBreakfast', 'availableForLunch', 'availableForDinner', 'prepTimeMinutes', 'createdAt', 'updatedAt',
];
/**
 * Valid as it stands, so an error in a case comes from the field that the case changes.
 */
const form = (change: Partial<ReturnType<typeof initialForm>>) => ({ ...initialForm(), name: 'Dal', price: '80', ...change });

describe('checking the form', () => {
  // The edges are the point here: 0 and 1000000 both pass, a comma is refused, and spaces or an
  // exponent are accepted. The padded name is 102 characters long as typed but passes, because the
  // limit of 100 applies after trimming.
  it.each([
    [{ name: '  ' }, { name: 'Please enter item name' }],
    [{ price: '' }, { price: 'Please enter price' }],
    [{ price: '12,50' }, { price: 'Please enter valid price' }],
    [{ price: 'abc' }, { price: 'Please enter valid price' }],
    [{ price: '-5' }, { price: 'Please enter valid price' }],
    [{ price: '0' }, {}],
    [{ price: ' 1e2 ' }, {}],
    [{ price: 'NaN' }, { price: 'Please enter valid price' }],
    [{ price: 'Infinity' }, { price: 'Please enter valid price' }],
    [{ price: '99999999999999999999' }, { price: 'Must be at most ₹1000000' }],
    [{ price: '1000000' }, {}],
    [{ name: ` ${'n'.repeat(100)} ` }, {}],
    [{ name: 'n'.repeat(5000) }, { name: 'At most 100 characters (now 5000)' }],
    [{ description: 'd'.repeat(501) }, { description: 'At most 500 characters (now 501)' }],
  ])('%o gives %o', (change, errors) => {
    expect(checkForm(form(change))).toEqual(errors);
  });
});

describe('the record built', () => {
  it.each([
    ['0', 0],
    ['1e2', 100],
    ['45.5', 45.5],
  ])('reads the price %s as %s', (price, expected) => {
    expect(buildRecord(form({ price }), undefined, undefined).price).toBe(expected);
  });

  // Stricter than the price: only an exact whole number is taken, so ' 20' with its space falls
  // back to 15. The %j in the title prints quotes, which makes the empty and the padded text
  // visible.
  it.each([
    ['', 15],
    ['abc', 15],
    ['12.5', 15],
    [' 20', 15],
    ['20', 20],
  ])('reads the prep time %j as %s', (prepTime, expected) => {
    expect(buildRecord(form({ prepTime }), undefined, undefined).prepTimeMinutes).toBe(expected);
  });

  it('has the twenty keys in order, and a new item its defaults', () => {
    // A fixed time makes the new id predictable, since it is the time in milliseconds. Months
    // count from 0, so this is in March.
    const now = new Date(2025, 2, 7, 9);
    const record = buildRecord(form({ name: '  Dal  ' }), undefined, undefined, now);
    expect(Object.keys(record)).toEqual(KEYS);
    expect(record).toMatchObject({ id: now.getTime(), name: 'Dal', isAvailable: true, isSoldOut: false, rating: 0, reviewCount: 0, semanticLabel: 'Delicious Dal served on a plate with garnish' });
    // Only the file name and the start of a query are matched; the rest of the configured address
    // may differ.
    expect(record.image).toMatch(/menu_item_default\.jpg\?/);
  });

  it('of an unchanged edit keeps what the dialog does not show, and rebuilds the label', () => {
    // The values differ from a new item's defaults where it counts: unavailable, sold out, rated,
    // and with a label of 'old' that has to be replaced.
    const item: MenuItemRecord = {
      id: 'row-1', dbId: 'row-1', name: 'Dal', description: 'Yellow', price: 120, category: 'lunch', isVeg: true, isSpecial: false, isAvailable: false, isSoldOut: true,
      tags: ['Jain', 'Local'], image: 'https://img.example/dal.jpg', semanticLabel: 'old', rating: 4.5, reviewCount: 3, availableForBreakfast: true, availableForLunch: true,
      availableForDinner: false, prepTimeMinutes: 20, createdAt: new Date(2024, 0, 1), updatedAt: new Date(2024, 0, 2),
    };
    const f = initialForm(item);
    // The number 120 is shown as '120.0' and must come back as 120 in the record below.
    expect([f.price, f.category, f.tags]).toEqual(['120.0', 'lunch', ['Jain', 'Local']]);
    const record = buildRecord(f, item, undefined, new Date(2025, 0, 1));
    expect(record).toMatchObject({ id: 'row-1', isAvailable: false, isSoldOut: true, rating: 4.5, reviewCount: 3, createdAt: item.createdAt, image: item.image, price: 120, category: 'lunch', semanticLabel: 'Delicious Dal served on a plate with garnish' });
    expect(record.updatedAt).toEqual(new Date(2025, 0, 1));
    // Checked on its own because `toMatchObject` ignores extra keys and would let a "dbId"
    // through.
    expect('dbId' in record).toBe(false);
  });
});

/**
 * Searches the whole document, since MUI draws a dialog in a portal outside the mounted tree.
 */
const chip = (label: string) => [...document.querySelectorAll<HTMLElement>('.MuiChip-root')].find((c) => c.textContent === label)!;

describe('the open dialog', () => {
  // The dialog is a route of its own, so `names()` being back at '/' alone shows that it closed.
  const open = (onSave: (r: DialogRecord) => Promise<void>, existingItem?: Partial<MenuItemRecord>) =>
    mountScreen(() => <div />, { '/dialog': () => <AddMenuItemDialog onSave={onSave} existingItem={existingItem} /> });

  it('shows an unknown category unchosen and keeps it, and keeps tags in the order picked', async () => {
    const saved: DialogRecord[] = [];
    const screens = open(async (r) => void saved.push(r), { name: 'Dal', price: 80, category: 'lunch' });
    void screens.push('/dialog');
    await settle();
    // 'lunch' in lower case is not among the offered categories, so the select shows nothing while
    // the form still holds the value.
    expect(document.querySelector<HTMLInputElement>('input.MuiSelect-nativeInput')!.value).toBe('');
    // The second press on 'Jain' takes it out again, which leaves 'Spicy' and 'Sweet' in the order
    // they were picked.
    for (const tag of ['Jain', 'Spicy', 'Sweet', 'Jain']) await click(chip(tag));
    await click(button('Update Item'));
    await settle();
    expect(saved).toHaveLength(1);
    expect(saved[0].category).toBe('lunch');
    expect(saved[0].tags).toEqual(['Spicy', 'Sweet']);
    expect(screens.names()).toEqual(['/']);
  });

  it('hands over one record for a double press, and none for a failed check or Cancel', async () => {
    // Holds the resolver of the pending save, so the test decides when `onSave` finishes.
    let finish: () => void = () => undefined;
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const screens = open(onSave);
    void screens.push('/dialog');
    await settle();
    // Nothing is filled in yet. Both messages must appear, and the count of one call further down
    // proves that this press handed over nothing.
    await click('Add Item');
    expect(document.body.textContent).toContain('Please enter item name');
    expect(document.body.textContent).toContain('Please enter price');
    type('Enter food item name', 'Dal');
    type('Enter price', '80');
    await click('Add Item');
    // Falls while the first save is still pending, so it must not start another.
    await click('Add Item');
    finish();
    await settle();
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screens.names()).toEqual(['/']);

    void screens.push('/dialog');
    await settle();
    type('Enter food item name', 'Kheer');
    await click('Cancel');
    await settle();
    // Still the one call from before: the typed 'Kheer' was dropped by Cancel.
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screens.names()).toEqual(['/']);
  });
});
