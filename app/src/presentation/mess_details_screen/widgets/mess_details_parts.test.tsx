/*
 * Renders the cards and the header of the mess details screen by themselves and checks what they
 * show for complete, odd and empty records. The first two groups mostly use small hand-made
 * records, including empty ones for which the widgets fill in default texts. The last group uses
 * rows with backend column names, where a missing value has to stay missing.
 */
import { describe, expect, it, vi } from 'vitest';
import { click, mount } from '../../../test/render';
import { MenuItemCardWidget, MessHeaderWidget, ReviewCardWidget, SubscriptionPlanCardWidget, SubscriptionsTabWidget, TodaysSabjiWidget, priceText } from './mess_details_parts';

/**
 * A filled star is recognised by its icon's text, exactly "star"; an icon with any other text is
 * not counted. An element matching both selectors is still counted once.
 */
const stars = (root: ParentNode) => [...root.querySelectorAll('[data-review] [aria-hidden], [data-review] span')].filter((s) => s.textContent === 'star').length;

describe('review card', () => {
  // The filled count stays within 0 to 5: 3.5 gives 4, -1 gives 0 and 6 gives 5. A missing rating
  // fills none.
  it.each([
    [3.5, 4],
    [0, 0],
    [-1, 0],
    [6, 5],
    [undefined, 0],
  ])('rating %s → %s filled stars', (rating, filled) => {
    const { container } = mount(<ReviewCardWidget review={{ rating }} />);
    expect(stars(container)).toBe(filled);
  });

  // The two marks exclude each other. From 2 and 1, Helpful makes 3; Not Helpful then takes that
  // back to 2 and raises its own count to 2.
  it('"Helpful" then "Not Helpful": one mark, the counts as they should be', async () => {
    const { container } = mount(<ReviewCardWidget review={{ helpfulCount: 2, unhelpfulCount: 1 }} />);
    const chips = () => [...container.querySelectorAll('button')];
    await click(chips()[0]);
    expect(chips()[0].textContent).toContain('Helpful (3)');
    await click(chips()[1]);
    // `textContent` includes the icon's name, so the leading thumb_up or thumb_down is stripped
    // before comparing.
    expect(chips().map((c) => [c.textContent!.replace(/^thumb_(up|down)/, ''), c.getAttribute('aria-pressed')])).toEqual([
      ['Helpful (2)', 'false'],
      ['Not Helpful (2)', 'true'],
    ]);
    // Pressing the active mark again withdraws it, so the count returns to the record's own 1.
    await click(chips()[1]);
    expect(chips()[1].textContent).toContain('Not Helpful (1)');
  });

  it('reads a backend row by its own keys, and shows no comment where it has none', () => {
    // Only `Date` is faked, so real timers keep running for rendering and clicks. With the clock
    // at noon, a review from 09:00 reads "3h ago" on whatever day the test runs.
    vi.useFakeTimers({ now: Date.parse('2026-03-10T12:00:00Z'), toFake: ['Date'] });
    const row = { user_name: 'Meera', created_at: '2026-03-10T09:00:00Z', comment: 'Dal was lovely', rating: 4 };
    const { container, rerender } = mount(<ReviewCardWidget review={row} />);
    expect(container.querySelector('[data-name]')!.textContent).toBe('Meera');
    expect(container.querySelector('[data-date]')!.textContent).toBe('3h ago');
    expect(container.querySelector('[data-comment]')!.textContent).toBe('Dal was lovely');
    expect(stars(container)).toBe(4);
    // The new key mounts a fresh card, so nothing kept in the first one's state can affect this
    // check.
    rerender(<ReviewCardWidget key="b" review={{ ...row, comment: undefined }} />);
    expect(container.querySelector('[data-comment]')).toBeNull();
    vi.useRealTimers();
  });

  // The counterpart of the row above: an entirely empty record does get a default comment, whereas
  // a backend row without one shows none.
  it('a record with nothing gets the stand-ins', () => {
    const { text } = mount(<ReviewCardWidget review={{}} />);
    for (const t of ['Anonymous User', '2 days ago', 'Great food and service!', 'Helpful (0)', 'Not Helpful (0)']) expect(text()).toContain(t);
  });
});

