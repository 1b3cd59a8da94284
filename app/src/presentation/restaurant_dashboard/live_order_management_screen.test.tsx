/*
 * Exercises the live order screen against a service whose list and settings reads stay open until
 * a test answers them, so the order of overlapping answers is set by the test and not by timing.
 * Each test starts with the screen pushed and waiting for the approval gate. It has to resolve
 * gate first, which starts load 0, and then supply that load's data through answerLoad. The
 * variables nav, fake and gate are shared by the tests and replaced before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorController } from '../../core/navigation/navigator';
import { LiveOrder, OrderActionResult, OrderSettings } from '../../models/dashboard_models';
import { RouteNames } from '../../core/navigation/route_names';
import { ApprovalGuardService } from '../../services/onboarding/approval_guard_service';
import { RestaurantDashboardService } from '../../services/dashboard/restaurant_dashboard_service';
import { act, mountScreens, settle } from '../../test/render';
import { LiveOrderManagementScreen } from './live_order_management_screen';

type Deferred<T> = { promise: Promise<T>; resolve: (v: T) => void };
/**
 * The Promise constructor runs its callback at once, so resolve is already assigned when the
 * function returns; the exclamation mark tells the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const order = (id: string, status = 'pending') => LiveOrder.fromJson({ id, order_id: id, status, total_amount: 100, created_at: '2026-03-10T12:00:00' });

/** A service whose answers the test hands out one by one. */
function fakeService() {
  // One entry per list read, in the order of the calls. answerLoad finds its reads by position, so
  // that order matters.
  const reads: { statuses: string[]; answer: Deferred<LiveOrder[]> }[] = [];
  const settingsReads: Deferred<OrderSettings>[] = [];
  // Does nothing until the screen subscribes, when it is replaced by the screen's own listener.
  let feed: (orders: LiveOrder[]) => void = () => undefined;
  const unsubscribe = vi.fn();
  const service = {
    getOrdersByStatus: vi.fn((_m: string, statuses: string[]) => {
      const answer = deferred<LiveOrder[]>();
      reads.push({ statuses, answer });
      return answer.promise;
    }),
    getOrderSettings: vi.fn(() => {
      const answer = deferred<OrderSettings>();
      settingsReads.push(answer);
      return answer.promise;
    }),
    subscribeNewOrders: vi.fn(() => ({
      // Returning the unsubscribe spy lets a test count how often the screen ended its
      // subscription.
      subscribe: (onOrders: (o: LiveOrder[]) => void) => {
        feed = onOrders;
        return unsubscribe;
      },
    })),
    acceptOrder: vi.fn<(id: string, m: number) => Promise<OrderActionResult>>(),
    toggleAutoAccept: vi.fn<(id: string, v: boolean) => Promise<boolean>>(),
  };
  /** Answers the load started n-th (from 0): new, preparing and completed lists, and the settings. */
  const answerLoad = (n: number, lists: [LiveOrder[], LiveOrder[], LiveOrder[]], settings = OrderSettings.defaults) => {
    // Each load makes three list reads, so load 2 owns reads 6, 7 and 8 and settings read 2. The
    // load must have started already; otherwise there is no entry at that index and this throws.
    lists.forEach((l, i) => reads[n * 3 + i].answer.resolve(l));
    settingsReads[n].resolve(settings);
  };
  // The feed is wrapped in a function so that the variable is looked up on each call. Returning
  // the variable itself would hand out the initial empty function for good.
  return { service, reads, answerLoad, unsubscribe, feed: (o: LiveOrder[]) => feed(o) };
}

let nav: NavigatorController;
let fake: ReturnType<typeof fakeService>;
let gate: Deferred<boolean>;

const text = () => {
  // Works on a copy, since removing nodes from the live document would disturb what React has
  // rendered.
  const copy = document.body.cloneNode(true) as HTMLElement;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((n) => n.remove());
  return copy.textContent ?? '';
};
const counts = () => document.querySelector('[data-testid="order-counts"]')?.textContent;

beforeEach(async () => {
  fake = fakeService();
  gate = deferred<boolean>();
  vi.spyOn(RestaurantDashboardService, 'instance', 'get').mockReturnValue(fake.service as unknown as RestaurantDashboardService);
  // gate is read when the check runs, not when the spy is set up, so a test can put a new one in
  // place before a retry. True stands for approved, false for a gate that could not be reached.
  vi.spyOn(ApprovalGuardService, 'instance', 'get').mockReturnValue({ checkApproval: async () => ((await gate.promise) ? 'approved' : 'unreachable') } as unknown as ApprovalGuardService);
  nav = mountScreens({ '/': () => <p>home</p>, [RouteNames.liveOrderManagement]: () => <LiveOrderManagementScreen messId="m1" /> }).nav;
  // The braces of void drop the result of push, so act does not wait for it.
  await act(async () => void nav.push(RouteNames.liveOrderManagement));
});

// Puts back the two instance getters, and console.error where a test has spied on it.
afterEach(() => vi.restoreAllMocks());

