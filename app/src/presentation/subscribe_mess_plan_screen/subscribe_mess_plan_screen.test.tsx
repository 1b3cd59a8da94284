/*
 * Mounts the real plan screen over a one-line home route and checks it as a subscriber would see
 * it. Clicks and typed amounts go in, and the tests read back the summary rows, the status colour,
 * the shown snack and the route stack. Each test starts from a fresh screen with the default
 * balance of 1600, so the expected figures follow from that amount or from what the test types.
 * The network is replaced by a spy, which lets a test prove that nothing was requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack } from '../../core/snack';
import { RouteNames } from '../../core/navigation/route_names';
import { Material } from '../../theme/app_colors';
import { act, button, click, mountScreens, type, type MountedScreens } from '../../test/render';
import { SubscribeMessPlanScreen } from './subscribe_mess_plan_screen';

let screens: MountedScreens;
const fetchSpy = vi.fn();

/**
 * Finds a summary row by its label attribute. The cast hides a null, so a renamed label fails at
 * the first property read.
 */
const value = (label: string) => document.querySelector(`[data-row="${label}"] [data-value]`) as HTMLElement;
const figures = () => ['Selected Plan Price', 'Platform Fee 0.25%', 'Total Amount', 'Remaining'].map((l) => value(l).textContent);
// happy-dom answers the colour as written: the hex of the theme.
const colorOf = (el: HTMLElement) => getComputedStyle(el).color.toUpperCase();
const hex = (code: string) => code.toUpperCase();
/**
 * Matches by substring, so a count whose digits begin another's, such as 6 and 60, would find
 * whichever comes first.
 */
const option = (meals: number) => [...document.querySelectorAll('[role="radio"]')].find((r) => r.textContent?.includes(`Meals : ${meals}`)) as HTMLElement;
const bodyText = () => document.body.textContent ?? '';

beforeEach(async () => {
  vi.stubGlobal('fetch', fetchSpy);
  screens = mountScreens({ '/': () => <p>details</p>, [RouteNames.subscribeMessPlanScreen]: () => <SubscribeMessPlanScreen /> });
  void screens.push(RouteNames.subscribeMessPlanScreen);
  await act(async () => undefined);
});
afterEach(() => {
  const snack = currentSnack();
  // The snack outlives the screen that raised it, so it is taken down here or the next test would
  // read it.
  if (snack) act(() => hideSnack(snack.id));
  screens.unmount();
  vi.unstubAllGlobals();
  fetchSpy.mockReset();
});

describe('the plan purchase summary', () => {
  it('opens on the 30-meal option with enough balance', () => {
    expect(option(30).getAttribute('aria-checked')).toBe('true');
    // 700 × 0.0025 = 1.75 makes a total of 701.75; 1600 less that leaves 898.25. The rows show one
    // decimal, hence 1.8, 701.8 and 898.3.
    expect(figures()).toEqual(['700', '1.8', '701.8', '898.3']);
    expect(bodyText()).toContain('You have sufficient balance!');
    expect(colorOf(value('Remaining'))).toBe(hex(Material.green[600]));
    expect(button('Subscribe Now')).toBeTruthy();
  });

  it('shows what is missing for the 60-meal option, and the sheet offers to add it', async () => {
    await click(option(60));
    expect(figures()).toEqual(['2200', '5.5', '2205.5', '605.5']);
    expect(bodyText()).toContain('Insufficient amount to pay through mess pocket');
    expect(colorOf(value('Remaining'))).toBe(hex(Material.red[600]));
    await click('Add Balance');
    await click('Add ₹605.5');
    expect(currentSnack()).toMatchObject({ message: 'Payment gateway integration pending', durationMs: 4000 });
  });

  it.each(['', 'abc'])('reads the amount %j as a balance of 0 for every option', async (typed) => {
    type('Enter Amount', typed);
    // The 14 and 30 options share a price, so with a balance of 0 both lack the same 701.75.
    for (const [meals, total] of [[14, '701.8'], [30, '701.8'], [60, '2205.5']] as const) {
      await click(option(meals));
      expect(value('Remaining').textContent).toBe(total);
      expect(bodyText()).toContain('Insufficient amount to pay through mess pocket');
    }
  });

  it.each([
    ['-5000', 'Must not be negative'],
    ['99999999999999999999', 'Must be at most ₹1000000'],
  ])('says under the field that %j is no balance, and counts it as 0', (typed, message) => {
    type('Enter Amount', typed);
    expect(bodyText()).toContain(message);
    expect(value('Remaining').textContent).toBe('701.8');
    // A valid amount typed into the same field must clear the message.
    type('Enter Amount', '1600');
    expect(bodyText()).not.toContain(message);
  });

  it('counts a balance equal to the total as sufficient', () => {
    // Typed to the exact total, not the rounded 701.8 on show: the comparison uses unrounded
    // numbers.
    type('Enter Amount', '701.75');
    expect(value('Remaining').textContent).toBe('0.0');
    expect(colorOf(value('Remaining'))).toBe(hex(Material.green[600]));
    expect(button('Subscribe Now')).toBeTruthy();
  });
});

describe('subscribing', () => {
  it('confirms, tells of success and leaves the screen, without a request', async () => {
    await click('Subscribe Now');
    expect(bodyText()).toContain('Subscribe to 30 meals plan for ₹700?');
    await click('Confirm');
    expect(currentSnack()).toMatchObject({ kind: 'success', message: 'Subscription successful!', durationMs: 4000 });
    // Only the home route is left, so the screen was popped and not covered by another.
    expect(screens.names()).toEqual(['/']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it('cancelling the confirmation keeps the screen', async () => {
    await click('Subscribe Now');
    await click('Cancel');
    expect(screens.route()).toBe(RouteNames.subscribeMessPlanScreen);
    expect(currentSnack()).toBeUndefined();
  });
});
