/*
 * Mounts the screen with its services replaced by mocks, presses one of its two buttons and
 * compares the log lines in the DOM. The mocks take their changeable answers from the shared world
 * object, so a test sets fields there before mounting and pressing. beforeEach puts the defaults
 * back, a signed-in owner with a mess and no plans. The run helper joins mount, click and wait;
 * the test of the disabled buttons does these steps itself because it must look in the middle of a
 * run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { button, click, mountScreen, settle } from '../../test/render';
import { BackendTestScreen } from './backend_test_screen';

/** What each service answers; a function that throws stands for a failing call. */
const world = vi.hoisted(() => ({
  userId: 'owner-1' as string | undefined,
  sessionId: undefined as string | undefined,
  mess: { id: 'abcdef1234567' } as Record<string, unknown> | null,
  plans: [] as Record<string, unknown>[],
  // A function rather than a plain value, so a test can swap in one that throws.
  attendance: (): Record<string, unknown> => ({ present_count: 3, absent_count: 1 }),
  demo: async () => true,
  gate: undefined as Promise<void> | undefined,
}));

// Mock factories are lifted above the imports, which is why world comes from vi.hoisted. The field
// is read at call time, so a change made inside a test still counts.
vi.mock('../../services/auth/otp_auth_service', () => ({ OtpAuthService: { instance: { getAuthenticatedUserId: async () => world.userId } } }));
vi.mock('./backend_test_store', () => ({ sessionUserId: async () => world.sessionId }));
vi.mock('../../services/onboarding/owner_onboarding_service', () => ({
  OwnerOnboardingService: class {
    /**
     * Holds the first step of a run for as long as the gate promise is pending. With the default
     * undefined the await passes at once.
     */
    getRegistrationProgress = async () => {
      await world.gate;
      return { current_status: 'document_submitted' };
    };
  },
}));
vi.mock('../../services/dashboard/owner_dashboard_service', () => ({
  OwnerDashboardService: class {
    getMessByOwnerId = async () => world.mess;
    /**
     * Has no present-today figure, and the half rupee shows that decimals survive the formatting.
     */
    getDashboardMetrics = async () => ({ active_subscriptions: 4, today_revenue: 250.5 });
    getActiveSubscribers = async () => [{}, {}];
    getVerificationStatus = async () => ({ status: 'not_started' });
  },
}));
vi.mock('../../services/menu/menu_service', () => ({ MenuService: class { getMessPlans = async () => world.plans } }));
vi.mock('../../services/subscriptions/attendance_service', () => ({ AttendanceService: class { getTodayAttendance = async () => world.attendance() } }));
vi.mock('../../services/auth/demo_account_setup', () => ({ DEMO_MESS_NAME: 'Demo Mess - Ticora', DemoAccountSetup: { instance: () => ({ createDemoAccount: () => world.demo() }) } }));

/**
 * Texts of the log rows in screen order; an empty log gives an empty array.
 */
const lines = () => [...document.querySelectorAll('[data-line]')].map((l) => l.textContent);

beforeEach(() => {
  // Changes the object in place, because the mocks hold on to this very object and would not see a
  // replacement.
  Object.assign(world, {
    userId: 'owner-1',
    sessionId: undefined,
    mess: { id: 'abcdef1234567' },
    plans: [],
    attendance: () => ({ present_count: 3, absent_count: 1 }),
    demo: async () => true,
    gate: undefined,
  });
});

/**
 * The label chooses the button. The wait after the click matters because the test run puts its
 * lines on screen only when it ends.
 */
async function run(label = 'Run Tests') {
  mountScreen(() => <BackendTestScreen />);
  await click(label);
  await settle();
  return lines();
}

describe('a run', () => {
  it('with nobody signed in shows only the one line', async () => {
    world.userId = undefined;
    expect(await run()).toEqual(['❌ User not authenticated']);
  });

  // Only the first line is checked: reaching the registration step proves that the second lookup
  // supplied a user id.
  it('takes the backend session when there is no phone-code session', async () => {
    world.userId = undefined;
    world.sessionId = 'mail-user';
    expect((await run())[0]).toBe('✅ Registration Progress: document_submitted');
  });

  it('without a mess skips the mess steps', async () => {
    world.mess = null;
    expect(await run()).toEqual(['✅ Registration Progress: document_submitted', '⚠️ No mess found - complete registration first', '\n🎉 Tests Complete!']);
  });

  // The heading counts all five plans while the rows stop at the third, so Plan 4 and Plan 5 must
  // not appear.
  it('lists every step for a mess, three of its five plans', async () => {
    world.plans = [1, 2, 3, 4, 5].map((i) => ({ plan_name: `Plan ${i}`, price: i * 100 }));
    expect(await run()).toEqual([
      '✅ Registration Progress: document_submitted',
      '✅ Mess ID found: abcdef12...',
      '✅ Dashboard Metrics:',
      '   Active Subscriptions: 4',
      '   Today Revenue: ₹250.5',
      '   Present Today: not reported',
      '✅ Meal Plans: 5 plans found',
      '   - Plan 1: ₹100',
      '   - Plan 2: ₹200',
      '   - Plan 3: ₹300',
      "✅ Today's Attendance:",
      '   Present: 3',
      '   Absent: 1',
      '✅ Subscribers: 2 active',
      '✅ Verification: not_started',
      '\n🎉 Tests Complete!',
    ]);
  });

  it('a failing attendance step gives its red line and the run goes on', async () => {
    world.attendance = () => {
      throw new Error('Failed to fetch attendance');
    };
    const shown = await run();
    // The last four lines are enough: the red line stands where the attendance block would be, and
    // the two later steps still report.
    expect(shown.slice(-4)).toEqual(['❌ Attendance: Error: Failed to fetch attendance', '✅ Subscribers: 2 active', '✅ Verification: not_started', '\n🎉 Tests Complete!']);
  });

  it('both buttons are disabled while a run goes', async () => {
    let open!: () => void;
    // The promise runs its callback at once, so open is already set when the test calls it below.
    world.gate = new Promise((r) => (open = r));
    mountScreen(() => <BackendTestScreen />);
    await click('Run Tests');
    expect(button('Running...').disabled).toBe(true);
    expect(button('Setup Demo').disabled).toBe(true);
    open();
    await settle();
    expect(button('Run Tests').disabled).toBe(false);
  });
});

describe('the demo setup', () => {
  it('lists the sign-in details without any code', async () => {
    const shown = await run('Setup Demo');
    expect(shown[0]).toBe('🎭 Setting up demo account...');
    expect(shown).toContain('🔐 OTP: sent to this phone at sign-in');
    expect(shown).toContain('🍽️ Mess: Demo Mess - Ticora');
    // Joins the lines that start with the lock sign and allows no digit in them, so a one-time
    // code printed there would fail the test.
    expect(shown.filter((l) => l!.startsWith('🔐')).join('')).not.toMatch(/\d/);
  });

  it.each([
    [async () => false, '❌ Failed to create demo account'],
    [
      async () => {
        // Error appears twice in the expected line: once from the hook's own prefix, once from
        // turning the Error object into text.
        throw new Error('down');
      },
      '❌ Error: Error: down',
    ],
  ])('a refusal or a failure says so', async (demo, line) => {
    world.demo = demo;
    expect(await run('Setup Demo')).toEqual(['🎭 Setting up demo account...', line]);
  });
});