describe('the live order board', () => {
  it('loads nothing and does not subscribe when the gate answers no; left in place, it offers a retry that asks the gate again', async () => {
    await act(async () => gate.resolve(false));
    await settle();
    expect(fake.service.getOrdersByStatus).not.toHaveBeenCalled();
    expect(fake.service.subscribeNewOrders).not.toHaveBeenCalled();
    // Not an endless spinner: the gate could not tell (the backend out of reach).
    expect(document.querySelector('[aria-label="Loading orders"]')).toBeNull();
    expect(text()).toContain('Please check your internet connection');

    // Must be replaced before the click: the first gate is already settled with no and would
    // answer the retry at once.
    gate = deferred<boolean>();
    const retry = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Retry'))!;
    await act(async () => retry.click());
    expect(document.querySelector('[aria-label="Loading orders"]')).not.toBeNull();
    await act(async () => gate.resolve(true));
    // Three reads are exactly one load, so the refused first attempt added none.
    expect(fake.service.getOrdersByStatus).toHaveBeenCalledTimes(3);
    expect(fake.service.subscribeNewOrders).toHaveBeenCalledTimes(1);
  });

  it('reads the three lists and the settings at once, and each feed delivery replaces "New"', async () => {
    await act(async () => gate.resolve(true));
    // Pins the order of the reads, on which the positions in answerLoad depend.
    expect(fake.reads.map((r) => r.statuses)).toEqual([['pending'], ['confirmed', 'preparing', 'ready'], ['completed']]);
    await act(async () => fake.answerLoad(0, [[order('a')], [order('b', 'confirmed'), order('c', 'ready')], []]));
    expect(counts()).toBe('1 new • 2 preparing');
    // Order a is in both the old list and the delivery. The count of 3 shows that the delivery
    // replaces the list; appending would give 4. The preparing list stays at 2.
    act(() => fake.feed([order('x'), order('y'), order('a')]));
    expect(counts()).toBe('3 new • 2 preparing');
  });

  it('applies only the newest load started, whichever ends last', async () => {
    await act(async () => gate.resolve(true));
    await act(async () => fake.answerLoad(0, [[order('a'), order('b')], [], []]));
    const answers = [deferred<OrderActionResult>(), deferred<OrderActionResult>()];
    fake.service.acceptOrder.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    // Both buttons are collected before either is clicked, and both clicks happen while neither
    // answer has arrived.
    const acceptButtons = [...document.querySelectorAll('button')].filter((b) => b.textContent?.includes('Accept Order'));
    await act(async () => acceptButtons.forEach((b) => b.click()));
    // Two answers close together start two loads.
    await act(async () => answers.forEach((d) => d.resolve(new OrderActionResult(true, 'Order accepted successfully'))));
    await settle();
    // Three reads from the first load and three for each of the two accepted orders.
    expect(fake.reads).toHaveLength(9);
    // Load 2 is answered before load 1, whose data is older. If the last arrival won, the header
    // would end at 1 new and 1 preparing instead of 0 and 2.
    await act(async () => fake.answerLoad(2, [[], [order('a', 'confirmed'), order('b', 'confirmed')], []]));
    await act(async () => fake.answerLoad(1, [[order('b')], [order('a', 'confirmed')], []]));
    expect(counts()).toBe('0 new • 2 preparing');
    expect(document.querySelector('[aria-label="Loading orders"]')).toBeNull();
  });

  it('adopts the Auto value only when the toggle answers yes', async () => {
    await act(async () => gate.resolve(true));
    await act(async () => fake.answerLoad(0, [[], [], []]));
    const auto = () => document.querySelector<HTMLInputElement>('input[aria-label="Auto"]')!;
    fake.service.toggleAutoAccept.mockResolvedValueOnce(false);
    await act(async () => auto().click());
    await settle();
    expect(auto().checked).toBe(false);
    fake.service.toggleAutoAccept.mockResolvedValueOnce(true);
    await act(async () => auto().click());
    await settle();
    expect(auto().checked).toBe(true);
    // The second click asks for true again because the refused first one left the switch off.
    expect(fake.service.toggleAutoAccept.mock.calls).toEqual([
      ['m1', true],
      ['m1', true],
    ]);
  });

  it('ends the feed on closing, and a late answer shows nothing', async () => {
    await act(async () => gate.resolve(true));
    await act(async () => fake.answerLoad(0, [[order('a')], [], []]));
    const late = deferred<OrderActionResult>();
    fake.service.acceptOrder.mockReturnValue(late.promise);
    // The accept is still unanswered when the screen is popped on the next step.
    await act(async () => [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Accept Order'))!.click());
    await act(async () => void nav.pop());
    expect(fake.unsubscribe).toHaveBeenCalledTimes(1);
    // Set up only after the pop, so it records just the errors logged when the late answer
    // arrives.
    const errors = vi.spyOn(console, 'error');
    await act(async () => late.resolve(new OrderActionResult(true, 'Order accepted successfully')));
    await settle();
    expect(text()).not.toContain('Order accepted!');
    // Still only the first load: the late yes starts no reload once the screen has closed.
    expect(fake.reads).toHaveLength(3);
    expect(errors).not.toHaveBeenCalled();
  });
});
