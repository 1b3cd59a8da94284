/*
 * Tests the two tools that change many menu items at once: the bulk operations sheet and the quick
 * price dialog with its helper functions. Sheet and dialog are pushed as routes over an empty home
 * screen, driven through their visible labels, and judged by what their callback mocks received.
 * The price arithmetic is tested directly on `calculatePreview`, so the dialog tests need only
 * check that each control feeds it and that Apply hands its result on.
 */
import { describe, expect, it, vi } from 'vitest';
import { button, click, field, mountScreen, settle, type } from '../../../test/render';
import type { MenuItemRecord } from '../menu_item_record';
import { BulkOperationsBottomSheet } from './bulk_operations_bottom_sheet';
import { appliedRecords, calculatePreview, categoriesOf, QuickPriceUpdateDialog, valueFilter, type PriceUpdate } from './quick_price_update_dialog';

/**
 * Builds a complete record from the few values a test cares about. Only a text id also becomes
 * `dbId`. The dates are fixed so that two calls with the same arguments are deeply equal, which
 * the test for unusable values relies on.
 */
const record = (id: string | number, price: number, category = 'Lunch', name = `Item ${id}`): MenuItemRecord => ({
  id, dbId: typeof id === 'string' ? id : undefined, name, description: '', price, category, isVeg: true, isSpecial: false, isAvailable: true, isSoldOut: false,
  tags: [], image: '', semanticLabel: '', rating: 0, reviewCount: 0, availableForBreakfast: true, availableForLunch: true, availableForDinner: true,
  prepTimeMinutes: 15, createdAt: new Date(2025, 0, 1), updatedAt: new Date(2025, 0, 1),
});

