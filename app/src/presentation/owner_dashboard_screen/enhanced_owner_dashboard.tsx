import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { haptics } from '../../platform/haptics';
import { backendCall } from '../../services/api/backend_call';
import { AutoNotificationService } from '../../services/auto_notification_service';
import { NotificationService } from '../../services/notification_service';
import { OtpAuthService } from '../../services/otp_auth_service';
import { OwnerApprovalService } from '../../services/owner_approval_service';
import { OwnerDashboardService } from '../../services/owner_dashboard_service';
import { backend } from '../../services/supabase_service';
import { AppPrimaryButton } from '../../widgets/app_buttons';
import { MaterialIcon } from '../../widgets/custom_icon_widget';
import { AnimatedFloatingButton, AnimatedPressButton } from '../../widgets/enhanced_ui_components';
import { FoodLoadingIndicator } from '../../widgets/micro_interactions';
import { ModernBottomNavigation } from '../../widgets/modern_bottom_navigation';
import { type Activity, badgeText, type ChartDay, greeting, placeholderActivities, recentActivities, timeAgo, weeklyChart } from './dashboard_figures';
import { dashboardRedirect } from './dashboard_self_check';
import { HolidayClosureSheet, type Notify } from './holiday_closure_sheet';
import { EnhancedDashboardMetrics, type Metrics } from './widgets/enhanced_dashboard_metrics';
import { EnhancedQuickActions } from './widgets/enhanced_quick_actions';
import { RevenueChartWidget } from './widgets/revenue_chart_widget';
import { errorText } from '../../core/error_text';

const RED = '#E23744';
const GREEN = '#1C8C4A';
const NAV_ROUTES = ['', '/menu-management-screen', '/display-qr-screen', '/payments-settlement', '/profile-screen'];

const INITIAL_METRICS: Metrics = { activeSubscriptions: 0, todayRevenue: 0, pendingOrders: 0, customerRating: 0, weeklyRevenue: 0, monthlyRevenue: 0, todayOrders: 0 };
const INITIAL_CHART: ChartDay[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((day) => ({ day, revenue: 0 }));

const ALL_ACTIONS: [string, string, string, string][] = [
  ['Menu Management', 'add_menu', 'restaurant_menu', RED],
  ['Subscribers', 'subscriptions', 'people', '#1976D2'],
  ['Attendance', 'attendance', 'checklist', '#FF9800'],
  ['Payments', 'payments', 'account_balance_wallet', '#009688'],
  ['Analytics', 'analytics', 'bar_chart', '#4CAF50'],
  ['Offers', 'offers', 'local_offer', '#FF5722'],
  ['Show QR Code', 'display_qr', 'qr_code', '#7B1FA2'],
  ['Support', 'support', 'support_agent', '#E91E63'],
  ['Orders', 'view_orders', 'receipt', '#FFC107'],
];

const PLAIN_ROUTES: Record<string, string> = {
  add_menu: '/menu-management-screen',
  analytics: '/analytics-dashboard',
  support: '/support-help',
  display_qr: '/display-qr-screen',
  subscriptions: '/subscription-management-screen',
  attendance: '/attendance-screen',
  payments: '/payments-settlement',
};

type Sheet = 'quick' | 'all' | 'holiday' | 'status' | { activity: Activity } | null;
type SnackState = { kind: 'success' | 'error' | 'warning'; message: string; key: number } | null;
const SNACK_COLORS = { success: GREEN, error: '#D32F2F', warning: '#F57C00' };

// maybeSingle() reports two or more rows in its answer without throwing.
type AtMostOne = { data: unknown; error: { message: string } | null };

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);

function BottomSheet({ open, onClose, children }: { open: boolean; onClose: () => void; children: ReactNode }) {
  return (
    <Drawer anchor="bottom" open={open} onClose={onClose} slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none', maxHeight: '80%' } } }}>
      <Box sx={{ backgroundColor: '#fff', borderRadius: '24px 24px 0 0', p: 3, maxWidth: 480, mx: 'auto', width: '100%', overflowY: 'auto' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, backgroundColor: '#ddd', mx: 'auto', mb: 2 }} />
        {children}
      </Box>
    </Drawer>
  );
}

