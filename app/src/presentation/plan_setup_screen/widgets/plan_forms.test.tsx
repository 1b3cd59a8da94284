/*
 * Exercises both plan forms and the plan card through the rendered page: the tests type into
 * fields by name, press buttons by label and read the resulting text. Forms are judged by the plan
 * passed to onAdd, by the messages under the fields and by calls to a spied showSnack. Cases that
 * depend on today's date freeze the clock before rendering. Small helpers near the top hide the
 * DOM queries, and each describe block adds those only it needs.
 */
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../../core/snack';
import { act, button as buttonIn, field, mountScreen, type as typeIn } from '../../../test/render';
import type { RegularPlan, SubscriptionPlan } from '../plan_setup_store';
import { PlanCard, type CardPlan } from './plan_card';
import { RegularPlanForm } from './regular_plan_form';
import { SubscriptionPlanForm } from './subscription_plan_form';

// Removes the showSnack spy and the frozen clock, either of which would otherwise carry over into
// the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const text = () => document.body.textContent ?? '';
const input = (name: string) => field(name) as HTMLInputElement;
const button = (label: string) => buttonIn(label);
const type = (name: string, value: string) => typeIn(name, value);
/**
 * Wrapped in act so that React has applied the state changes before the next line reads the page.
 */
const click = (label: string) => act(() => button(label).click());
// Name and tag of each pending row, without the delete button's icon ligature.
const itemRows = () =>
  [...document.querySelectorAll('[data-testid="pending-item"]')].map((r) =>
    [...r.children].filter((c) => c.tagName !== 'BUTTON').map((c) => c.textContent).join(' | '),
  );

/**
 * Mounts one element as the only screen and returns the navigator, whose stack later shows whether
 * a dialog or picker has closed.
 */
const show = (element: ReactElement) => mountScreen(() => element).nav;
// The message under an entry, or undefined.
const fieldMessage = (name: string) => input(name).closest('.MuiFormControl-root')?.querySelector('.MuiFormHelperText-root')?.textContent ?? undefined;

/**
 * The spy records calls and still runs the real showSnack. addItem goes through the same entries
 * and button an owner would use.
 */
function regularForm() {
  const onAdd = vi.fn<(plan: RegularPlan) => void>();
  const warn = vi.spyOn(snack, 'showSnack');
  show(<RegularPlanForm onAdd={onAdd} />);
  const addItem = (name: string, qty: string) => {
    type('item_name', name);
    type('item_quantity', qty);
    click('Add item');
  };
  return { onAdd, warn, addItem };
}

/**
 * Also returns the navigator, because the date picker opens as a further screen on its stack.
 */
function subscriptionForm() {
  const onAdd = vi.fn<(plan: SubscriptionPlan) => void>();
  const warn = vi.spyOn(snack, 'showSnack');
  const nav = show(<SubscriptionPlanForm onAdd={onAdd} />);
  return { onAdd, warn, nav };
}

/**
 * The full argument list of showFormWarning, so a changed colour or duration fails these tests
 * too.
 */
const ITEMS_WARNING = ['error', 'Please add at least one item', { color: '#FB8C00', durationMs: 4000 }];

