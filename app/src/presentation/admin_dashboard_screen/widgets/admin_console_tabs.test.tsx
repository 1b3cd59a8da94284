/*
 * Checks what the admin console's widgets show and do, from the overview figures through user
 * management to the system panel. The widgets are rendered for real and read back through data
 * attributes, roles and labels, so those attributes are part of what the tests rely on. Backend
 * calls go to a fake service, whose default methods are spies, and the outcome is read both from
 * those calls and from the snack. The snack is shared by the whole document, which is why it is
 * hidden after each test. The system panel runs on fake timers, since its health check waits
 * before it answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentSnack, hideSnack } from '../../../core/snack';
import type { DinevoService } from '../../../services/auth/dinevo_service';
import { act, click, mount, mountScreen, settle, type } from '../../../test/render';
import { Material } from '../../../theme/app_colors';
import { AdminMetricsWidget, RecentActivitiesWidget, formatActivityTime } from './admin_metrics_widget';
import { HEALTH_CHECK_MS, SystemManagementWidget } from './system_management_widget';
import { UserManagementWidget, type UserRow } from './user_management_widget';

/**
 * Cuts the current snack down to kind and message, so that toEqual is not upset by its id. With no
 * snack showing the result is undefined, which the tests use to prove that nothing was said.
 */
const snack = () => currentSnack() && { kind: currentSnack()!.kind, message: currentSnack()!.message };
// A snack is not tied to the mounted widget, so one left over would be read by the next test as
// its own.
afterEach(() => {
  const s = currentSnack();
  if (s) hideSnack(s.id);
});

/**
 * Searches the whole document and not a mounted container, so entries drawn in a portal are found
 * too.
 */