function Row({ icon, color, title, subtitle, onTap }: { icon: string; color: string; title: string; subtitle?: string; onTap: () => void }) {
  return (
    <AnimatedPressButton onTap={onTap}>
      <Box role="button" aria-label={title} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.25, cursor: 'pointer' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: `${color}1A` }}>
          <MaterialIcon glyph={{ style: 'round', ligature: icon }} size={22} color={color} label="" />
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
          {subtitle && <Typography sx={{ fontSize: 12, color: '#696969' }}>{subtitle}</Typography>}
        </Box>
        <MaterialIcon glyph={{ style: 'round', ligature: 'chevron_right' }} size={20} color="#999" label="" />
      </Box>
    </AnimatedPressButton>
  );
}

const ACTIVITY_LOOK: Record<string, [string, string]> = { subscription: ['person_add', RED], review: ['star', '#FFC107'] };
const lookOf = (type: string) => ACTIVITY_LOOK[type] ?? ['notifications', '#2196F3'];

export function EnhancedOwnerDashboard() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [service] = useState(() => new OwnerDashboardService());
  const [loading, setLoading] = useState(true);
  const [messId, setMessId] = useState<string | undefined>();
  const [ownerName, setOwnerName] = useState('Owner');
  const [messName, setMessName] = useState('Your Kitchen');
  const [isOpen, setIsOpen] = useState(true);
  const [unread, setUnread] = useState(0);
  const [metrics, setMetrics] = useState<Metrics>(INITIAL_METRICS);
  const [chart, setChart] = useState<ChartDay[]>(INITIAL_CHART);
  const [activities, setActivities] = useState<Activity[]>(() => placeholderActivities(new Date()));
  const [sheet, setSheet] = useState<Sheet>(null);
  const [comingSoon, setComingSoon] = useState<string | null>(null);
  const [snack, setSnack] = useState<SnackState>(null);
  const [, redraw] = useState(0);
  // The load reads the id it set itself, before React redraws.
  const messIdRef = useRef<string | undefined>(undefined);
  // The loading view unmounts the sections; their entrance plays on the first showing only.
  const shownOnce = useRef(false);
  const [entrance, setEntrance] = useState(true);
  useEffect(() => {
    if (!loading && !shownOnce.current) shownOnce.current = true;
    else if (loading && shownOnce.current) setEntrance(false);
  }, [loading]);

  const notify: Notify = (kind, message) => {
    if (isMounted()) setSnack({ kind, message, key: Date.now() });
  };

  const loadDashboardData = async () => {
    setLoading(true);
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      if (!userId) {
        if (isMounted()) void nav.pushReplacement('/mess-owner-login-screen');
        return;
      }
      let approved = false;
      try {
        approved = (await OwnerApprovalService.instance.checkApprovalStatus(userId)).isApproved === true;
      } catch (e) {
        log(`❌ Error loading dashboard: ${errorText(e)}`);
      }
      let messVerified = false;
      try {
        const { data, error } = (await backendCall(backend().from('messes').select('is_verified, is_active').eq('owner_id', userId).maybeSingle())) as AtMostOne;
        if (error) throw new Error(error.message);
        const row = data as { is_verified?: unknown; is_active?: unknown } | null;
        if (row) {
          messVerified = row.is_verified === true && row.is_active === true;
          log(`🔍 [Dashboard] Mess verification check: is_verified=${String(row.is_verified)}, is_active=${String(row.is_active)}`);
        }
      } catch (e) {
        log(`⚠️ [Dashboard] Could not check mess verification: ${errorText(e)}`);
      }
      if (!approved && !messVerified) {
        if (!isMounted()) return;
        log('⛔ User not approved by admin - redirecting to pending approval');
        void nav.pushReplacement('/pending-approval');
        return;
      }
      log(`✅ [Dashboard] User is approved (onboarding: ${approved}, mess: ${messVerified})`);
      let name = ownerNameRef.current;
      try {
        const phone = await OtpAuthService.instance.getPhoneNumber();
        if (phone) {
          const { data, error } = (await backendCall(backend().from('users').select('full_name').eq('phone_number', phone).maybeSingle())) as AtMostOne;
          if (error) throw new Error(error.message);
          const fullName = (data as { full_name?: unknown } | null)?.full_name;
          if (fullName !== undefined && fullName !== null) {
            name = String(fullName);
            log(`✅ Owner name from users table: ${name}`);
          }
        }
      } catch (e) {
        log(`⚠️ Could not load owner name from users: ${errorText(e)}`);
      }
      if (!isMounted()) return;
      ownerNameRef.current = name;
      setOwnerName(name);
      try {
        const mess = await service.getMessByOwnerId(userId);
        if (mess && isMounted()) {
          const id = mess.id === undefined || mess.id === null ? undefined : String(mess.id);
          messIdRef.current = id;
          setMessId(id);
          if (ownerNameRef.current === 'Owner') {
            ownerNameRef.current = String(mess.owner_name ?? mess.name ?? 'Owner');
            setOwnerName(ownerNameRef.current);
          }
          const shownMess = String(mess.mess_name ?? mess.name ?? 'Your Kitchen');
          setMessName(shownMess);
          setIsOpen(mess.is_open === undefined || mess.is_open === null ? true : mess.is_open === true);
          log(`✅ Dashboard loaded - Mess: ${shownMess}, Owner: ${ownerNameRef.current}`);
          if (id) {
            await AutoNotificationService.instance.initialize(id, userId);
            await AutoNotificationService.instance.checkScheduledNotifications();
          }
        }
      } catch (e) {
        log(`⚠️ Could not load mess data: ${errorText(e)}`);
      }
      const id = messIdRef.current;
      if (id && isMounted()) {
        try {
          const m = await service.getDashboardMetrics(id);
          if (isMounted()) {
            setMetrics({
              activeSubscriptions: num(m.active_subscriptions),
              todayRevenue: num(m.today_revenue),
              pendingOrders: num(m.pending_orders),
              customerRating: num(m.customer_rating),
              weeklyRevenue: num(m.weekly_revenue),
              monthlyRevenue: num(m.monthly_revenue),
              todayOrders: num(m.today_orders),
            });
          }
          try {
            const days = await service.getWeeklyRevenue(id);
            if (isMounted()) setChart(weeklyChart(days, new Date()));
          } catch (e) {
            log(`⚠️ Error loading weekly revenue chart: ${errorText(e)}`);
          }
          await loadRecentActivities(id);
        } catch (e) {
          log(`⚠️ Could not load metrics: ${errorText(e)}`);
        }
      }
    } finally {
      if (isMounted()) setLoading(false);
    }
  };
  const ownerNameRef = useRef('Owner');

  const loadRecentActivities = async (id: string) => {
    try {
      let subs: Record<string, unknown>[] | null = null;
      let ratings: Record<string, unknown>[] | null = null;
      try {
        subs = await service.getActiveSubscribers(id);
      } catch (e) {
        log(`⚠️ Could not load recent subscriptions: ${errorText(e)}`);
      }
      try {
        ratings = await service.getRecentReviews(id);
      } catch (e) {
        log(`⚠️ Could not load recent reviews: ${errorText(e)}`);
      }
      if (isMounted()) setActivities(recentActivities(subs, ratings, new Date()));
    } catch (e) {
      log(`⚠️ Error loading recent activities: ${errorText(e)}`);
    }
  };

  useEffect(() => {
    // Callers only open this route; the dashboard finds out by itself who is signed in.
    void dashboardRedirect().then((route) => {
      if (route && isMounted()) void nav.pushReplacement(route);
    });
    void loadDashboardData();
    let unsubscribe: (() => void) | undefined;
    void (async () => {
      try {
        const notifications = NotificationService.instance;
        await notifications.reinitialize();
        const count = await notifications.getUnreadCount();
        if (isMounted()) setUnread(count);
        if (!isMounted()) return;
        unsubscribe = notifications.notificationStream.listen((list) => {
          if (isMounted()) setUnread(list.filter((n) => !n.isRead).length);
        });
        log(`✅ [Dashboard] Notifications initialized, unread: ${count}`);
      } catch (e) {
        log(`❌ [Dashboard] Failed to init notifications: ${errorText(e)}`);
      }
    })();
    // The greeting follows the hour while the screen stays open.
    const clock = setInterval(() => redraw((n) => n + 1), 60_000);
    return () => {
      clearInterval(clock);
      unsubscribe?.();
      AutoNotificationService.instance.dispose();
    };
  }, []);

  const showComingSoon = (feature: string) => setComingSoon(feature);

  const handleQuickAction = (id: string) => {
    haptics.light();
    const current = messIdRef.current;
    if (PLAIN_ROUTES[id]) return void nav.push(PLAIN_ROUTES[id]);
    switch (id) {
      case 'view_orders':
        if (current) void nav.push('/live-order-management', { messId: current });
        return;
      case 'offers':
        return current ? void nav.push('/offers-promotions', { messId: current }) : showComingSoon('Offers & Promotions');
      case 'student_management':
        return current ? void nav.push('/student-management', { messId: current }) : showComingSoon('Student Management');
      case 'view_all':
        return setSheet('all');
    }
  };

  const toggleMessStatus = async (value: boolean) => {
    const current = messIdRef.current;
    setSheet(null);
    if (!current) {
      notify('warning', 'Unable to change status. Please complete your mess setup first or try refreshing.');
      return;
    }
    haptics.medium();
    setIsOpen(value);
    try {
      await service.toggleMessStatus(current, value);
      notify(value ? 'success' : 'error', value ? 'Mess is now OPEN! Students can see your mess.' : "Mess is now CLOSED. Students will see you're unavailable.");
    } catch (e) {
      if (isMounted()) setIsOpen(!value);
      notify('error', `Failed to update status: ${errorText(e)}`);
    }
  };

  const handleBottomNavTap = (index: number) => {
    if (index === 0) return;
    haptics.selection();
    void nav.push(NAV_ROUTES[index]);
  };

  const showQuickMenu = () => {
    haptics.medium();
    setSheet('quick');
  };

  const handleRefresh = async () => {
    haptics.medium();
    await loadDashboardData();
    if (isMounted()) haptics.light();
  };

  // Pull-to-refresh: a downward drag from the top of the column.
  const scroller = useRef<HTMLDivElement>(null);
  const pull = useRef<number | null>(null);
  const [pulled, setPulled] = useState(0);
  const touchHandlers = {
    onTouchStart: (e: React.TouchEvent) => {
      pull.current = (scroller.current?.scrollTop ?? 0) <= 0 ? e.touches[0].clientY : null;
    },
    onTouchMove: (e: React.TouchEvent) => {
      if (pull.current !== null) setPulled(Math.max(0, Math.min(120, e.touches[0].clientY - pull.current)));
    },
    onTouchEnd: () => {
      const far = pulled >= 70;
      pull.current = null;
      setPulled(0);
      if (far) void handleRefresh();
    },
  };

  const badge = badgeText(unread);
  const statusSheetOpen = sheet === 'status';

  return (
    <>
      <Box ref={scroller} {...touchHandlers} sx={{ height: '100dvh', overflowY: 'auto', backgroundColor: '#F7F7F9' }} data-testid="dashboard-scroll">
        <Box
          component="header"
          sx={{ position: 'sticky', top: 0, zIndex: 2, backgroundColor: RED, color: '#fff', minHeight: 56, height: 145, px: 2, pt: 2, boxSizing: 'border-box', animation: 'header-in 800ms cubic-bezier(0.33,1,0.68,1)', '@keyframes header-in': { from: { opacity: 0 }, to: { opacity: 1 } } }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            <Box sx={{ width: 44, height: 44, borderRadius: 3, backgroundColor: '#ffffff33', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <MaterialIcon glyph={{ style: 'round', ligature: 'restaurant' }} size={24} label="" />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography data-testid="greeting" sx={{ fontSize: 13, opacity: 0.9 }}>
                {greeting(new Date())}
              </Typography>
              <Typography data-testid="owner-name" noWrap sx={{ fontSize: 18, fontWeight: 700 }}>
                {ownerName}
              </Typography>
            </Box>
            <Button
              aria-label="Notifications"
              onClick={() => {
                haptics.light();
                void nav.push('/notification-screen');
              }}
              sx={{ minWidth: 40, color: '#fff', position: 'relative' }}
            >
              <MaterialIcon glyph={{ style: 'round', ligature: 'notifications' }} size={24} label="" />
              {badge && (
                <Box data-testid="unread-badge" sx={{ position: 'absolute', top: 2, right: 2, minWidth: 18, height: 18, px: 0.5, borderRadius: 9, backgroundColor: '#fff', color: RED, fontSize: badge === '99+' ? 9 : 11, fontWeight: 700, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  {badge}
                </Box>
              )}
            </Button>
            <Button aria-label="Profile" onClick={() => void nav.push('/profile-screen')} sx={{ minWidth: 40, color: '#fff' }}>
              <MaterialIcon glyph={{ style: 'round', ligature: 'person' }} size={24} label="" />
            </Button>
          </Box>
          <Box
            role="button"
            data-testid="status-pill"
            onClick={() => {
              haptics.light();
              setSheet('status');
            }}
            sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, mt: 1.5, px: 1.5, py: 0.5, borderRadius: 4, backgroundColor: '#ffffff26', cursor: 'pointer' }}
          >
            <Box sx={{ width: 8, height: 8, borderRadius: 4, backgroundColor: isOpen ? '#4CD080' : '#FF5252', animation: 'dot-grow 1.5s', '@keyframes dot-grow': { from: { transform: 'scale(0.8)' }, to: { transform: 'scale(1)' } } }} />
            <Typography data-testid="mess-name" sx={{ fontSize: 13, fontWeight: 600 }}>
              {messName}
            </Typography>
            <Typography data-testid="open-state" sx={{ fontSize: 12 }}>
              {isOpen ? 'Open' : 'Closed'}
            </Typography>
            <MaterialIcon glyph={{ style: 'round', ligature: 'keyboard_arrow_down' }} size={16} label="" />
          </Box>
        </Box>
        {pulled > 0 && <Box sx={{ height: pulled, display: 'flex', alignItems: 'center', justifyContent: 'center', color: RED }}>↻</Box>}
        {loading ? (
          <Box data-testid="dashboard-loading" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 10 }}>
            <Box sx={{ p: 3, borderRadius: '50%', backgroundColor: `${RED}14` }}>
              <FoodLoadingIndicator size={80} message="" />
            </Box>
            <Typography sx={{ mt: 2, fontSize: 18, fontWeight: 700 }}>Loading Dashboard</Typography>
            <Typography sx={{ fontSize: 13, color: '#696969' }}>Preparing your insights...</Typography>
          </Box>
        ) : (
          <>
            <EnhancedDashboardMetrics metrics={metrics} onRefresh={() => void loadDashboardData()} messId={messId} animate={entrance} />
            <EnhancedQuickActions onActionTap={handleQuickAction} animate={entrance} />
            <Box sx={{ px: 2, pt: 3 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Revenue Trends</Typography>
                  <Typography sx={{ fontSize: 12, color: '#696969' }}>This week&apos;s performance</Typography>
                </Box>
                <Box sx={{ px: 1, py: 0.25, borderRadius: 2, backgroundColor: `${GREEN}1A`, color: GREEN, fontSize: 12, fontWeight: 700 }}>↗ +12.5%</Box>
              </Box>
              <Box sx={{ p: 2, borderRadius: 4, backgroundColor: '#fff' }}>
                <RevenueChartWidget weeklyData={chart} />
              </Box>
            </Box>
            <Box sx={{ px: 2, pt: 3 }} data-testid="recent-activity">
              <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.5 }}>
                <Box sx={{ flex: 1 }}>
                  <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Recent Activity</Typography>
                  <Typography sx={{ fontSize: 12, color: '#696969' }}>Latest updates &amp; notifications</Typography>
                </Box>
                <Box role="button" onClick={() => showComingSoon('Activity History')} sx={{ color: RED, fontWeight: 600, fontSize: 13, cursor: 'pointer' }}>
                  See All →
                </Box>
              </Box>
              <Box sx={{ borderRadius: 4, backgroundColor: '#fff', p: 1 }}>
                {activities.length === 0 ? (
                  <Box sx={{ textAlign: 'center', py: 3, color: '#888' }}>
                    <MaterialIcon glyph={{ style: 'round', ligature: 'notifications_none' }} size={32} color="#999" label="" />
                    <Typography>No recent activity</Typography>
                  </Box>
                ) : (
                  activities.map((a, i) => {
                    const [icon, color] = lookOf(a.type);
                    return (
                      <Box
                        key={i}
                        role="button"
                        data-testid="activity"
                        onClick={() => {
                          haptics.light();
                          setSheet({ activity: a });
                        }}
                        sx={{ display: 'flex', gap: 1.5, alignItems: 'center', p: 1, borderBottom: i < activities.length - 1 ? '1px solid #f0f0f0' : 'none', cursor: 'pointer', animation: `activity-in ${400 + 80 * i}ms ease-out`, '@keyframes activity-in': { from: { opacity: 0, transform: 'translateX(20px)' }, to: { opacity: 1, transform: 'none' } } }}
                      >
                        <Box sx={{ width: 40, height: 40, borderRadius: 2, backgroundColor: `${color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                          <MaterialIcon glyph={{ style: 'round', ligature: icon }} size={20} color={color} label="" />
                        </Box>
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{a.title}</Typography>
                            <Typography data-testid="activity-time" sx={{ fontSize: 10, px: 0.75, borderRadius: 1, backgroundColor: '#f3f3f3' }}>
                              {timeAgo(a.timestamp, new Date())}
                            </Typography>
                          </Box>
                          <Typography sx={{ fontSize: 12, color: '#696969', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>{a.description}</Typography>
                        </Box>
                        <MaterialIcon glyph={{ style: 'round', ligature: 'chevron_right' }} size={18} color="#bbb" label="" />
                      </Box>
                    );
                  })
                )}
              </Box>
            </Box>
          </>
        )}
        <Box sx={{ height: 120 }} />
      </Box>
      {/* The bar and the button float over the foot of the app's column. */}
      <Box sx={{ position: 'fixed', bottom: 0, left: 0, right: 0, maxWidth: 480, mx: 'auto', pointerEvents: 'none', zIndex: 3 }}>
        <Box sx={{ position: 'absolute', right: 20, bottom: 110, pointerEvents: 'auto' }}>
          <AnimatedFloatingButton icon={{ style: 'round', ligature: 'add' }} label="Quick menu" onPressed={showQuickMenu} />
        </Box>
        <Box sx={{ pointerEvents: 'auto' }}>
          <ModernBottomNavigation currentIndex={0} onTap={handleBottomNavTap} />
        </Box>
      </Box>

      <BottomSheet open={sheet === 'quick'} onClose={() => setSheet(null)}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Quick Actions</Typography>
        <Row icon="restaurant" color={RED} title="Update Availability" subtitle="Change your kitchen status" onTap={() => setSheet('status')} />
        <Row
          icon="campaign"
          color="#2196F3"
          title="Broadcast Message"
          subtitle="Send to all subscribers"
          onTap={() => {
            setSheet(null);
            showComingSoon('Broadcast Message');
          }}
        />
        <Row icon="event_busy" color="#FF9800" title="Holiday Closure" subtitle="Mark dates as closed" onTap={() => setSheet('holiday')} />
      </BottomSheet>

      <BottomSheet open={sheet === 'all'} onClose={() => setSheet(null)}>
        <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>All Actions</Typography>
        {ALL_ACTIONS.map(([label, id, icon, color]) => (
          <Row
            key={id}
            icon={icon}
            color={color}
            title={label}
            onTap={() => {
              setSheet(null);
              handleQuickAction(id);
            }}
          />
        ))}
      </BottomSheet>

      <Drawer anchor="bottom" open={sheet === 'holiday'} onClose={() => setSheet(null)} slotProps={{ paper: { sx: { backgroundColor: 'transparent', boxShadow: 'none' } } }}>
        {sheet === 'holiday' && <HolidayClosureSheet messId={messId} onClose={() => setSheet(null)} notify={notify} isMounted={isMounted} />}
      </Drawer>

      <BottomSheet open={statusSheetOpen} onClose={() => setSheet(null)}>
        {statusSheetOpen && (
          <Box sx={{ textAlign: 'center' }} data-testid="status-sheet">
            <MaterialIcon glyph={{ style: 'round', ligature: isOpen ? 'storefront' : 'store' }} size={48} color={isOpen ? GREEN : RED} label="" />
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>Mess Status</Typography>
            <Typography sx={{ fontSize: 13, color: '#696969' }}>
              {isOpen ? 'Your mess is currently OPEN.' : 'Your mess is currently CLOSED.'}
              <br />
              {isOpen ? 'Students can see your mess is running.' : 'Students will see your mess is not available.'}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, p: 1.5, borderRadius: 3, backgroundColor: '#fafafa', textAlign: 'left' }}>
              <MaterialIcon glyph={{ style: 'round', ligature: isOpen ? 'check_circle' : 'cancel' }} size={24} color={isOpen ? GREEN : RED} label="" />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ fontWeight: 600 }}>{isOpen ? 'Open for Business' : 'Closed'}</Typography>
                <Typography sx={{ fontSize: 12, color: '#696969' }}>{`Tap to ${isOpen ? 'close' : 'open'} mess`}</Typography>
              </Box>
              <Switch checked={isOpen} onChange={(_, v) => void toggleMessStatus(v)} slotProps={{ input: { 'aria-label': 'Open for business' } }} color="success" />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
              <Button fullWidth variant="outlined" onClick={() => setSheet(null)}>
                Cancel
              </Button>
              <Button fullWidth variant="contained" sx={{ backgroundColor: isOpen ? RED : GREEN }} onClick={() => void toggleMessStatus(!isOpen)}>
                {isOpen ? 'Close Mess' : 'Open Mess'}
              </Button>
            </Box>
          </Box>
        )}
      </BottomSheet>

      <BottomSheet open={typeof sheet === 'object' && sheet !== null} onClose={() => setSheet(null)}>
        {typeof sheet === 'object' && sheet !== null && (
          <Box sx={{ textAlign: 'center' }}>
            <MaterialIcon glyph={{ style: 'round', ligature: lookOf(sheet.activity.type)[0] }} size={36} color={lookOf(sheet.activity.type)[1]} label="" />
            <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{sheet.activity.title || 'Activity'}</Typography>
            <Typography sx={{ color: '#696969', mb: 2 }}>{sheet.activity.description || ''}</Typography>
            <AppPrimaryButton text="View Details" onPressed={() => setSheet(null)} />
          </Box>
        )}
      </BottomSheet>

      <Dialog open={comingSoon !== null} onClose={() => setComingSoon(null)}>
        <Box sx={{ p: 3, textAlign: 'center' }}>
          <MaterialIcon glyph={{ style: 'round', ligature: 'construction' }} size={40} color="#FF9800" label="" />
          <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Coming Soon</Typography>
          <Typography sx={{ my: 1.5 }}>{`${comingSoon ?? ''} feature is under development and will be available soon!`}</Typography>
          <Button fullWidth variant="contained" onClick={() => setComingSoon(null)}>
            Got it
          </Button>
        </Box>
      </Dialog>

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