describe('the bulk operations sheet', () => {
  // Pushes the sheet over "/" so that a test can tell from the route names whether it has closed.
  // Each call makes a new mock, so calls never carry over between cases.
  const open = async (items = [record('a', 10), record('b', 20)]) => {
    const onBulkOperation = vi.fn();
    const screens = mountScreen(() => <div />, { '/sheet': () => <BulkOperationsBottomSheet selectedItems={items} onBulkOperation={onBulkOperation} /> });
    void screens.push('/sheet');
    await settle();
    return { onBulkOperation, screens };
  };

  // An undefined second column means the callback must not be called at all. Zero is a valid price
  // to set; an empty, negative or non-numeric amount is not.
  it.each([
    ['', undefined],
    ['abc', undefined],
    ['-5', undefined],
    ['0', { type: 'set', amount: 0 }],
    ['12.5', { type: 'set', amount: 12.5 }],
  ])('hands on the amount %j as %o', async (amount, call) => {
    const { onBulkOperation } = await open();
    type('Amount', amount);
    await click('Update Prices');
    // Comparing the whole call list also catches a press that hands the operation on twice.
    expect(onBulkOperation.mock.calls).toEqual(call ? [['price', call]] : []);
  });

  // The accepted range leaves out 0 and includes 100: 0 and 101 give no call, 10 and 100 give one.
  it.each([
    ['0', []],
    ['-1', []],
    ['101', []],
    ['', []],
    ['x', []],
    ['100', [['discount', 100]]],
    ['10', [['discount', 10]]],
  ])('hands on the discount %j as %o', async (discount, calls) => {
    const { onBulkOperation } = await open();
    type('Discount Percentage', discount);
    await click('Apply Discount');
    expect(onBulkOperation.mock.calls).toEqual(calls);
  });

  // An undefined message means no helper text is rendered. An empty field is refused silently,
  // while a wrong entry is explained; the long row of nines is a valid number and fails only on
  // the upper limit.
  it.each([
    ['Amount', 'Update Prices', 'abc', 'Please enter valid amount'],
    ['Amount', 'Update Prices', '-5', 'Please enter valid amount'],
    ['Amount', 'Update Prices', '99999999999999999999', 'Must be at most ₹1000000'],
    ['Amount', 'Update Prices', '', undefined],
    ['Discount Percentage', 'Apply Discount', '0', 'Enter a percentage above 0, up to 100'],
    ['Discount Percentage', 'Apply Discount', '101', 'Enter a percentage above 0, up to 100'],
    ['Discount Percentage', 'Apply Discount', 'x', 'Enter a percentage above 0, up to 100'],
    ['Discount Percentage', 'Apply Discount', '', undefined],
  ])('says under %s why %s refuses %j', async (label, press, text, message) => {
    await open();
    type(label, text);
    await click(press);
    // Starts from the field's own form control, so a helper text under the sheet's other field
    // cannot satisfy the check.
    const helper = field(label).closest('.MuiFormControl-root')!.querySelector('.MuiFormHelperText-root');
    expect(helper?.textContent).toBe(message);
  });

  it('hands on one call per press, keeps the amount across types, and counts the items it was opened with', async () => {
    const items = [record('a', 10), record('b', 20)];
    const { onBulkOperation, screens } = await open(items);
    type('Amount', '10');
    const select = document.querySelector('select')!;
    // Changing the type after typing shows that the label switches from "New Price" to "Amount"
    // while the typed 10 stays.
    type(select, 'increase');
    expect(document.body.textContent).toContain('Amount (₹)');
    expect(document.body.textContent).not.toContain('New Price (₹)');
    expect((field('Amount') as HTMLInputElement).value).toBe('10');
    await click('Update Prices');
    await click('Update Prices');
    // Grows the very array the sheet was given. The later clicks must still leave the count at "2
    // items", the number at opening.
    items.push(record('c', 30));
    await click('Mark Special');
    await click('Remove Special');
    expect(onBulkOperation.mock.calls).toEqual([
      ['price', { type: 'increase', amount: 10 }],
      ['price', { type: 'increase', amount: 10 }],
      ['mark_special', true],
      ['remove_special', false],
    ]);
    expect(document.querySelector('[data-testid="bulk-count"]')!.textContent).toBe('2 items');
    // None of the four presses may close the sheet.
    expect(screens.route()).toBe('/sheet');
  });

  it('changes the availability icon on a choice but hands nothing on until pressed, and Done hands nothing', async () => {
    // The fake clock has to be in place before the sheet mounts, so that the timers behind its
    // closing can be advanced by hand.
    vi.useFakeTimers();
    try {
      const { onBulkOperation, screens } = await open();
      await click(document.querySelector<HTMLInputElement>('input[value="no"]')!);
      expect(button('Update Availability').textContent).toContain('visibility_off');
      expect(onBulkOperation).not.toHaveBeenCalled();
      await click('Update Availability');
      expect(onBulkOperation.mock.calls).toEqual([['availability', false]]);
      await click('Done');
      // Lets the closing run to its end; only then is the home screen alone on the stack.
      await vi.advanceTimersByTimeAsync(300);
      expect(onBulkOperation).toHaveBeenCalledTimes(1);
      expect(screens.names()).toEqual(['/']);
    } finally {
      // In `finally`, so that a failed expectation does not leave the tests after it on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

/**
 * Defaults to a percentage increase rounded to steps of 5 over all categories. The value is empty
 * and gives no new price, so a case that expects one must supply it.
 */
const update = (change: Partial<PriceUpdate>): PriceUpdate => ({ type: 'percentage', increase: true, rounding: true, step: '5', category: 'All', value: '', ...change });

describe('the quick price preview', () => {
  // With step 5, 102 plus 10% is 112.2 and becomes 110, a change of 8; 45 less 12.5 is 32.5,
  // halfway, and goes up to 35. Taking 150% off 40 stops at 0. A step of "0" leaves 99 unrounded,
  // while an empty or non-numeric step still rounds it to 100.
  it.each([
    [102, { value: '10' }, 110, 8],
    [45, { type: 'fixed', value: '12.5', increase: false }, 35, -10],
    [40, { value: '150', increase: false }, 0, -40],
    [100, { type: 'set', value: '99' }, 100, 0],
    [100, { type: 'set', value: '99', rounding: false }, 99, -1],
    [100, { type: 'set', value: '99', step: '' }, 100, 0],
    [100, { type: 'set', value: '99', step: '0' }, 99, -1],
    [100, { type: 'set', value: '99', step: 'abc' }, 100, 0],
    [100, { value: '3', step: '10' }, 100, 0],
  ] as const)('prices %s under %o at %s, a change of %s', (price, change, newPrice, priceChange) => {
    const [r] = calculatePreview([record('a', price)], update(change as Partial<PriceUpdate>));
    expect([r.newPrice, r.priceChange]).toEqual([newPrice, priceChange]);
  });

  // Zero counts as no value here even for "set", unlike in the bulk sheet, where 0 is a price.
  // `toEqual` treats a key holding undefined as absent, so either form passes.
  it.each([[''], ['0'], ['abc']])('leaves every record without a new price for the value %j', (value) => {
    expect(calculatePreview([record('a', 100)], update({ type: 'set', value }))).toEqual([record('a', 100)]);
  });

  // The first record gets a new price equal to its old one, which is still a number, whereas the
  // Dinner record gets undefined. Applying keeps the old price where there is no new one.
  it('reprices only the chosen category, and hands every record back without the preview keys', () => {
    const items = [record('a', 100, 'Lunch'), record('b', 100, 'Dinner'), record('c', 102, 'Lunch')];
    const preview = calculatePreview(items, update({ category: 'Lunch', type: 'set', value: '100' }));
    expect(preview.map((r) => r.newPrice)).toEqual([100, undefined, 100]);
    const back = appliedRecords(preview);
    expect(back.map((r) => [r.id, r.price])).toEqual([['a', 100], ['b', 100], ['c', 100]]);
    // Uses `in`, because `toEqual` would not notice a leftover key whose value is undefined.
    expect(back.some((r) => 'newPrice' in r || 'priceChange' in r)).toBe(false);
    // The source record keeps 102, so the preview works on copies.
    expect(items[2].price).toBe(102);
  });

  // Extra decimals are cut and not rounded, a leading minus empties the text instead of being
  // dropped, and a trailing point survives so that the user can go on typing decimals.
  it.each([
    ['12.345', '12.34'],
    ['-3', ''],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['7.', '7.'],
  ])('keeps %j as %j in the value field', (typed, kept) => {
    expect(valueFilter(typed)).toBe(kept);
  });

  // Capital B (66) comes before small b (98) by code unit, and the repeated category is listed
  // once.
  it('lists the categories by code units after All', () => {
    expect(categoriesOf([record(1, 1, 'breakfast'), record(2, 1, 'Beverages'), record(3, 1, 'breakfast')])).toEqual(['All', 'Beverages', 'breakfast']);
  });
});

describe('the quick price dialog', () => {
  const open = async (items: MenuItemRecord[]) => {
    const onPricesUpdated = vi.fn();
    const screens = mountScreen(() => <div />, { '/dialog': () => <QuickPriceUpdateDialog menuItems={items} onPricesUpdated={onPricesUpdated} /> });
    void screens.push('/dialog');
    await settle();
    return { onPricesUpdated, screens };
  };
  // Functions and not stored results, so each call reads the rows as they stand after the latest
  // change.
  const rows = () => [...document.querySelectorAll('[data-testid="preview-row"]')];
  const tail = () => [...document.querySelectorAll('p')].find((p) => p.textContent?.startsWith('... and'))?.textContent;

  // The list stops at ten rows; with eleven changed records the tail line accounts for the one
  // left out.
  it.each([
    [10, 10, undefined],
    [11, 10, '... and 1 more items'],
  ])('with %s changed records shows %s rows and the tail %j', async (n, shown, line) => {
    await open(Array.from({ length: n }, (_, i) => record(i, 100)));
    type('Value', '10');
    expect(rows()).toHaveLength(shown);
    expect(tail()).toBe(line);
  });

  // The steps build on one another. Plus 10% gives 110 and 220; Decrease with Fixed Amount gives
  // 90 and 190, the direction and the typed 10 both carrying over.
  it('recomputes on the type, direction and category at once, and enables Apply only with a change', async () => {
    const items = [record('a', 100, 'Lunch'), record('b', 200, 'Dinner')];
    const { onPricesUpdated, screens } = await open(items);
    expect(document.body.textContent).toContain('Enter a value to preview changes');
    expect(button('Apply Changes').disabled).toBe(true);
    type('Value', '10');
    expect(rows().map((r) => r.querySelector('[data-testid="new-price"]')!.textContent)).toEqual(['₹110', '₹220']);
    await click('Decrease');
    expect(rows().map((r) => r.querySelector('[data-testid="new-price"]')!.getAttribute('data-change'))).toEqual(['down', 'down']);
    await click('Fixed Amount');
    expect(rows().map((r) => r.querySelector('[data-testid="new-price"]')!.textContent)).toEqual(['₹90', '₹190']);
    type(field('Apply to Category'), 'Dinner');
    expect(document.querySelector('[data-testid="quick-price-count"]')!.textContent).toBe('1 items will be updated');
    expect(rows()).toHaveLength(1);
    await click('Set Price');
    // Equals the Dinner item's present price, so nothing would change and Apply stays disabled
    // although the value is valid.
    type('Value', '200');
    expect(button('Apply Changes').disabled).toBe(true);
    type('Value', '250');
    await click('Apply Changes');
    // The callback gets the full list, with the Lunch item outside the chosen category still at
    // 100.
    expect(onPricesUpdated.mock.calls[0][0].map((r: MenuItemRecord) => r.price)).toEqual([100, 250]);
    expect(screens.names()).toEqual(['/']);
  });

  // The limit applies to the resulting price: 100 plus 999950 is 1000050, and 1000000% on top of
  // 100 is 1000100, both just past it.
  it.each([
    ['Set Price', '99999999999999999999'],
    ['Fixed Amount', '999950'],
    ['Percentage', '1000000'],
  ])('refuses %s %s that takes a price past ₹1000000, saying so under the value', async (kind, value) => {
    const { onPricesUpdated } = await open([record('a', 100)]);
    await click(kind);
    type('Value', value);
    expect(field('Value').closest('.MuiFormControl-root')!.textContent).toContain('A price can be at most ₹1000000');
    expect(button('Apply Changes').disabled).toBe(true);
    // A value within the limit must clear the message at once, without a press.
    type('Value', '50');
    expect(field('Value').closest('.MuiFormControl-root')!.textContent).not.toContain('at most');
    expect(onPricesUpdated).not.toHaveBeenCalled();
  });

  it('shows the category entries with their counts', async () => {
    await open([record(1, 1, 'breakfast'), record(2, 1, 'Beverages'), record(3, 1, 'breakfast')]);
    expect([...field('Apply to Category').querySelectorAll('option')].map((o) => o.textContent)).toEqual(['All (3 items)', 'Beverages (1 items)', 'breakfast (2 items)']);
  });
});
