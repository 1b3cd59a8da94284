import { useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { startEarly } from '../../core/held_log';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { RouteNames } from '../../core/navigation/route_names';
import { AutoNotificationService } from '../../services/engagement/auto_notification_service';
import { NotificationService } from '../../services/engagement/notification_service';
import { type DashboardFigures, type DashboardMetrics, type MetricKey, OwnerDashboardService, type RevenueTrends } from '../../services/dashboard/owner_dashboard_service';
import { type Activity, type ChartDay, placeholderActivities, recentActivities, weeklyChart } from './dashboard_figures';
import { dashboardRedirect } from './dashboard_self_check';
import type { Metrics } from './widgets/enhanced_dashboard_metrics';
import { useConnectionLoss } from '../../widgets/use_connection_loss';

const INITIAL_METRICS: Metrics = { activeSubscriptions: 0, todayRevenue: 0, pendingOrders: 0, customerRating: 0, weeklyRevenue: 0, monthlyRevenue: 0, todayOrders: 0 };
const NO_TRENDS: RevenueTrends = { today: null, week: null };
const INITIAL_CHART: ChartDay[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((day) => ({ day, revenue: 0 }));

// The screen's name of each figure.
const SHOWN_AS: Record<MetricKey, string> = {
  active_subscriptions: 'activeSubscriptions',
  today_revenue: 'todayRevenue',
  pending_orders: 'pendingOrders',
  customer_rating: 'customerRating',
  weekly_revenue: 'weeklyRevenue',
  monthly_revenue: 'monthlyRevenue',
  today_orders: 'todayOrders',
};
const ALL_FIGURES: ReadonlySet<string> = new Set(Object.values(SHOWN_AS));
const NONE: ReadonlySet<string> = new Set();

const num = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0);
const metricsOf = (m: DashboardMetrics): Metrics => ({
  activeSubscriptions: num(m.active_subscriptions),
  todayRevenue: num(m.today_revenue),
  pendingOrders: num(m.pending_orders),
  customerRating: num(m.customer_rating),
  weeklyRevenue: num(m.weekly_revenue),
  monthlyRevenue: num(m.monthly_revenue),
  todayOrders: num(m.today_orders),
});

/** The unread count on the bell: read once, then followed as the list changes. */
function useUnreadCount(isMounted: () => boolean): number {
  const [unread, setUnread] = useState(0);
  useEffect(() => {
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
    return () => unsubscribe?.();
  }, [isMounted]);
  return unread;
}

/**
 * What the dashboard shows and its loading: who may stay, the owner and the mess, then the
 * mess's figures. Each part that cannot be read keeps what it showed.
 */
export function useOwnerDashboard() {
  const nav = useNavigator();
  // A failure the service does not catch itself (who is signed in) leaves the defaults shown.
  const task = useScreenTask({ initiallyBusy: true, errorMessage: (e) => void log(`❌ Error loading dashboard: ${errorText(e)}`) });
  const { isMounted } = task;
  const [service] = useState(() => new OwnerDashboardService());
  const [messId, setMessId] = useState<string | undefined>();
  const [ownerName, setOwnerName] = useState('Owner');
  const [messName, setMessName] = useState('Your Kitchen');
  const [isOpen, setIsOpen] = useState(true);
  const [metrics, setMetrics] = useState<Metrics>(INITIAL_METRICS);
  const [chart, setChart] = useState<ChartDay[]>(INITIAL_CHART);
  const [trends, setTrends] = useState<RevenueTrends>(NO_TRENDS);
  const [activities, setActivities] = useState<Activity[]>(() => placeholderActivities(new Date()));
  // What the last load could not read: those figures are shown as not loaded, never as 0.
  const [failedFigures, setFailedFigures] = useState<ReadonlySet<string>>(NONE);
  const [activitiesFailed, setActivitiesFailed] = useState(false);
  // The last load could not reach the backend: the screen offers a retry instead of the sections,
  // and loads again by itself once the connection is back.
  const loss = useConnectionLoss(() => load());
  const unreachable = loss.lost;
  const unread = useUnreadCount(isMounted);
  const [, redraw] = useState(0);
  // The load reads what it set itself, before React redraws; a later load starts from it.
  const messIdRef = useRef<string | undefined>(undefined);
  const ownerNameRef = useRef('Owner');
  const loading = task.busy;

  // The loading view unmounts the sections; their entrance plays on the first showing only.
  const shownOnce = useRef(false);
  const [entrance, setEntrance] = useState(true);
  useEffect(() => {
    if (!loading && !shownOnce.current) shownOnce.current = true;
    else if (loading && shownOnce.current) setEntrance(false);
  }, [loading]);

  const load = () =>
    task.run(async () => {
      loss.reset();
      // The figures need only the mess id: they start as soon as the mess is read, and log in their turn.
      let early: { messId: string; read: () => Promise<DashboardFigures | undefined> } | undefined;
      const owner = await service.loadDashboardOwner(ownerNameRef.current, undefined, (messId) => {
        early = { messId, read: startEarly((say) => service.loadDashboardFigures(messId, say)) };
      });
      if (owner.kind === 'unreachable') {
        if (isMounted()) loss.markLost();
        return;
      }
      if (owner.kind === 'signedOut') {
        if (isMounted()) void nav.pushReplacement(RouteNames.messOwnerLoginScreen);
        return;
      }
      if (owner.kind === 'notApproved') {
        if (!isMounted()) return;
        log('⛔ User not approved by admin - redirecting to pending approval');
        void nav.pushReplacement(RouteNames.pendingApproval);
        return;
      }
      if (!isMounted()) return;
      ownerNameRef.current = owner.ownerName;
      setOwnerName(owner.ownerName);
      const { mess } = owner;
      if (mess) {
        messIdRef.current = mess.id;
        setMessId(mess.id);
        setMessName(mess.name);
        setIsOpen(mess.isOpen);
      }
      const id = messIdRef.current;
      // They load while the rules start, and log after them.
      const figuresRead = !id ? undefined : early?.messId === id ? early.read : startEarly((say) => service.loadDashboardFigures(id, say));
      if (mess?.id) {
        try {
          await AutoNotificationService.instance.initialize(mess.id, owner.ownerId);
          await AutoNotificationService.instance.checkScheduledNotifications();
        } catch (e) {
          log(`⚠️ Could not load mess data: ${errorText(e)}`);
        }
      }
      if (!figuresRead || !isMounted()) return;
      const figures = await figuresRead();
      if (!isMounted()) return;
      if (!figures) {
        setFailedFigures(ALL_FIGURES);
        return;
      }
      setMetrics(metricsOf(figures.metrics));
      setFailedFigures(figures.failed.length ? new Set(figures.failed.map((key) => SHOWN_AS[key])) : NONE);
      setActivitiesFailed(figures.subscribers === null && figures.reviews === null);
      setTrends(figures.trends);
      if (figures.weeklyRevenue) setChart(weeklyChart(figures.weeklyRevenue, new Date()));
      try {
        setActivities(recentActivities(figures.subscribers, figures.reviews, new Date()));
      } catch (e) {
        log(`⚠️ Error loading recent activities: ${errorText(e)}`);
      }
    });

  useEffect(() => {
    // Callers only open this route; the dashboard finds out by itself who is signed in.
    void dashboardRedirect().then((route) => {
      if (route && isMounted()) void nav.pushReplacement(route);
    });
    void load();
    // The greeting follows the hour while the screen stays open.
    const clock = setInterval(() => redraw((n) => n + 1), 60_000);
    return () => {
      clearInterval(clock);
      AutoNotificationService.instance.dispose();
    };
    // Once per showing: later loads are the owner's (refresh, pull), never a redraw's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { service, loading, unreachable, retry: loss.retry, entrance, load, isMounted, messId, ownerName, messName, isOpen, setIsOpen, unread, metrics, failedFigures, chart, trends, activities, activitiesFailed };
}
