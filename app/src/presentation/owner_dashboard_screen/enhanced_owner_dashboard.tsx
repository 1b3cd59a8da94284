/*
 * Draws the mess owner's home screen and turns taps into navigation, sheets, a dialog or a
 * snackbar. The data comes from useOwnerDashboard, which loads it and also hands over the service,
 * the load function and the mounted test; what is kept here is just which overlay is showing. A
 * tap on a quick action goes through one handler, whether it came from the section on the page or
 * from the sheet with all actions. Handlers that need a mess check messId first, because it stays
 * undefined until a load has found one.
 */
import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import { useState } from 'react';
import { readableErrorText } from '../../core/error_text';
import { useNavigator } from '../../core/navigation/navigator_view';
import { haptics } from '../../platform/haptics';
import { type RouteName, RouteNames } from '../../core/navigation/route_names';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { AnimatedFloatingButton } from '../../widgets/enhanced_ui_components';
import { ModernBottomNavigation } from '../../widgets/modern_bottom_navigation';
import { usePullToRefresh } from '../../widgets/pull_to_refresh';
import type { Activity } from './dashboard_figures';
import { HolidayClosureSheet, type Notify } from './holiday_closure_sheet';
import { useOwnerDashboard } from './use_owner_dashboard';
import { DashboardHeader } from './widgets/dashboard_header';
import { DashboardLoadingView, RecentActivitySection, RevenueTrendsSection } from './widgets/dashboard_sections';
import { ActivitySheet, AllActionsSheet, ComingSoonDialog, MessStatusSheet, QuickMenuSheet } from './widgets/dashboard_sheets';
import { EnhancedDashboardMetrics } from './widgets/enhanced_dashboard_metrics';
import { EnhancedQuickActions } from './widgets/enhanced_quick_actions';
import { AppColors, Material } from '../../theme/app_colors';

/**
 * The position is the index that the bottom bar reports on a tap, so the order here must follow
 * the order of its tabs: index 2 opens the QR screen.
 */
const NAV_ROUTES: RouteName[] = [RouteNames.ownerDashboardScreen, RouteNames.menuManagementScreen, RouteNames.displayQrScreen, RouteNames.paymentsSettlement, RouteNames.profileScreen];

/** Actions that open their screen with no argument. */
const PLAIN_ROUTES: Record<string, RouteName> = {
  add_menu: RouteNames.menuManagementScreen,
  analytics: RouteNames.analyticsDashboard,
  support: RouteNames.supportHelp,
  display_qr: RouteNames.displayQrScreen,
  subscriptions: RouteNames.subscriptionManagementScreen,
  attendance: RouteNames.attendanceScreen,
  payments: RouteNames.paymentsSettlement,
};

/**
 * One value for all the sheets, so opening one closes another: from the quick menu, setting
 * 'holiday' swaps the two in a single step. The object form carries the activity whose details are
 * shown.
 */
type Sheet = 'quick' | 'all' | 'holiday' | 'status' | { activity: Activity } | null;
/**
 * The key is the time of the message. A new key makes React mount a fresh Snackbar, so a second
 * message gets its own full 4000 ms, even when its text is the same as the first.
 */
type SnackState = { kind: 'success' | 'error' | 'warning'; message: string; key: number } | null;
const SNACK_COLORS = { success: AppColors.secondary, error: Material.red[700], warning: Material.orange[700] };

