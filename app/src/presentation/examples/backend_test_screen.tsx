// Backend Service Tests: a working screen (not a sample) that calls the owner's services in turn —
// registration progress, mess, dashboard metrics, plans, attendance, subscribers — and lists each result.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState } from 'react';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { appConfig } from '../../config';
import { AttendanceService } from '../../services/subscriptions/attendance_service';
import { DEMO_MESS_NAME, DemoAccountSetup } from '../../services/auth/demo_account_setup';
import { MenuService } from '../../services/menu/menu_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService } from '../../services/dashboard/owner_dashboard_service';
import { OwnerOnboardingService } from '../../services/onboarding/owner_onboarding_service';
import { ColoredBackBar } from '../../widgets/colored_back_bar';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, Material } from '../../theme/app_colors';
import { sessionUserId } from './backend_test_store';
import { rupees } from '../../core/number_format';

/** A line's colour by how it begins: found, failed, warned, or plain. */
export function lineColor(line: string): string {
  if (line.startsWith('✅')) return Material.green[800];
  if (line.startsWith('❌')) return Material.red[800];
  if (line.startsWith('⚠️')) return Material.orange[900];
  return AppColors.black;
}

const str = (v: unknown) => String(v ?? '');

/** Calls each owner-side service once for the signed-in owner and lists what it answered. */
export function BackendTestScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const services = useRef<{ menu: MenuService; attendance: AttendanceService; dashboard: OwnerDashboardService; onboarding: OwnerOnboardingService }>(undefined);
  services.current ??= { menu: new MenuService(), attendance: new AttendanceService(), dashboard: new OwnerDashboardService(), onboarding: new OwnerOnboardingService() };
  const [lines, setLines] = useState<string[]>([]);
  const [running, setRunning] = useState(false);

  const runTests = async () => {
    const { menu, attendance, dashboard, onboarding } = services.current!;
    setRunning(true);
    setLines([]);
    const out: string[] = [];
    const step = async (failure: string, work: () => Promise<void>) => {
      try {
        await work();
      } catch (e) {
        out.push(`❌ ${failure}: ${String(e)}`);
      }
    };
    const finish = () => {
      if (!isMounted()) return;
      setLines(out);
      setRunning(false);
    };

    let userId: string | undefined;
    try {
      userId = (await OtpAuthService.instance.getAuthenticatedUserId()) || (await sessionUserId());
    } catch {
      userId = undefined;
    }
    if (!userId) {
      out.push('❌ User not authenticated');
      return finish();
    }
    const owner = userId;
    await step('Registration Progress', async () => {
      const progress = await onboarding.getRegistrationProgress(owner);
      out.push(`✅ Registration Progress: ${str(progress.current_status)}`);
    });
    let messId: string | undefined;
    await step('Get Mess', async () => {
      const mess = await dashboard.getMessByOwnerId(owner);
      if (mess) {
        messId = str(mess.id);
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
        out.push(`✅ Verification: ${str((await dashboard.getVerificationStatus(owner)).status)}`);
      });
    }
    out.push('\n🎉 Tests Complete!');
    finish();
  };

  const setupDemoAccount = async () => {
    setRunning(true);
    const out = ['🎭 Setting up demo account...'];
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

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <ColoredBackBar title="Backend Service Tests" color={Material.orange[500]} onBack={() => void nav.maybePop()} />
      <Box sx={{ display: 'flex', gap: 1.5, p: 2 }}>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void runTests()}
          startIcon={running ? <CircularProgress size={16} sx={{ color: AppColors.white }} /> : <CustomIconWidget iconName="play_arrow" size={20} color={AppColors.white} />}
          sx={{ flex: 1, bgcolor: Material.orange[500] }}
        >
          {running ? 'Running...' : 'Run Tests'}
        </Button>
        <Button
          variant="contained"
          disabled={running}
          onClick={() => void setupDemoAccount()}
          startIcon={<CustomIconWidget iconName="admin_panel_settings" size={20} color={AppColors.white} />}
          sx={{ flex: 1, bgcolor: Material.blue[500] }}
        >
          Setup Demo
        </Button>
      </Box>
      <Box data-results sx={{ flex: 1, minHeight: 0, mx: 2, mb: 2, bgcolor: Material.grey[100], border: `1px solid ${Material.grey[300]}`, borderRadius: '8px', overflowY: 'auto', p: 1.5 }}>
        {lines.length === 0 ? (
          <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', color: Material.grey[600], textAlign: 'center' }}>Click "Run Backend Tests" to verify all services</Box>
        ) : (
          lines.map((line, i) => (
            <Box key={i} data-line sx={{ fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', color: lineColor(line), minHeight: '1em' }}>
              {line}
            </Box>
          ))
        )}
      </Box>
    </Box>
  );
}
