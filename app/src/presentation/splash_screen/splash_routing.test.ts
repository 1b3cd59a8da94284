/*
 * Checks where _handleNavigation sends the user when the splash ends, by handing it fake
 * dependencies and reading the recorded navigation calls. The cases vary the stored flag and id,
 * the signed-in users, their role, the approval answer and the route named by the web address.
 * Time is faked, so the 1.5 s wait passes at once and can be examined to the millisecond. A test
 * builds its dependencies with deps and store, then runs the routing through route or, where the
 * timing itself matters, steps the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { createPreferences, type Preferences } from '../../platform/preferences';
import type { NavigationDestination } from '../../services/onboarding/owner_approval_service';
import { _handleNavigation, type SplashRoutingDeps } from './splash_routing';

/**
 * Real Preferences over a Map that stands in for browser storage, so the tests go through the same
 * reading code as the app, and each call starts with its own empty map.
 */
function store(entries: { onboarding_completed?: boolean; logged_in_user_id?: string }): Preferences {
  const map = new Map<string, string>();
  const prefs = createPreferences(() => ({
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
    // Storage finds keys by index and answers null past the end; the spread gives the Map's keys
    // in insertion order.
    key: (i: number) => [...map.keys()][i] ?? null,
    get length() {
      return map.size;
    },
  }));
  // Compared with undefined and not by truthiness, because false and the empty string are cases of
  // their own and must really be stored.
  if (entries.onboarding_completed !== undefined) void prefs.setBool('onboarding_completed', entries.onboarding_completed);
  if (entries.logged_in_user_id !== undefined) void prefs.setString('logged_in_user_id', entries.logged_in_user_id);
  return prefs;
}

/**
 * Without overrides: an empty store, nobody signed in, an owner's role and a mounted screen. The
 * mocks come after the spread, so an override cannot displace them; a given navigationDestination
 * becomes the mock's implementation, and its calls are still recorded.
 */
function deps(over: Partial<SplashRoutingDeps> & { prefs?: Preferences } = {}) {
  const replace = vi.fn<(route: string, fromAddress?: boolean) => void>();
  const pushFromAddress = vi.fn<(route: string) => void>();
  const navigationDestination = vi.fn<(id: string) => Promise<NavigationDestination>>(over.navigationDestination ?? (async () => 'dashboard'));
  const d: SplashRoutingDeps = {
    openPreferences: async () => over.prefs ?? store({}),
    authenticatedUserId: async () => undefined,
    backendSessionUserId: async () => undefined,
    profileRole: async () => 'mess_owner',
    isMounted: () => true,
    ...over,
    navigationDestination,
    replace,
    pushFromAddress,
  };
  return { d, replace, pushFromAddress, navigationDestination };
}

/**
 * The routing is started but not awaited at first: it waits on a faked timer, so awaiting it
 * before moving the clock would never end.
 */
async function route(d: SplashRoutingDeps) {
  const done = _handleNavigation(d);
  await vi.advanceTimersByTimeAsync(1500);
  await done;
}