export function EnhancedOwnerDashboard() {
  const nav = useNavigator();
  const dashboard = useOwnerDashboard();
  const { isMounted, messId, isOpen } = dashboard;
  const [sheet, setSheet] = useState<Sheet>(null);
  const [comingSoon, setComingSoon] = useState<string | null>(null);
  const [snack, setSnack] = useState<SnackState>(null);

  // Passed to the holiday sheet too, and called after awaited work, when the owner may have left
  // the screen; the mounted test then drops the message.
  const notify: Notify = (kind, message) => {
    if (isMounted()) setSnack({ kind, message, key: Date.now() });
  };

  // Looks the id up among the plain routes first, then among the actions that need a mess or open
  // a sheet. An id found in neither place gives the light haptic and nothing else.
  const handleQuickAction = (id: string) => {
    haptics.light();
    if (PLAIN_ROUTES[id]) return void nav.push(PLAIN_ROUTES[id]);
    switch (id) {
      case 'view_orders':
        // Without a mess this tap opens nothing, while the two actions below fall back to the
        // coming-soon dialog.
        if (messId) void nav.push(RouteNames.liveOrderManagement, { messId });
        return;
      case 'offers':
        return messId ? void nav.push(RouteNames.offersPromotions, { messId }) : setComingSoon('Offers & Promotions');
      case 'student_management':
        return messId ? void nav.push(RouteNames.studentManagement, { messId }) : setComingSoon('Student Management');
      case 'view_all':
        // Opens a sheet on this screen instead of pushing a route.
        return setSheet('all');
    }
  };

  // Shows the new state at once and sends it afterwards, so the header's pill does not wait for
  // the backend. If the call fails, the state goes back: opening a closed mess sets true, then
  // false again, and the snackbar gives the reason.
  const toggleMessStatus = async (value: boolean) => {
    setSheet(null);
    // This test stands before setIsOpen, so without a mess the shown state stays as it was and
    // nothing has to be undone.
    if (!messId) {
      notify('warning', 'Unable to change status. Please complete your mess setup first or try refreshing.');
      return;
    }
    haptics.medium();
    dashboard.setIsOpen(value);
    try {
      await dashboard.service.toggleMessStatus(messId, value);
      // The kind just picks the colour from SNACK_COLORS: a mess that was closed successfully is
      // announced in red, an opened one in the success colour.
      notify(value ? 'success' : 'error', value ? 'Mess is now OPEN! Students can see your mess.' : "Mess is now CLOSED. Students will see you're unavailable.");
    } catch (e) {
      // notify tests for a mounted screen by itself, but this setter does not, hence the test
      // here.
      if (isMounted()) dashboard.setIsOpen(!value);
      notify('error', `Failed to update status: ${readableErrorText(e)}`);
    }
  };

  const handleBottomNavTap = (index: number) => {
    // Index 0 is this very screen; pushing it would stack a second dashboard on the first.
    if (index === 0) return;
    haptics.selection();
    void nav.push(NAV_ROUTES[index]);
  };

  // The medium haptic marks the start of the refresh and the light one its end, which is skipped
  // when the screen was left while loading.
  const pull = usePullToRefresh(async () => {
    haptics.medium();
    await dashboard.load();
    if (isMounted()) haptics.light();
  });

  // The null test is needed because typeof null is also 'object'. The named sheets are strings and
  // give undefined here, which leaves the activity sheet without an activity.
  const activity = typeof sheet === 'object' && sheet !== null ? sheet.activity : undefined;
  const closeSheet = () => setSheet(null);

  // Loading is tested before unreachable, so a retry shows the loading view while it runs. The
  // bar, the floating button and the sheets stand outside that choice and stay usable in each
  // state.
  return (
    <>
      <Box ref={pull.scroller} {...pull.handlers} sx={{ height: '100dvh', overflowY: 'auto', backgroundColor: AppColors.canvas }} data-testid="dashboard-scroll">
        {pull.pull > 0 && <Box sx={{ height: pull.pull, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.primary }}>↻</Box>}
        {dashboard.loading ? (
          <DashboardLoadingView />
        ) : dashboard.unreachable ? (
          <ConnectionRetry onRetry={dashboard.retry} />
        ) : (
          <>
            <DashboardHeader
              ownerName={dashboard.ownerName}
              messName={dashboard.messName}
              isOpen={isOpen}
              unread={dashboard.unread}
              onNotifications={() => {
                haptics.light();
                void nav.push(RouteNames.notificationScreen);
              }}
              onProfile={() => void nav.push(RouteNames.profileScreen)}
              onStatus={() => {
                haptics.light();
                setSheet('status');
              }}
            />
            <EnhancedDashboardMetrics metrics={dashboard.metrics} failed={dashboard.failedFigures} onRefresh={() => void dashboard.load()} messId={messId} animate={dashboard.entrance} todayTrend={dashboard.trends.today} />
            <EnhancedQuickActions onActionTap={handleQuickAction} animate={dashboard.entrance} openOrders={dashboard.metrics.pendingOrders} />
            <RevenueTrendsSection chart={dashboard.chart} trend={dashboard.trends.week} failed={dashboard.failedFigures.has('weeklyRevenue')} />
            <RecentActivitySection activities={dashboard.activities} failed={dashboard.activitiesFailed} onOpen={(a) => setSheet({ activity: a })} onSeeAll={() => setComingSoon('Activity History')} />
          </>
        )}
        <Box sx={{ height: 120 }} />
      </Box>
      {/* The bar and the button float over the foot of the app's column. */}
      <Box sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, maxWidth: 480, mx: 'auto', pointerEvents: 'none', zIndex: 3 }}>
        <Box sx={{ position: 'absolute', right: 20, bottom: 110, pointerEvents: 'auto' }}>
          <AnimatedFloatingButton
            icon={{ style: 'round', ligature: 'add' }}
            label="Quick menu"
            onPressed={() => {
              haptics.medium();
              setSheet('quick');
            }}
          />
        </Box>
        <Box sx={{ pointerEvents: 'auto' }}>
          <ModernBottomNavigation currentIndex={0} onTap={handleBottomNavTap} />
        </Box>
      </Box>

      <QuickMenuSheet
        open={sheet === 'quick'}
        onClose={closeSheet}
        onAvailability={() => setSheet('status')}
        onBroadcast={() => {
          // The dialog has its own state, so opening it would not close the menu by itself.
          setSheet(null);
          setComingSoon('Broadcast Message');
        }}
        onHoliday={() => setSheet('holiday')}
      />
      <AllActionsSheet
        open={sheet === 'all'}
        onClose={closeSheet}
        onAction={(id) => {
          // Close first, then act: for an action that opens a sheet itself, the later setSheet
          // wins. In the reverse order this null would close the sheet just opened.
          setSheet(null);
          handleQuickAction(id);
        }}
      />
      <Drawer anchor="bottom" open={sheet === 'holiday'} onClose={closeSheet} slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}>
        {sheet === 'holiday' && <HolidayClosureSheet messId={messId} onClose={closeSheet} notify={notify} isMounted={isMounted} />}
      </Drawer>
      <MessStatusSheet open={sheet === 'status'} isOpen={isOpen} onClose={closeSheet} onChange={(v) => void toggleMessStatus(v)} />
      <ActivitySheet activity={activity} onClose={closeSheet} />
      <ComingSoonDialog feature={comingSoon} onClose={() => setComingSoon(null)} />

      <Snackbar
        key={snack?.key}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
        message={snack?.message}
        sx={{ left: 16, right: 16, bottom: '90px !important' }}
        slotProps={{ content: { sx: { backgroundColor: snack ? SNACK_COLORS[snack.kind] : undefined, width: '100%' } } }}
      />
    </>
  );
}
