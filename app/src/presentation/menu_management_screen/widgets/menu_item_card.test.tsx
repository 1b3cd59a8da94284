/*
 * Mounts the category section and the item card and checks them through what a user sees and does:
 * text, icons, clicks, a long press and swipes. Helpers read the visible text and supply one spy
 * per card action, so a test performs a gesture and then counts the calls. The spies change no
 * data, so after an action the card still shows the record it was given.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, click, mountScreen, settle } from '../../../test/render';
import type { MenuItemRecord } from '../menu_item_record';
import { MenuCategorySection } from './menu_category_section';
import { MenuItemCard, type CardActions } from './menu_item_card';

/** The text a person reads: icon ligatures are hidden from it. */
function visibleText(el: Element | null | undefined): string {
  // A missing element reads as an empty string, so a test that must tell absent from empty has to
  // query the element itself.
  if (!el) return '';
  // Works on a copy, because removing the hidden icons from the live page would break later
  // queries and clicks.
  const copy = el.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
}
const byTestId = (id: string) => visibleText(document.querySelector(`[data-testid="${id}"]`));
/**
 * Icon fonts draw a glyph from its name, so the text content of these elements is the icon name to
 * compare.
 */
const icons = (within: ParentNode = document) => [...within.querySelectorAll('[class^="material-icons"]')].map((e) => e.textContent);

/**
 * Gives each card action its own spy. The cast to never switches off type checking of the result,
 * so an action added to CardActions must be added to this list by hand.
 */
function actions(): CardActions & Record<keyof CardActions, ReturnType<typeof vi.fn>> {
  const names: (keyof CardActions)[] = ['onEdit', 'onDelete', 'onDuplicate', 'onToggleAvailability', 'onToggleSpecial', 'onSchedule', 'onMarkSoldOut', 'onQuickPriceUpdate'];
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as never;
}
/**
 * Returns the spies, so a test can mount a card and keep hold of its calls in one line.
 */
const showCard = (item: Partial<MenuItemRecord>, a = actions()) => {
  mountScreen(() => <MenuItemCard item={item} actions={a} />);
  return a;
};

describe('the category section', () => {
  // The mixed upper and lower case shows that the lookup ignores case. Beverages and Other both
  // get the general icon.
  it.each([
    ['Breakfast', 'free_breakfast'],
    ['LUNCH', 'lunch_dining'],
    ['dinner', 'dinner_dining'],
    ['Snacks', 'local_cafe'],
    ['Beverages', 'restaurant_menu'],
    ['Other', 'restaurant_menu'],
  ])('of %s shows %s', (name, icon) => {
    const noop = () => undefined;
    mountScreen(() => (
      <MenuCategorySection categoryName={name} items={[]} onEdit={noop} onDelete={noop} onDuplicate={noop} onToggleAvailability={noop} onToggleSpecial={noop} onSchedule={noop} onMarkSoldOut={noop} onQuickPriceUpdate={noop} onReorder={noop} />
    ));
    // The header is the element carrying aria-expanded, and the category icon is the first icon
    // inside it.
    const header = document.querySelector('[aria-expanded]')!;
    expect(icons(header)[0]).toBe(icon);
    expect(visibleText(document.body)).toContain(`No items in ${name}Add your first item to get started`);
  });

  it('collapsed shows only its header with the count', async () => {
    const noop = () => undefined;
    mountScreen(() => (
      <MenuCategorySection categoryName="Snacks" items={[]} onEdit={noop} onDelete={noop} onDuplicate={noop} onToggleAvailability={noop} onToggleSpecial={noop} onSchedule={noop} onMarkSoldOut={noop} onQuickPriceUpdate={noop} onReorder={noop} />
    ));
    await click(document.querySelector<HTMLElement>('[aria-expanded]')!);
    // An exact match: the name followed by the count 0, with the empty-list message gone.
    expect(visibleText(document.body)).toBe('Snacks0');
  });
});