const menuItems = () => [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')];
/**
 * The text must match exactly. The `!` only quiets the type checker: a missing entry comes back as
 * undefined and the test fails at the click that follows.
 */
const menuItem = (text: string) => menuItems().find((m) => m.textContent === text)!;

/** Picks the entry of value `value` in the select labelled `label`. */
async function choose(label: string, value: string) {
  // What is passed is the option's value, and the two selects spell theirs differently: the role
  // filter is given "Owner", the role dialog "owner".
  type(label, value);
  await settle();
}

describe('overview figures and activities', () => {
  // The attribute is a parameter because the large cards carry their label in data-metric and the
  // quick statistics in data-stat.
  const value = (attr: string, label: string) => document.querySelector(`[${attr}="${label}"] [data-value]`)!.textContent;

  it('shows 0 for every absent figure and the revenue as sent', () => {
    // An empty map stands for a backend that sent no figures at all.
    const { rerender } = mount(<AdminMetricsWidget data={{}} />);
    for (const label of ['Total Users', 'Active Messes', 'Today Orders']) expect(value('data-metric', label)).toBe('0');
    expect(value('data-metric', 'Total Revenue')).toBe('₹0');
    for (const label of ['Pending Approvals', 'Active Subscriptions', 'Support Tickets']) expect(value('data-stat', label)).toBe('0');
    // 2750.5 must come out as ₹2750.5, without rounding, padding to two decimals or grouping. The
    // null shows that an explicit null counts as absent, just like a missing key.
    rerender(<AdminMetricsWidget data={{ total_revenue: 2750.5, total_users: 12, support_tickets: null }} />);
    expect(value('data-metric', 'Total Revenue')).toBe('₹2750.5');
    expect(value('data-metric', 'Total Users')).toBe('12');
    expect(value('data-stat', 'Support Tickets')).toBe('0');
  });

  it('lists the first five activities in order, or the empty state', () => {
    const list = Array.from({ length: 8 }, (_, i) => ({ title: `A${i}` }));
    const { text, rerender, container } = mount(<RecentActivitiesWidget list={list} />);
    // A row's text also holds its description and age, so the title is picked out by pattern.
    expect([...container.querySelectorAll('[data-activity]')].map((a) => /A\d/.exec(a.textContent!)![0])).toEqual(['A0', 'A1', 'A2', 'A3', 'A4']);
    // A divider goes before each row but the first, so five rows have four.
    expect(container.querySelectorAll('hr')).toHaveLength(4);
    rerender(<RecentActivitiesWidget list={[]} />);
    expect(text()).toContain('No recent activities');
    expect(container.querySelectorAll('hr')).toHaveLength(0);
  });

  // The upper-case type proves that the lookup ignores case. An unlisted type and a missing one
  // both end at the grey info icon.
  it.each([
    ['ORDER_PLACED', 'shopping_cart', Material.orange[500]],
    ['refund', 'info', Material.grey[500]],
    [undefined, 'info', Material.grey[500]],
  ])('type %s → %s', (t, icon, color) => {
    const { container } = mount(<RecentActivitiesWidget list={[{ type: t, user_name: 'Anand' }]} />);
    const kind = container.querySelector<HTMLElement>('[data-kind]')!;
    expect([kind.dataset.kind, kind.dataset.color]).toEqual([icon, color]);
    expect(container.querySelector('[data-user-chip]')!.textContent).toBe('Anand');
    expect(container.textContent).toContain('Unknown Activity');
  });

  // A fixed present is handed to formatActivityTime as its second argument, so the expected ages
  // do not depend on the clock of the machine.
  const now = Date.parse('2026-03-10T12:00:00Z');
  const ago = (ms: number) => new Date(now - ms).toISOString();
  // The cases sit just below or above a change of unit to show that ages are cut and not rounded:
  // 59 min 59 s stays 59m, 23 h 59 min stays 23h, and 25 h becomes 1d. A time 30 s ahead reads
  // "Just now", while a missing or unreadable one reads "Unknown".
  it.each([
    [ago(90_000), '1m ago'],
    [ago(59 * 60_000 + 59_000), '59m ago'],
    [ago(23 * 3600_000 + 59 * 60_000), '23h ago'],
    [ago(25 * 3600_000), '1d ago'],
    [ago(-30_000), 'Just now'],
    [undefined, 'Unknown'],
    ['x', 'Unknown'],
  ])('created_at %s → %s', (at, expected) => {
    expect(formatActivityTime(at, now)).toBe(expected);
  });
});

/**
 * Builds new spies on every call, so call records do not leak between tests. Overrides are spread
 * last and replace the defaults. The cast goes through unknown because only these few methods
 * exist here; a widget that starts calling another one needs it added.
 */
function fakeService(overrides: Partial<DinevoService> = {}) {
  return {
    updateUserStatus: vi.fn(async () => undefined),
    updateUserRole: vi.fn(async () => undefined),
    getAdminDashboardData: vi.fn(async () => ({})),
    ...overrides,
  } as unknown as DinevoService & { updateUserStatus: ReturnType<typeof vi.fn>; updateUserRole: ReturnType<typeof vi.fn> };
}

describe('user management', () => {
  // A function and not a constant, because the widget writes changes into the user objects it
  // receives; a shared list would carry a deactivation into later tests. Only u2 has is_active
  // set, and the roles vary in case on purpose.
  const people = (): UserRow[] => [
    { id: 'u1', full_name: 'Anand', email: 'anand@y.in', role: 'customer' },
    { id: 'u2', full_name: 'Bea', email: 'x.ana@y.in', role: 'owner', is_active: false },
    { id: 'u3', full_name: 'Chitra', email: 'c@y.in', role: 'mess_owner' },
    { id: 'u4', full_name: 'Dev', email: 'd@y.in', role: 'admin' },
    { id: 'u5', full_name: 'Esha', email: 'e@y.in', role: 'Admin' },
    { id: 'u6', full_name: 'Farid', email: 'f@y.in', role: 'Owner' },
  ];
  const shownIds = () => [...document.querySelectorAll<HTMLElement>('[data-user]')].map((c) => c.dataset.user);
  const card = (id: string) => document.querySelector<HTMLElement>(`[data-user="${id}"]`)!;
  const openMenu = (id: string) => click(card(id).querySelector('button')!);

  it.each([
    ['All', ['u1', 'u2']],
    ['Customer', ['u1']],
    ['Owner', ['u2']],
  ])('search "ANA" under %s', async (filter, expected) => {
    mountScreen(() => <UserManagementWidget users={people()} service={fakeService()} />);
    if (filter !== 'All') await choose('Role filter', filter);
    type('Search users...', 'ANA');
    expect(shownIds()).toEqual(expected);
  });

  it('"Owner" takes owner in any case and hides mess_owner', async () => {
    mountScreen(() => <UserManagementWidget users={people()} service={fakeService()} />);
    await choose('Role filter', 'Owner');
    // u2 is "owner" and u6 "Owner". u3 stays out although "mess_owner" contains the word, so the
    // whole role is compared and not a part of it.
    expect(shownIds()).toEqual(['u2', 'u6']);
  });

  it.each([
    ['u4', false],
    ['u5', true],
  ])('%s offers Change Role: %s', async (id, offered) => {
    mountScreen(() => <UserManagementWidget users={people()} service={fakeService()} />);
    await openMenu(id);
    expect(menuItems().some((m) => m.textContent === 'Change Role')).toBe(offered);
  });

  it('a user without the flag is active; deactivating sends false and redraws after the snack', async () => {
    const service = fakeService();
    const users = people();
    mountScreen(() => <UserManagementWidget users={users} service={service} />);
    // u1 has no is_active field at all, and absence counts as active.
    expect(card('u1').querySelector('[data-status]')!.textContent).toBe('Active');
    await openMenu('u1');
    await click(menuItem('Deactivate'));
    await settle();
    expect(service.updateUserStatus).toHaveBeenCalledWith('u1', false);
    expect(snack()).toEqual({ kind: 'success', message: 'User deactivated successfully' });
    expect(card('u1').querySelector('[data-status]')!.textContent).toBe('Inactive');
    // The change is written into the caller's own user object, not just into what the card shows.
    expect(users[0].is_active).toBe(false);
  });

  it('a role change under "Customer" drops the card once the backend took it', async () => {
    const service = fakeService();
    mountScreen(() => <UserManagementWidget users={people()} service={service} />);
    await choose('Role filter', 'Customer');
    await openMenu('u1');
    await click(menuItem('Change Role'));
    await choose('Role', 'owner');
    await click('Update');
    await settle();
    expect(service.updateUserRole).toHaveBeenCalledWith('u1', 'owner');
    expect(snack()).toEqual({ kind: 'success', message: 'User role updated successfully' });
    // u1 is the only customer in the list. Once its role is "owner" it no longer passes the filter
    // that is still set, so no card remains.
    expect(shownIds()).toEqual([]);
  });

  // The dialog starts from the user's present role, so confirming untouched still makes the call,
  // here with "mess_owner".
  it('"Update" without a choice sends the current role again', async () => {
    const service = fakeService();
    mountScreen(() => <UserManagementWidget users={people()} service={service} />);
    await openMenu('u3');
    await click(menuItem('Change Role'));
    await click('Update');
    await settle();
    expect(service.updateUserRole).toHaveBeenCalledWith('u3', 'mess_owner');
  });

  it.each([
    ['Deactivate', 'Error updating user status: Exception: refused'],
    ['Change Role', 'Error updating user role: Exception: refused'],
  ])('a refused %s changes nothing', async (action, message) => {
    // Setting the name to "Exception" makes the error print as "Exception: refused", the tail that
    // both expected messages end with.
    const refused = async () => {
      throw Object.assign(new Error('refused'), { name: 'Exception' });
    };
    const users = people();
    mountScreen(() => <UserManagementWidget users={users} service={fakeService({ updateUserStatus: refused, updateUserRole: refused })} />);
    await openMenu('u1');
    await click(menuItem(action));
    if (action === 'Change Role') {
      await choose('Role', 'owner');
      await click('Update');
    }
    await settle();
    expect(snack()).toEqual({ kind: 'error', message });
    // Compared with a freshly built list, because comparing the object with itself would pass even
    // after a change.
    expect(users[0]).toEqual(people()[0]);
    // The match is case-sensitive, so a card reading "Inactive" would not satisfy it.
    expect(card('u1').textContent).toContain('Active');
  });

  it('the profile shows the day joined and the missing phone', async () => {
    // The full timestamp must be cut to its day, 2026-01-05, and the absent phone must read "Not
    // provided".
    mountScreen(() => <UserManagementWidget users={[{ id: 'u1', full_name: 'Anand', created_at: '2026-01-05T10:00:00Z' }]} service={fakeService()} />);
    await openMenu('u1');
    await click(menuItem('View Profile'));
    const dialog = document.querySelector('[role="dialog"]')!.textContent!;
    expect(dialog).toContain('Joined: 2026-01-05');
    expect(dialog).toContain('Phone: Not provided');
  });

  it('a rebuild resets search and filter', async () => {
    const users = people();
    const screens = mountScreen(() => <UserManagementWidget key="a" users={users} service={fakeService()} />);
    await choose('Role filter', 'Customer');
    type('Search users...', 'zzz');
    expect(shownIds()).toEqual([]);
    // The changed key makes React discard the old widget along with its state and create a new
    // one. With the same key, "zzz" and "Customer" would survive the rerender and the list would
    // stay empty.
    screens.rerender(<UserManagementWidget key="b" users={users} service={fakeService()} />);
    expect(shownIds()).toHaveLength(6);
  });
});

describe('system management', () => {
  // The fake clock is put in before a test mounts anything, so timers the panel starts are caught
  // by it. Real timers come back afterwards for other tests.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a switch stays at its creation value and says it cannot change', async () => {
    mountScreen(() => <SystemManagementWidget service={fakeService()} />);
    const maintenance = document.querySelector<HTMLInputElement>('input[aria-label="Maintenance Mode"]')!;
    await click(maintenance);
    // The input is controlled by a fixed value, so React puts it back after the click and only the
    // message remains.
    expect(maintenance.checked).toBe(false);
    expect(snack()).toEqual({ kind: 'plain', message: 'Maintenance Mode cannot be changed from the app yet' });
  });

  // The second column is the label of the confirming button, or undefined for a row that answers
  // at once without a dialog.
  it.each([
    ['Export User Data', undefined],
    ['Export Orders Data', undefined],
    ['Backup Database', 'Backup'],
    ['Clear Logs', 'Clear'],
    ['Send System Notification', 'Send'],
    ['Generate Reports', undefined],
  ])('%s says it is not available yet', async (row, confirm) => {
    mountScreen(() => <SystemManagementWidget service={fakeService()} />);
    await click(row);
    if (confirm) {
      // Cancelling must close the dialog without a message. The row is then clicked again to take
      // the confirming path, whose message has to name the row just as the direct one does.
      await click('Cancel');
      expect(snack()).toBeUndefined();
      await click(row);
      await click(confirm);
    }
    expect(snack()).toEqual({ kind: 'plain', message: `${row} is not available yet` });
  });

  it.each([
    [async () => ({}), { kind: 'success', message: 'System health check completed - the backend answered' }],
    [
      async () => {
        throw Object.assign(new Error('down'), { name: 'Exception' });
      },
      { kind: 'error', message: 'System health check failed: Exception: down' },
    ],
  ])('the health check waits 3 s, then tells the answer', async (answer, expected) => {
    mountScreen(() => <SystemManagementWidget service={fakeService({ getAdminDashboardData: answer })} />);
    await click('System Health Check');
    // One millisecond short of the wait the dialog must still be up and silent, although the fake
    // backend answers at once. The last millisecond then brings the result.
    await act(async () => vi.advanceTimersByTimeAsync(HEALTH_CHECK_MS - 1));
    expect(document.body.textContent).toContain('Running system health check...');
    expect(snack()).toBeUndefined();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(snack()).toEqual(expected);
  });

  it('a check closed by back at 2 s brings nothing after', async () => {
    mountScreen(() => <SystemManagementWidget service={fakeService()} />);
    await click('System Health Check');
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    // The key event has to bubble, since React listens at the root of its tree and not on the
    // dialog element.
    await act(async () => document.querySelector('[role="dialog"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    // Moves the clock to 4 s in total, past the moment at which the open check would have
    // reported.
    await act(async () => vi.advanceTimersByTimeAsync(2000));
    expect(snack()).toBeUndefined();
  });

  it('the information rows read the app version and nothing made up', async () => {
    mountScreen(() => <SystemManagementWidget service={fakeService()} />);
    await settle();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-info]')].map((r) => [r.dataset.info, r.querySelector('[data-value]')!.textContent]);
    // Only the shape of the version is checked, so a new release does not break the test.
    expect(rows[0][1]).toMatch(/^\d+\.\d+\.\d+/);
    expect(rows.slice(1)).toEqual(['Database Version', 'Last Backup', 'Server Status', 'Total Storage', 'Active Connections'].map((l) => [l, 'Not available']));
  });
});