describe('RegularPlanForm', () => {
  // Pins the order of the checks: empty fields are reported in place, and the snack bar appears
  // only when the missing items are the sole remaining problem.
  it('shows both field messages first, and the items warning only once both pass', () => {
    const { onAdd, warn } = regularForm();
    click('Add Plan');
    expect(text()).toContain('Please enter plan name');
    expect(text()).toContain('Please enter price');
    expect(warn).not.toHaveBeenCalled();
    type('plan_name', 'Thali');
    type('price', '60');
    click('Add Plan');
    // The items warning begins "Please add", so this check for "Please enter" concerns the field
    // messages alone.
    expect(text()).not.toContain('Please enter');
    expect(warn).toHaveBeenCalledWith(...ITEMS_WARNING);
    expect(onAdd).not.toHaveBeenCalled();
  });

  // A price of 0 is accepted and must arrive as the number 0; " 45.5 " arrives as 45.5, without
  // its spaces.
  it.each([
    ['abc', 'Please enter valid price', undefined],
    ['0', undefined, 0],
    ['-5', 'Please enter valid price', undefined],
    ['99999999999999999999', 'Must be at most ₹1000000', undefined],
    [' 45.5 ', undefined, 45.5],
  ])('price %j → %s', (price, message, stored) => {
    const { onAdd, addItem } = regularForm();
    type('plan_name', '  Chapati Bhaji ');
    type('price', price);
    addItem('Chapati', '4');
    click('Add Plan');
    if (message) expect(text()).toContain(message);
    // Compared with undefined rather than tested for truth, since a stored price of 0 is a valid
    // outcome.
    if (stored === undefined) expect(onAdd).not.toHaveBeenCalled();
    else expect(onAdd).toHaveBeenCalledWith({ name: 'Chapati Bhaji', price: stored, is_vegetarian: true, items: [{ name: 'Chapati', quantity: 4 }], is_active: true });
  });

  it.each([
    ['2.5', false, 'Please enter a whole number'],
    ['abc', false, 'Please enter a whole number'],
    ['1 plate', false, 'Please enter a whole number'],
    ['', false, 'Please enter quantity'],
    ['0', true, undefined],
    ['-1', true, undefined],
  ])('quantity %j is added: %s; a refusal says why under the quantity, with no snack bar', (qty, added, message) => {
    // The padded name shows two things: a pending row carries the trimmed "Dal", while a refused
    // entry keeps its spaces exactly as typed.
    const { warn, addItem } = regularForm();
    addItem('  Dal ', qty);
    expect(itemRows()).toEqual(added ? [`Dal | Qty: ${qty}`] : []);
    // Refused: both entries keep their text; added: both are emptied.
    expect(input('item_name').value).toBe(added ? '' : '  Dal ');
    expect(input('item_quantity').value).toBe(added ? '' : qty);
    // The name passes after trimming, so only the quantity may carry a message; the two entries
    // are judged separately.
    expect([fieldMessage('item_name'), fieldMessage('item_quantity')]).toEqual([undefined, message]);
    expect(warn).not.toHaveBeenCalled();
  });

  // A name of spaces alone counts as empty. The message must vanish with the next keystroke,
  // without another press of the button.
  it('refuses an item without a name, saying so under it until the entry changes', () => {
    const { addItem } = regularForm();
    addItem('  ', '2');
    expect(itemRows()).toEqual([]);
    expect(fieldMessage('item_name')).toBe('Please enter item name');
    type('item_name', 'D');
    expect(fieldMessage('item_name')).toBeUndefined();
  });

  // Covers what passes from one plan to the next: the fields, the pending items and the food type
  // reset, while an item typed but not yet added stays in its entry and out of the plan.
  it('hands over a plan of its own items, and a second plan leaves the first as it was', () => {
    const { onAdd, addItem, warn } = regularForm();
    type('plan_name', 'Lunch');
    type('price', '60');
    act(() => document.querySelector<HTMLInputElement>('input[value="non-veg"]')!.click());
    addItem('Rice', '1');
    addItem('Dal', '2');
    type('item_name', 'typed, not added');
    click('Add Plan');
    // Kept by reference, so the last assertion can tell whether building the second plan altered
    // the first one's items.
    const first = onAdd.mock.calls[0][0];
    expect(first).toMatchObject({ name: 'Lunch', is_vegetarian: false, items: [{ name: 'Rice', quantity: 1 }, { name: 'Dal', quantity: 2 }] });
    // Reset: fields and pending list empty, Veg again, untaken item text kept.
    expect([input('plan_name').value, input('price').value, input('item_name').value]).toEqual(['', '', 'typed, not added']);
    expect(itemRows()).toEqual([]);
    expect(document.querySelector<HTMLInputElement>('input[value="veg"]')!.checked).toBe(true);

    type('plan_name', 'Dinner');
    type('price', '80');
    addItem('Roti', '3');
    // Taking out the only pending item must make the list count as empty again, so the following
    // press is refused with the items warning.
    click(`Remove Roti`);
    click('Add Plan');
    expect(warn).toHaveBeenCalledWith(...ITEMS_WARNING);
    addItem('Sabzi', '1');
    click('Add Plan');
    // The refused press did not call onAdd, so the second recorded call is the plan with Sabzi.
    // The name and price typed before the refusal were still in place for it.
    expect(onAdd.mock.calls[1][0].items).toEqual([{ name: 'Sabzi', quantity: 1 }]);
    expect(first.items).toEqual([{ name: 'Rice', quantity: 1 }, { name: 'Dal', quantity: 2 }]);
  });
});