describe('the item card', () => {
  // The empty object has no keys at all, so the fallback texts come from the card and not from the
  // record.
  it('gives a record without keys its defaults', () => {
    showCard({});
    expect([byTestId('item-name'), byTestId('item-description'), byTestId('item-price')]).toEqual(['Unnamed Item', 'No description available', '₹0']);
    expect(document.querySelector('[data-testid="item-rating"]')).toBeNull();
  });

  // A rating of 0 hides the line even with 3 reviews. A whole rating keeps one decimal, so 4 reads
  // as 4.0.
  it.each<[Partial<MenuItemRecord>, string | null]>([
    [{ rating: 0, reviewCount: 3 }, null],
    [{ rating: 4.5, reviewCount: 12 }, '4.5 (12)'],
    [{ rating: 4, reviewCount: 1 }, '4.0 (1)'],
  ])('shows rating %o as %s', (item, shown) => {
    showCard({ name: 'Dal', price: 80, ...item });
    // Checks presence first, because byTestId would turn a missing rating into an empty string
    // instead of null.
    expect(document.querySelector('[data-testid="item-rating"]') ? byTestId('item-rating') : null).toBe(shown);
    expect(byTestId('item-price')).toBe('₹80.0');
  });

  it('sold out: badge, grey struck-through texts, greyscale picture, and every "in stock" control marks it', async () => {
    // The dish is also special, so this shows that the sold-out badge is the one displayed when
    // both apply.
    const a = showCard({ name: 'Dal', price: 80, isSoldOut: true, isSpecial: true });
    expect(document.querySelector('[data-badge]')!.getAttribute('data-badge')).toBe('sold-out');
    expect(getComputedStyle(document.querySelector('[data-testid="item-image"]')!).filter).toBe('grayscale(1)');
    for (const id of ['item-name', 'item-price']) expect(getComputedStyle(document.querySelector(`[data-testid="${id}"]`)!).textDecoration).toContain('line-through');
    const back = [...document.querySelectorAll('button')].find((b) => visibleText(b) === 'Back\nin Stock')!;
    await click(back);
    expect(a.onMarkSoldOut).toHaveBeenCalledTimes(1);
    // A sold-out card offers no availability switch, only the way back into stock.
    expect(document.querySelector('input[type="checkbox"]')).toBeNull();
  });

  it('hands a switch move to the screen once and still shows the old value', async () => {
    const a = showCard({ name: 'Dal', isAvailable: true });
    const input = document.querySelector<HTMLInputElement>('input[type="checkbox"]')!;
    await click(input);
    expect(a.onToggleAvailability).toHaveBeenCalledTimes(1);
    // The switch follows the record, not the click. The spy leaves isAvailable at true, so the
    // input must still be checked.
    expect(input.checked).toBe(true);
    expect(visibleText(document.body)).toContain('Available');
  });

  it('opens the sheet on a long press, labelled from the state at the press, and its "in stock" tile marks it', async () => {
    // Faked before the card is mounted, so the timer started by the press is under the test's
    // control.
    vi.useFakeTimers();
    try {
      const a = showCard({ name: 'Dal', isSoldOut: true, isAvailable: false });
      const face = document.querySelector('[data-testid="item-description"]')!;
      act(() => void face.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerId: 1, clientX: 5, clientY: 5 })));
      // Holds the press for 500 ms without a pointerup, which is enough to open the sheet.
      await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
      const sheet = document.querySelector('[role="dialog"][aria-label="Quick actions"]')!;
      const labels = [...sheet.querySelectorAll('button')].map((b) => visibleText(b));
      // The first and third labels depend on state: a sold-out dish offers "Mark as In Stock", and
      // an unavailable one offers "Show in Menu".
      expect(labels).toEqual(['Mark as In Stock', 'Update Price', 'Show in Menu', 'Set Availability Schedule', 'Toggle Special Item', 'Edit Item Details', 'Delete Item']);
      await click([...sheet.querySelectorAll('button')][0]);
      await act(async () => void (await vi.advanceTimersByTimeAsync(300)));
      await settle();
      expect(a.onMarkSoldOut).toHaveBeenCalledTimes(1);
    } finally {
      // In a finally block, so a failed check cannot leave fake timers running for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  // Drags from x = 200 in steps of 20. For 160 it sends moves at 200, 220 and so on up to 360,
  // then lifts there. The distance must not be 0, since a zero step would never end the loop.
  const swipeCard = (dx: number) => {
    const face = document.querySelector('[data-testid="item-description"]')!;
    const at = (type: string, x: number) => act(() => void face.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, clientX: x, clientY: 100 })));
    at('pointerdown', 200);
    for (let x = 200; Math.abs(x - 200) <= Math.abs(dx); x += Math.sign(dx) * 20) at('pointermove', x);
    at('pointerup', 200 + dx);
  };
  // Gives an empty list when the pane is not in the page, which is how the tests recognise a
  // closed one.
  const paneButtons = (side: string) => [...document.querySelectorAll(`[data-pane="${side}"] button`)];

  it.each<[string, number, Partial<MenuItemRecord>, string[], keyof CardActions]>([
    ['towards the end', 160, {}, ['Edit', 'Copy', 'Delete'], 'onEdit'],
    ['towards the start, in stock', -160, {}, ['Sold Out', 'Price', 'Schedule'], 'onMarkSoldOut'],
    ['towards the start, sold out', -160, { isSoldOut: true }, ['In Stock', 'Price', 'Schedule'], 'onMarkSoldOut'],
  ])('swiped %s opens its pane, whose first action runs and closes it', async (_case, dx, item, labels, first) => {
    const a = showCard({ name: 'Dal', ...item });
    swipeCard(dx);
    // A swipe to the right uncovers the pane at the start side, and one to the left the pane at
    // the end side.
    const side = dx > 0 ? 'start' : 'end';
    expect(paneButtons(side).map((b) => visibleText(b))).toEqual(labels);
    await click(paneButtons(side)[0] as HTMLElement);
    expect(a[first]).toHaveBeenCalledTimes(1);
    // The pane must be gone after its action has run.
    expect(paneButtons(side)).toEqual([]);
  });

  it('asks before a delete from the pane, and Cancel calls nothing', async () => {
    const a = showCard({ name: 'Dal' });
    swipeCard(160);
    // Index 2 is Delete, the third button in the start pane.
    await click(paneButtons('start')[2] as HTMLElement);
    await settle();
    expect(visibleText(document.querySelector('[role="dialog"]'))).toContain('Are you sure you want to delete "Dal"? This action cannot be undone.');
    await click('Cancel');
    await settle();
    // The pane button only opens the question. Cancelling it must leave the delete action
    // uncalled.
    expect(a.onDelete).not.toHaveBeenCalled();
  });
});
