/*
 * Runs the owner's services one after another and gathers a readable log, or sets up the demo
 * account and logs the outcome. A test run first needs a user id, then looks up the mess, and the
 * mess id opens the remaining steps. Both jobs share lines and running, so each starts by
 * replacing the old log and raising the flag. After their awaits both check that the screen is
 * still there before they touch state.
 */
import { useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { rupees } from '../../core/number_format';
import { appConfig } from '../../config';
import { AttendanceService } from '../../services/subscriptions/attendance_service';
import { DEMO_MESS_NAME, DemoAccountSetup } from '../../services/auth/demo_account_setup';
import { MenuService } from '../../services/menu/menu_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import { OwnerOnboardingService } from '../../services/onboarding/owner_onboarding_service';
import { sessionUserId } from './backend_test_store';

/**
 * Null and undefined become empty text, while 0 and false keep their own text.
 */
const str = (v: unknown) => String(v ?? '');

/** The run of the owner's services in turn, and its log lines. */
export function useBackendTest() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const services = useRef<{ menu: MenuService; attendance: AttendanceService; dashboard: OwnerDashboardService; onboarding: OwnerOnboardingService }>(undefined);
  // Built on the first render and kept in the ref, so later renders do not create new services.
  services.current ??= { menu: new MenuService(), attendance: new AttendanceService(), dashboard: new OwnerDashboardService(), onboarding: new OwnerOnboardingService() };
  const [lines, setLines] = useState<string[]>([]);
  const [running, setRunning] = useState(false);

  const runTests = async () => {
    const { menu, attendance, dashboard, onboarding } = services.current!;
    setRunning(true);
    setLines([]);
    // Collected outside React state and shown in one go by finish; until then the log on screen
    // stays empty.
    const out: string[] = [];
    // Wraps one service call so that its failure becomes a red line and the next step still runs.
    // The steps push only after their awaits, so a failed call leaves no half-written block.
    const step = async (failure: string, work: () => Promise<void>) => {
      try {
        await work();
      } catch (e) {
        out.push(`❌ ${failure}: ${String(e)}`);
      }
    };
    // Each way out of a run must pass here, or the buttons would stay disabled.
    const finish = () => {
      if (!isMounted()) return;
      setLines(out);
      setRunning(false);
    };

    let userId: string | undefined;
    try {
      // The second lookup is asked only when the first gives no id; an empty id counts as none.
      userId = (await OtpAuthService.instance.getAuthenticatedUserId()) || (await sessionUserId());
    } catch {
      // A lookup that throws is treated like nobody signed in.
      userId = undefined;
    }
    if (!userId) {
      out.push('❌ User not authenticated');
      return finish();
    }
    // A constant keeps the narrowed string type inside the callbacks below, which a reassignable
    // variable would lose.
    const owner = userId;
    await step('Registration Progress', async () => {
      const progress = await onboarding.getRegistrationProgress(owner);
      out.push(`✅ Registration Progress: ${str(progress.current_status)}`);
    });
    // Stays undefined both when there is no mess and when the lookup fails, and either way the
    // mess steps are skipped.
    let messId: string | undefined;
    await step('Get Mess', async () => {
      const mess = await dashboard.getMessByOwnerId(owner);
      if (mess) {
        messId = str(mess.id);
        // Only the first eight characters are shown: abcdef1234567 becomes abcdef12...
        out.push(`✅ Mess ID found: ${messId.slice(0, 8)}...`);
      } else out.push('⚠️ No mess found - complete registration first');
    });
    if (messId !== undefined) {
      const id = messId;
      await step('Dashboard Metrics', async () => {
        const m = await dashboard.getDashboardMetrics(id);
        // The metrics carry no present-today figure; saying so beats showing a made-up one.
        out.push('✅ Dashboard Metrics:', `   Active Subscriptions: ${m.active_subscriptions}`, `   Today Revenue: ${rupees(m.today_revenue)}`, '   Present Today: not reported');
      });
      await step('Meal Plans', async () => {
        const plans = await menu.getMessPlans(id);
        // The count is of all plans, the rows of the first three at most.
        out.push(`✅ Meal Plans: ${plans.length} plans found`, ...plans.slice(0, 3).map((p) => `   - ${str(p.plan_name)}: ${rupees(str(p.price))}`));
      });
      await step('Attendance', async () => {
        const today = await attendance.getTodayAttendance(id);
        out.push("✅ Today's Attendance:", `   Present: ${today.present_count}`, `   Absent: ${today.absent_count}`);
      });
      await step('Subscribers', async () => {
        out.push(`✅ Subscribers: ${(await dashboard.getActiveSubscribers(id)).length} active`);
      });
      await step('Verification', async () => {
        // Asks with the owner's id, unlike the steps above, which use the mess id.
        out.push(`✅ Verification: ${str((await dashboard.getVerificationStatus(owner)).status)}`);
      });
    }
    // Added after failed steps too: it means the run has ended, not that all went well.
    out.push('\n🎉 Tests Complete!');
    finish();
  };

  const setupDemoAccount = async () => {
    setRunning(true);
    const out = ['🎭 Setting up demo account...'];
    // Shows a copy, because out grows afterwards. Handing React the same array twice would count
    // as no change, and the later lines might not be drawn.
    setLines([...out]);
    try {
      if (await DemoAccountSetup.instance().createDemoAccount()) {
        // The one-time code is never shown: the demo phone gets one at sign-in like any other.
        out.push(
          '✅ Demo account created successfully!',
          '',
          `📱 Phone: ${appConfig.demoPhone}`,
          '🔐 OTP: sent to this phone at sign-in',
          `📧 Email: ${appConfig.demoEmail}`,
          `🍽️ Mess: ${DEMO_MESS_NAME}`,
          '',
          'You can now log in with the demo credentials above!',
        );
      } else out.push('❌ Failed to create demo account');
    } catch (e) {
      out.push(`❌ Error: ${String(e)}`);
    }
    if (!isMounted()) return;
    setLines(out);
    setRunning(false);
  };

  return { nav, lines, running, runTests, setupDemoAccount };
}