describe('SubscriptionPlanForm', () => {
  // Finds a day cell by its day/month/year label, or null when the grid shown does not contain it.
  const day = (label: string) => document.querySelector<HTMLButtonElement>(`[role="grid"] [aria-label="${label}"]`);
  const month = () => document.querySelector('[data-testid="picker-month"]')!.textContent;
  const openPicker = () => act(() => document.querySelector<HTMLElement>('[data-testid="expiry-field"]')!.click());

  // Leaves the expiry date unset so that each test decides whether to pick one. The name is padded
  // on purpose: the handed-over plan must have it trimmed.
  function fill(mealCount: string) {
    type('plan_name', ' Monthly Veg Plan ');
    type('meal_count', mealCount);
    type('price', '3000');
  }

  // OK is pressed without choosing a day, which accepts the one preselected. With the date
  // settled, only the meal count can cause a refusal.
  it.each([
    ['2.5', 'Please enter valid number', undefined],
    ['', 'Please enter meal count', undefined],
    ['0', undefined, 0],
    ['60', undefined, 60],
  ])('meal count %j → %s', async (mealCount, message, stored) => {
    const { onAdd } = subscriptionForm();
    fill(mealCount);
    openPicker();
    // The async act also lets the promise awaiting the picker's answer settle, so the form holds
    // the date before "Add Plan" is pressed.
    await act(async () => button('OK').click());
    click('Add Plan');
    if (message) expect(text()).toContain(message);
    // As with the price, 0 is a stored value and only undefined means that no plan was handed
    // over.
    expect(onAdd.mock.calls.map(([p]) => p.meal_count)).toEqual(stored === undefined ? [] : [stored]);
  });

  // The first press finds empty fields and must stay silent about the date; the second, with the
  // fields filled, must name it.
  it('asks for an expiry date only once the fields pass', () => {
    const { onAdd, warn } = subscriptionForm();
    click('Add Plan');
    expect(warn).not.toHaveBeenCalled();
    fill('30');
    click('Add Plan');
    expect(warn).toHaveBeenCalledWith('error', 'Please select expiry date', { color: '#FB8C00', durationMs: 4000 });
    expect(onAdd).not.toHaveBeenCalled();
  });

  // From 15 March 2025, 30 days on is 14 April, so the picker opens in April with that day
  // pressed. 365 days on is 15 March 2026, as no 29 February lies between.
  it('under a fixed clock offers today to today+365, opening on today+30', async () => {
    // Only Date is faked. Real timers keep running, so the async act calls can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 15, 21, 30));
    subscriptionForm();
    openPicker();
    expect(month()).toBe('April 2025');
    expect(day('14/4/2025')!.getAttribute('aria-pressed')).toBe('true');
    click('Previous month');
    expect(month()).toBe('March 2025');
    expect(button('Previous month').disabled).toBe(true);
    // The lower limit falls between these two cells: yesterday is disabled, while today can be
    // chosen even though the clock already reads 21:30.
    expect([day('14/3/2025')!.disabled, day('15/3/2025')!.disabled]).toEqual([true, false]);
    // Twelve steps lead from March 2025 to March 2026, the last month on offer, where the upper
    // limit falls between the 15th and the 16th.
    for (let i = 0; i < 12; i++) click('Next month');
    expect(month()).toBe('March 2026');
    expect(button('Next month').disabled).toBe(true);
    expect([day('15/3/2026')!.disabled, day('16/3/2026')!.disabled]).toEqual([false, true]);
  });

  // The picker opens in April, so one step forward reaches May. Choosing a day there is only
  // provisional: Cancel must leave the placeholder, and OK must take the day over.
  it.each([
    ['Cancel', 'Select expiry date'],
    ['OK', '1/5/2025'],
  ])('%s after choosing the first of a month shows %j', async (answer, shown) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 15, 10));
    const { nav } = subscriptionForm();
    openPicker();
    click('Next month');
    act(() => day('1/5/2025')!.click());
    await act(async () => button(answer).click());
    // A single screen left on the stack means the picker was closed by either answer.
    expect(nav.stack).toHaveLength(1);
    expect(document.querySelector('[data-testid="expiry-text"]')!.textContent).toBe(shown);
  });

  // The clock stands at 23:45, yet the stored text must read midnight of 14 April, 30 days after
  // 15 March, with no trace of the time of day.
  it('hands over the day at local midnight and resets', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 2, 15, 23, 45));
    const { onAdd } = subscriptionForm();
    fill('60');
    openPicker();
    await act(async () => button('OK').click());
    click('Add Plan');
    expect(onAdd).toHaveBeenCalledWith({ name: 'Monthly Veg Plan', meal_count: 60, price: 3000, expiry_date: '2025-04-14T00:00:00.000', is_vegetarian: true, is_active: true });
    expect([input('plan_name').value, input('meal_count').value, input('price').value]).toEqual(['', '', '']);
    expect(document.querySelector('[data-testid="expiry-text"]')!.textContent).toBe('Select expiry date');
  });
});