describe('menu, plans and header', () => {
  it('a plan without figures reads 30 meals at 2000', () => {
    const { text } = mount(<SubscriptionPlanCardWidget plan={{}} />);
    expect(text()).toBe('Quantity: 30 mealsPrice: 2000 ₹');
  });

  // The plan's 3500 belongs to the segment shown first; switching to Regular must not carry it
  // over or invent another figure.
  it('the Regular segment makes up no price', async () => {
    const { container, text } = mount(<SubscriptionsTabWidget plans={[{ quantity: 60, price: 3500 }]} />);
    expect(text()).toContain('Quantity: 60 mealsPrice: 3500 ₹');
    await click([...container.querySelectorAll('button')].find((b) => b.textContent === 'Regular')!);
    expect(text()).toContain('Price: not available');
  });

  // A missing `isAvailable` counts as available, and only a real `true` in `isVeg` counts as
  // vegetarian, so the text "true" does not. An unavailable card must ignore the tap, which the
  // call count checks.
  it.each([
    [{}, true, false],
    [{ isVeg: 'true' }, true, false],
    [{ isVeg: true, isAvailable: false }, false, true],
  ])('menu item %j: available %s, veg %s', async (item, available, veg) => {
    const onTap = vi.fn();
    const { container } = mount(<MenuItemCardWidget item={item} onTap={onTap} />);
    const card = container.querySelector<HTMLElement>('[data-menu-item]')!;
    expect([card.dataset.available, card.dataset.veg]).toEqual([String(available), String(veg)]);
    await click(card);
    expect(onTap).toHaveBeenCalledTimes(available ? 1 : 0);
  });

  // A number gets the rupee sign, a text is shown as it stands, and a missing value or an object
  // falls back to ₹0.
  it.each([
    [120, '₹120'],
    ['₹80 / plate', '₹80 / plate'],
    [undefined, '₹0'],
    [{}, '₹0'],
  ])('price %j → %s', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });

  // The chips are the first four records in their given order; the rest are left out.
  it('six sabji records give four chips', () => {
    const { container } = mount(<TodaysSabjiWidget items={Array.from({ length: 6 }, (_, i) => ({ name: `S${i}` }))} />);
    expect([...container.querySelectorAll('[data-sabji]')].map((c) => c.textContent)).toEqual(['S0', 'S1', 'S2', 'S3']);
  });

  // Each row leaves out one value to show its default: 0.5 km when the distance is missing, 4.5
  // when the rating is. "away" is appended to a given distance too.
  it.each([
    [{ rating: 4 }, '4', '0.5 km away'],
    [{ distance: '2 km' }, '4.5', '2 km away'],
  ])('header %j', (mess, rating, distance) => {
    const { container } = mount(<MessHeaderWidget mess={mess} onBack={() => {}} onShare={() => {}} onFavorite={() => {}} isFavorite={false} />);
    expect(container.querySelector('[data-rating]')!.textContent).toBe(rating);
    expect(container.querySelector('[data-distance]')!.textContent).toBe(distance);
  });
});

// The rows the backend answers: what they say is shown, what they leave out is not made up.
describe('backend rows', () => {
  // Spread into the cases below so that they look like stored rows. An otherwise empty row must
  // then show nothing where `{}` gets defaults in the tests above.
  const row = { id: 'r1', created_at: '2026-03-01T10:00:00' };

  // Either vegetarian column is enough. With neither, the state is "unknown" rather than
  // non-vegetarian, and no mark is drawn. A sold-out dish is unavailable even when `is_available`
  // is true.
  it.each([
    ['a vegetarian dish', { is_vegetarian: true }, 'true', 'true'],
    ['a non-vegetarian dish', { is_vegetarian: false }, 'false', 'true'],
    ['only the is_veg column', { is_veg: true }, 'true', 'true'],
    ['a dish that does not say', {}, 'unknown', 'true'],
    ['a sold-out dish', { is_vegetarian: true, is_available: true, is_sold_out: true }, 'true', 'false'],
    ['a dish taken off', { is_vegetarian: false, is_available: false }, 'false', 'false'],
  ])('menu row of %s', (_case, columns, veg, available) => {
    const { container } = mount(<MenuItemCardWidget item={{ ...row, name: 'Idli Sambar', price: 60, ...columns }} onTap={() => {}} />);
    const card = container.querySelector<HTMLElement>('[data-menu-item]')!;
    expect([card.dataset.veg, card.dataset.available, container.querySelectorAll('[data-veg-mark]').length]).toEqual([veg, available, veg === 'unknown' ? 0 : 1]);
  });

  // A null price leaves the price element in place but empty, unlike `priceText(undefined)`, which
  // gives ₹0.
  it('a menu row without a description or price shows neither', () => {
    const { container, text } = mount(<MenuItemCardWidget item={{ ...row, name: 'Poha', description: null, price: null }} onTap={() => {}} />);
    expect(text()).not.toContain('Delicious food item description');
    expect(container.querySelector('[data-price]')!.textContent).toBe('');
  });

  // Meals are days times meals per day: 7 × 2 = 14. With one entry in `meal_types` the week has 7
  // meals, and a daily price of 90 adds up to 7 × 90 = 630.
  it.each([
    ['a week of two meals a day', { duration_days: 7, meals_per_day: 2, price: 1400 }, 'Quantity: 14 mealsPrice: 1400 ₹'],
    ['a week of lunches priced by the day', { duration_days: 7, meal_types: ['lunch'], price_per_day: 90 }, 'Quantity: 7 mealsPrice: 630 ₹'],
    ['a plan that gives no figures', {}, ''],
  ])('plan row of %s', (_case, columns, shown) => {
    // The whole text is compared, so this also shows that the card does not draw the plan's name,
    // "Weekly".
    const { text } = mount(<SubscriptionPlanCardWidget plan={{ ...row, name: 'Weekly', ...columns }} />);
    expect(text()).toBe(shown);
  });

  // A null `name` gives way to `mess_name`. Distance and hours have to be missing as elements, not
  // just blank.
  it('the header shows the rating a row has, and no distance or hours it lacks', () => {
    const { container, text } = mount(<MessHeaderWidget mess={{ ...row, name: null, mess_name: 'Annapurna Mess', rating: 4.2 }} onBack={() => {}} onShare={() => {}} onFavorite={() => {}} isFavorite={false} />);
    expect(container.querySelector('h1')!.textContent).toBe('Annapurna Mess');
    expect(container.querySelector('[data-rating]')!.textContent).toBe('4.2');
    expect([container.querySelector('[data-distance]'), container.querySelector('[data-hours]')]).toEqual([null, null]);
    // Looks for the default distance and opening time anywhere in the header, in case they are
    // drawn outside the elements checked above.
    expect(text()).not.toMatch(/0\.5 km|7:00 AM/);
  });
});