beforeEach(() => {
  // Some tests search the whole log, so lines of an earlier test must not remain.
  clearLog();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * Each row holds the approval answer, the screen expected without a saved id and the one expected
 * with it. They differ only for 'login': a saved id still leads to the dashboard.
 */
const DESTINATIONS: [NavigationDestination, string, string][] = [
  ['dashboard', '/owner-dashboard-screen', '/owner-dashboard-screen'],
  ['pending_approval', '/pending-approval', '/pending-approval'],
  ['onboarding', '/onboarding-personal-details', '/onboarding-personal-details'],
  ['login', '/mess-owner-login-screen', '/owner-dashboard-screen'],
];

describe('_handleNavigation', () => {
  it.each([
    ['no flag, no id, nobody signed in', {}, {}, '/welcome-screen'],
    ['the flag false, nobody signed in', { onboarding_completed: false }, {}, '/welcome-screen'],
    ['the flag, no id, nobody signed in', { onboarding_completed: true }, {}, '/mess-owner-login-screen'],
    ['an empty saved id', { logged_in_user_id: '' }, {}, '/mess-owner-login-screen'],
  ])('with %s goes to its screen', async (_name, entries, _users, expected) => {
    const { d, replace, navigationDestination } = deps({ prefs: store(entries) });
    await route(d);
    // Comparing the whole call list also proves that there was exactly one navigation and that it
    // did not carry the fromAddress argument.
    expect(replace.mock.calls).toEqual([[expected]]);
    // With no user to ask about, the approval check must not run; an empty saved id counts as no
    // user.
    expect(navigationDestination).not.toHaveBeenCalled();
  });

  const signedIn = (id: string) => async (): Promise<string | undefined> => id;
  describe.each(DESTINATIONS)('destination %s', (destination, withoutSaved, withSaved) => {
    // The second row has both a saved id and a phone-code user and expects the saved column. For
    // 'login', 'saved' therefore gives the dashboard, while 'otp' alone gives the login screen.
    it.each<[string, Parameters<typeof store>[0], Partial<SplashRoutingDeps>, string]>([
      ['a saved id', { logged_in_user_id: 'saved' }, {}, withSaved],
      ['a saved id and the flag', { logged_in_user_id: 'saved', onboarding_completed: true }, { authenticatedUserId: signedIn('otp') }, withSaved],
      ['a phone-code user', {}, { authenticatedUserId: signedIn('otp') }, withoutSaved],
      ['only a backend session', { onboarding_completed: false }, { backendSessionUserId: signedIn('backend') }, withoutSaved],
    ])('with %s', async (_name, entries, users, expected) => {
      const { d, replace } = deps({ prefs: store(entries), ...users, navigationDestination: async () => destination });
      await route(d);
      expect(replace.mock.calls).toEqual([[expected]]);
    });
  });

  it('asks the destination of the saved id, not of the signed-in user', async () => {
    // Three different ids, so the recorded argument shows which one was used.
    const { d, navigationDestination } = deps({ prefs: store({ logged_in_user_id: 'saved' }), authenticatedUserId: async () => 'otp', backendSessionUserId: async () => 'backend' });
    await route(d);
    expect(navigationDestination.mock.calls).toEqual([['saved']]);
  });

  it('goes to the dashboard when the approval check itself fails', async () => {
    // A check that rejects is not taken as an answer of 'login': the signed-in user still reaches
    // the dashboard.
    const { d, replace } = deps({ authenticatedUserId: async () => 'otp', navigationDestination: () => Promise.reject(new Error('offline')) });
    await route(d);
    expect(replace.mock.calls).toEqual([['/owner-dashboard-screen']]);
    expect(logLines()).toContain('➡️ Navigating to Dashboard (approval check failed but user saved)');
  });

  it.each([
    ['with a saved id, to the dashboard', 'saved', '/owner-dashboard-screen'],
    ['without one, to the sign-in', undefined, '/mess-owner-login-screen'],
  ])('on a failure falls back %s', async (_name, saved, expected) => {
    const prefs = store({ logged_in_user_id: saved });
    // The flag's reader throws while the saved id stays readable, which lets the fallback tell the
    // two cases apart. An undefined id writes nothing to the store.
    vi.spyOn(prefs, 'getBool').mockImplementation(() => {
      throw new TypeError('Preference "onboarding_completed" holds a string, not a bool');
    });
    const { d, replace } = deps({ prefs });
    await route(d);
    expect(replace.mock.calls).toEqual([[expected]]);
    expect(logLines().some((l) => l.startsWith('Navigation error: TypeError'))).toBe(true);
  });

  describe('an administrator', () => {
    // Only the id 'admin' has the administrator's role. In the row with the saved id 'owner', the
    // console can therefore be reached only by asking for the role of the signed-in user, not of
    // the saved one.
    const admin = async (id: string) => (id === 'admin' ? 'admin' : 'mess_owner');
    it.each<[string, Parameters<typeof store>[0], Partial<SplashRoutingDeps>]>([
      ['signed in by e-mail', {}, { backendSessionUserId: async () => 'admin' }],
      ["with an owner's id saved on this device", { logged_in_user_id: 'owner', onboarding_completed: true }, { backendSessionUserId: async () => 'admin' }],
      ['with an empty saved id', { logged_in_user_id: '' }, { backendSessionUserId: async () => 'admin' }],
      ['signed in by phone code', {}, { authenticatedUserId: async () => 'admin' }],
    ])('%s goes to the console', async (_name, entries, users) => {
      const { d, replace } = deps({ prefs: store(entries), profileRole: admin, ...users });
      await route(d);
      expect(replace.mock.calls).toEqual([['/admin-dashboard']]);
      expect(logLines()).toContain('➡️ Navigating to Admin Dashboard');
    });

    // A rejected or missing role must not open the console, nor stop the routing. The answer
    // 'pending_approval' is used because its screen differs from the dashboard and login
    // fallbacks, so arriving there proves the normal path went on.
    it.each<[string, SplashRoutingDeps['profileRole']]>([
      ['an owner', async () => 'mess_owner'],
      ['an account whose role cannot be read', () => Promise.reject(new Error('offline'))],
      ['an account without a profile', async () => undefined],
    ])('is not %s, who goes by the destination', async (_name, profileRole) => {
      const { d, replace } = deps({ backendSessionUserId: async () => 'backend', profileRole, navigationDestination: async () => 'pending_approval' });
      await route(d);
      expect(replace.mock.calls).toEqual([['/pending-approval']]);
    });
  });

  describe('a route named by the web address', () => {
    // The columns are the users, the requested route, the expected replace calls and the expected
    // pushes. A true in a replace call marks a route taken from the address. When the requested
    // route differs from the dashboard chosen for a signed-in user, the dashboard goes in first
    // and the request is pushed over it; when both are the same, one replace is enough.
    it.each<[string, Partial<SplashRoutingDeps>, string, [string, boolean?][], string[]]>([
      ['signed out: in place of the welcome screen', {}, '/login-screen', [['/login-screen', true]], []],
      ['signed in: over the dashboard, to come back to', { authenticatedUserId: async () => 'otp' }, '/menu-management-screen', [['/owner-dashboard-screen']], ['/menu-management-screen']],
      ['the screen the checks chose anyway', { authenticatedUserId: async () => 'otp' }, '/owner-dashboard-screen', [['/owner-dashboard-screen', true]], []],
      ['the console, for an administrator', { backendSessionUserId: async () => 'admin', profileRole: async () => 'admin' }, '/admin-dashboard', [['/admin-dashboard', true]], []],
    ])('%s', async (_name, users, requestedRoute, replaced, pushed) => {
      const { d, replace, pushFromAddress } = deps({ ...users, requestedRoute: requestedRoute as SplashRoutingDeps['requestedRoute'] });
      await route(d);
      expect(replace.mock.calls).toEqual(replaced);
      // The table lists bare routes, while a mock records argument lists, so each route is wrapped
      // in an array.
      expect(pushFromAddress.mock.calls).toEqual(pushed.map((p) => [p]));
    });
  });

  it('waits 1.5 s and does not navigate once the screen has gone', async () => {
    let shown = true;
    // Reads the variable at the time of the call, so the screen can disappear during the wait.
    const { d, replace } = deps({ isMounted: () => shown });
    const done = _handleNavigation(d);
    await vi.advanceTimersByTimeAsync(1499);
    expect(replace).not.toHaveBeenCalled();
    // Changed in the last millisecond before the wait ends: the test passes only if the mounted
    // check comes after the wait and not just before it.
    shown = false;
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(replace).not.toHaveBeenCalled();
  });

  // The page paints the splash before the screen's code runs; that time counts toward the 1.5 s.
  it.each([
    ['not yet shown', 0, 1500],
    ['shown by the page for 0.6 s', 600, 900],
    ['shown for longer than 1.5 s', 2000, 0],
  ])('when %s, routes %i ms later', async (_name, shownForMs, waitMs) => {
    // The remaining wait is 1500 less the time already shown, but never below 0: 600 leaves 900,
    // and 2000 leaves none.
    const { d, replace } = deps({ shownForMs });
    const done = _handleNavigation(d);
    // For 900, nothing may happen at 899 and the next millisecond completes the wait. With 0 there
    // is no earlier moment to look at.
    if (waitMs > 0) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(replace).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(replace.mock.calls).toEqual([['/welcome-screen']]);
  });

  it('waits for start-up after the 1.5 s, reading nothing before it has run', async () => {
    // A placeholder until startUp is called, which puts the promise's resolver here; the test can
    // then end start-up when it chooses.
    let startUpDone: () => void = () => undefined;
    const authenticatedUserId = vi.fn(async () => undefined);
    const { d, replace } = deps({ startUp: () => new Promise<void>((resolve) => (startUpDone = resolve)), authenticatedUserId });
    const done = _handleNavigation(d);
    // Well past the 1.5 s, so by now only the unfinished start-up can be holding the routing back.
    await vi.advanceTimersByTimeAsync(5000);
    expect(authenticatedUserId).not.toHaveBeenCalled();
    expect(logLines()).not.toContain('🔍 [SplashScreen] Checking session state...');
    startUpDone();
    await done;
    expect(replace.mock.calls).toEqual([['/welcome-screen']]);
  });
});