describe('PlanCard', () => {
  // body is a function so that the text is read at the moment of the assertion, not at mounting.
  const card = (plan: CardPlan, kind: string) => {
    const onDelete = vi.fn();
    const nav = show(<PlanCard plan={plan} kind={kind} onDelete={onDelete} />);
    return { onDelete, nav, body: () => document.querySelector('[data-testid="plan-card"]')!.textContent };
  };
  const dot = () => document.querySelector('[data-testid="plan-card"] [data-dot]')!.getAttribute('data-dot');

  // Each row lists the plan, its kind, the expected dot, the texts that must appear and those that
  // must not. Plans without a vegetarian flag count as non-veg, an unreadable date is shown as it
  // stands, and the kind "weekly" hides both meals and items although the plan has them.
  it.each<[string, CardPlan, string, string, string[], string[]]>([
    ['a regular plan', { name: 'Thali', price: 60, is_vegetarian: true, items: [{ name: 'Roti', quantity: 4 }, { name: 'Dal', quantity: 0 }] }, 'regular', 'veg', ['60.0', 'Items:', 'Roti (4)', 'Dal (0)'], ['meals']],
    ['a regular plan without items', { name: 'Thali', price: 60.5, items: [] }, 'regular', 'non-veg', ['60.5'], ['Items:']],
    ['a subscription plan', { name: 'Monthly', price: 3000, meal_count: 60, expiry_date: '2025-05-01T00:00:00.000', is_vegetarian: false }, 'subscription', 'non-veg', ['3000.0', '60 meals', 'Expires: 1/5/2025'], []],
    ['one with an unreadable date', { name: 'Monthly', price: 3000, meal_count: 0, expiry_date: 'soon' }, 'subscription', 'non-veg', ['0 meals', 'Expires: soon'], []],
    ['one without a date', { name: 'Monthly', price: 3000, meal_count: 60, is_vegetarian: true }, 'subscription', 'veg', ['60 meals'], ['Expires']],
    ['another kind', { name: 'Odd', price: 1, meal_count: 9, items: [{ name: 'X', quantity: 1 }] }, 'weekly', 'non-veg', ['Odd', '1.0'], ['meals', 'Items:']],
  ])('shows %s', (_, plan, kind, food, shown, absent) => {
    const { body } = card(plan, kind);
    expect(dot()).toBe(food);
    for (const t of shown) expect(body()).toContain(t);
    for (const t of absent) expect(body()).not.toContain(t);
  });

  // "Delete plan" is the label of the card's icon button and only opens the dialog; the answer is
  // then given with one of the dialog's own buttons.
  it.each([
    ['Cancel', false],
    ['Delete', true],
  ])('"%s" in "Delete Plan?" deletes: %s', async (answer, deleted) => {
    const { onDelete, nav } = card({ name: 'Thali', price: 60, items: [] }, 'regular');
    await act(async () => button('Delete plan').click());
    expect(text()).toContain('Are you sure you want to delete this plan?');
    await act(async () => button(answer).click());
    // Either answer has to close the dialog, so the stack is back to the card's screen before the
    // onDelete calls are counted.
    expect(nav.stack).toHaveLength(1);
    expect(onDelete).toHaveBeenCalledTimes(deleted ? 1 : 0);
  });
});
