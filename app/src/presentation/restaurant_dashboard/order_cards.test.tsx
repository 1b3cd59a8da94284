/*
 * Checks the three order cards and the settings sheet on their own, with plain callbacks in place
 * of the board. Orders are built through LiveOrder.fromJson, so its parsing is exercised along
 * with the display. The helper show mounts an element and remembers it, and rerender updates that
 * same mount, so show has to come first. Labels are compared as visible text and looked up in the
 * whole document, which also reaches popups rendered outside the mounted container.
 */
import { act, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { LiveOrder, OrderSettings } from '../../models/dashboard_models';
import { mount, type Mounted } from '../../test/render';
import { CompletedOrderCard, NewOrderCard, PreparingOrderCard } from './order_cards';
import { OrderSettingsSheet } from './order_settings_sheet';

let shown: Mounted | undefined;
const show = (element: ReactElement) => {
  shown = mount(element);
  return shown.container;
};
const rerender = (element: ReactElement) => shown!.rerender(element);

/**
 * The row is spread last and overrides the defaults, so a test names only the fields it is about.
 */
const order = (row: Record<string, unknown> = {}) => LiveOrder.fromJson({ id: 'o-1', order_id: 'A1B2C3D4E5', customer_name: 'Asha', total_amount: 120, created_at: '2026-03-10T12:00:00', ...row });
/** The text a person reads: icon ligatures are hidden from it. */
function visibleText(el: Element | null | undefined): string | undefined {
  // Undefined means the element is absent, while an element without text gives an empty string.
  // The instructions test relies on this to tell a missing box from an empty one.
  if (!el) return undefined;
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
}
const byTestId = (id: string) => visibleText(document.querySelector(`[data-testid="${id}"]`));
const button = (text: string) => {
  // The whole label must match after trimming. Texts of nested elements are joined without a
  // space, hence labels such as "Prep Time30 mins".
  const found = [...document.querySelectorAll<HTMLElement>('button')].find((b) => visibleText(b)?.trim() === text);
  // Throws instead of returning undefined, so wrapping the call in a not.toThrow expectation
  // serves as a check that the button exists.
  if (!found) throw new Error(`No button "${text}"`);
  return found;
};
const click = (text: string) => act(() => button(text).click());
const texts = () => visibleText(document.body) ?? '';

/**
 * extra comes last, so a test can replace a callback or the offered times while the rest stays at
 * 30 minutes and the choices 15, 30 and 45.
 */
const newCard = (o: LiveOrder, extra: Partial<Parameters<typeof NewOrderCard>[0]> = {}) => (
  <NewOrderCard order={o} defaultPrepTime={30} prepTimeOptions={[15, 30, 45]} onAccept={() => undefined} onReject={() => undefined} {...extra} />
);
const preparingCard = (o: LiveOrder, extra: Partial<Parameters<typeof PreparingOrderCard>[0]> = {}) => (
  <PreparingOrderCard order={o} onAdvance={() => undefined} onDelay={() => undefined} {...extra} />
);

describe('the new-order card', () => {
  it.each([
    ['ravi', 'R'],
    ['', '?'],
  ])('shows the avatar letter of %j as %s', (name, letter) => {
    show(newCard(order({ customer_name: name })));
    expect(byTestId('avatar')).toBe(letter);
  });

  // The ten-character number is cut to its first eight, a numeric one is shown as text, and an
  // empty one leaves just the hash sign.
  it.each([
    ['A1B2C3D4E5', '#A1B2C3D4'],
    [77, '#77'],
    ['', '#'],
  ])('shows order number %j as %s', (number, shown) => {
    show(newCard(order({ order_id: number })));
    expect(byTestId('order-number')).toBe(shown);
  });

  it.each([
    [149.4, '₹149'],
    [80, '₹80'],
  ])('shows amount %s as %s', (amount, shown) => {
    show(newCard(order({ total_amount: amount })));
    expect(byTestId('amount')).toBe(shown);
  });

  it.each([
    ['', false],
    ['Less spicy please', true],
  ])('shows instructions %j in a box: %s', (note, boxed) => {
    show(newCard(order({ special_instructions: note })));
    expect(byTestId('instructions') ?? undefined).toBe(boxed ? note : undefined);
  });

  it('shows the band, plan and meal, and hands the chosen time to accept', () => {
    const onAccept = vi.fn();
    show(newCard(order({ plan_name: 'Monthly', meal_type: 'Dinner' }), { onAccept }));
    expect(texts()).toContain('NEW ORDER');
    expect(texts()).toContain('Monthly • Dinner');
    expect(texts()).toContain('30 mins');
    // Opens the choice of times; the offered buttons say "min" while the card itself says "mins".
    click('Prep Time30 mins');
    click('45 min');
    expect(texts()).toContain('45 mins');
    click('Accept Order');
    expect(onAccept).toHaveBeenCalledWith(45);
  });

  // No time is tapped here: the 30 taken from the default at the first mount already counts as
  // chosen. After the default moves to 45 the card still accepts with 30, yet 60, present only in
  // the new options, is on offer.
  it('keeps a chosen time when the board’s default changes, while the offered times follow', () => {
    const onAccept = vi.fn();
    const o = order();
    show(newCard(o, { onAccept }));
    rerender(newCard(o, { onAccept, defaultPrepTime: 45, prepTimeOptions: [30, 45, 60] }));
    click('Prep Time30 mins');
    expect(() => button('60 min')).not.toThrow();
    click('Accept Order');
    expect(onAccept).toHaveBeenCalledWith(30);
  });

  it('rejects with exactly the reason tapped, and Cancel hands over nothing', () => {
    const onReject = vi.fn();
    show(newCard(order(), { onReject }));
    click('Reject');
    expect(texts()).toContain('Please select a reason for rejection:');
    for (const reason of ['Out of ingredients', 'Kitchen closed', 'Too many orders', 'Customer request', 'Other']) expect(() => button(reason)).not.toThrow();
    click('Cancel');
    expect(onReject).not.toHaveBeenCalled();
    click('Reject');
    click('Kitchen closed');
    // Comparing the full list of calls also proves that the earlier Cancel added none.
    expect(onReject.mock.calls).toEqual([['Kitchen closed']]);
  });
});

describe('the preparing card', () => {
  // Covers the edges of the 12-hour clock: 13:45 becomes 01:45 PM, 12:30 keeps its 12, and 00:15
  // turns into 12:15 AM. The times carry no zone, and JavaScript dates read such a date-time as
  // local, so the expected hours do not depend on the machine's zone.
  it.each([
    ['09:05', '09:05 AM'],
    ['12:30', '12:30 PM'],
    ['13:45', '01:45 PM'],
    ['00:15', '12:15 AM'],
    ['13:05', '01:05 PM'],
  ])('shows the ETA %s as %s', (time, shown) => {
    show(preparingCard(order({ status: 'confirmed', expected_delivery: `2026-03-10T${time}:00` })));
    expect(texts()).toContain(`ETA: ${shown}`);
  });

  it('shows no ETA without an expected delivery', () => {
    show(preparingCard(order({ status: 'confirmed' })));
    expect(texts()).not.toContain('ETA');
  });

  // The columns are status, button label, status handed to onAdvance, status label and number of
  // steps reached. A pending order has reached no step, and its button is present but hands over
  // nothing.
  it.each([
    ['confirmed', 'Start Preparing', 'preparing', 'Confirmed', 1],
    ['preparing', 'Mark Ready', 'ready', 'Preparing', 2],
    ['ready', 'Mark Completed', 'completed', 'Ready to Pickup', 3],
    ['pending', 'Update', undefined, 'Pending', 0],
  ])('a %s order offers "%s"', (status, label, next, statusLabel, reached) => {
    const onAdvance = vi.fn();
    show(preparingCard(order({ status }), { onAdvance }));
    expect(byTestId('status-label')).toBe(statusLabel);
    expect(document.querySelectorAll('[data-reached="true"]')).toHaveLength(reached);
    click(label);
    // A row without a next status expects an empty call list, not one call with undefined.
    expect(onAdvance.mock.calls).toEqual(next ? [[next]] : []);
  });

  it('hands over the minutes of each delay button', () => {
    const onDelay = vi.fn();
    show(preparingCard(order({ status: 'preparing' }), { onDelay }));
    // Delay is pressed anew for each value, so the loop also shows that the card can be delayed
    // repeatedly.
    for (const m of [5, 10, 15, 20, 30]) {
      click('Delay');
      expect(texts()).toContain('How much additional time do you need?');
      click(`+${m} min`);
    }
    expect(onDelay.mock.calls).toEqual([[5], [10], [15], [20], [30]]);
  });
});

describe('the completed card', () => {
  it('shows number, name and amount', () => {
    show(<CompletedOrderCard order={order({ status: 'completed', total_amount: 80 })} />);
    expect(texts()).toContain('#A1B2C3D4');
    expect(texts()).toContain('Asha');
    expect(texts()).toContain('₹80');
  });
});

describe('the order settings sheet', () => {
  const sheet = (extra: Partial<Parameters<typeof OrderSettingsSheet>[0]> = {}) => (
    <OrderSettingsSheet open settings={OrderSettings.defaults} onSave={() => undefined} onClose={() => undefined} {...extra} />
  );
  // Finds the switch by its aria-label; the exclamation mark makes a wrong label fail here at the
  // click.
  const toggle = (label: string) => act(() => document.querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.click());

  it('shows a chosen prep time at once and hands the edited copy to save', async () => {
    const onSave = vi.fn();
    show(sheet({ onSave }));
    expect(byTestId('Default Prep Time subtitle')).toBe('30 minutes');
    const select = document.querySelector<HTMLElement>('[role="combobox"]')!;
    // The Material UI select opens on mousedown, so a plain click() would not show the options.
    // They are rendered outside the sheet, which is why the next step searches the document.
    act(() => select.dispatchEvent(new MouseEvent('mousedown', { bubbles: true })));
    act(() => [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === '45 min')!.click());
    expect(byTestId('Default Prep Time subtitle')).toBe('45 minutes');
    toggle('Auto-Accept Orders');
    click('Save Settings');
    // Spreading the default values first means that only the two edited keys may differ; a change
    // to another setting would fail the comparison.
    expect(onSave.mock.calls[0][0].toJson()).toEqual({ ...OrderSettings.defaults.toJson(), default_prep_time_minutes: 45, auto_accept_orders: true });
  });

  it('starts again from the given settings when reopened after edits were dropped', () => {
    const onSave = vi.fn();
    show(sheet({ onSave }));
    toggle('Sound Notifications');
    // The sheet is closed and reopened on the same mount, so a fresh mount cannot be what discards
    // the edit; the sheet has to take up the given settings again by itself.
    rerender(sheet({ onSave, open: false }));
    rerender(sheet({ onSave, open: true }));
    click('Save Settings');
    expect(onSave.mock.calls[0][0]).toEqual(OrderSettings.defaults);
  });

  it('has no choices without offered times', () => {
    // With an empty list there is nothing to pick, and the select is expected to be disabled
    // rather than to open without options.
    show(sheet({ settings: OrderSettings.fromJson({ prep_time_options: [] }) }));
    expect(document.querySelector('[role="combobox"]')?.getAttribute('aria-disabled')).toBe('true');
  });
});
