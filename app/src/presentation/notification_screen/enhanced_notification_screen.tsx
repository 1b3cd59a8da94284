import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { fieldsOf, type Stamp } from '../../core/time_text';
import { haptics } from '../../platform/haptics';
import { NotificationService, type NotificationColor, type NotificationModel } from '../../services/engagement/notification_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { iconNames } from '../../widgets/icon_names';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { TabLabel } from '../../widgets/tab_label';
import { useConnectionLoss } from '../../widgets/use_connection_loss';

type FilterId = 'all' | 'unread' | 'orders' | 'payments' | 'system';

const TABS: { id: FilterId; label: string; icon: string; keeps: (n: NotificationModel) => boolean; empty: { icon: string; text: string } }[] = [
  { id: 'all', label: 'All', icon: 'all_inbox', keeps: () => true, empty: { icon: 'notifications_off', text: 'No notifications yet' } },
  { id: 'unread', label: 'Unread', icon: 'mark_email_unread', keeps: (n) => !n.isRead, empty: { icon: 'mark_email_read', text: 'No unread notifications' } },
  {
    id: 'orders',
    label: 'Orders',
    icon: 'receipt_long',
    keeps: (n) => ['order', 'new_order', 'subscription'].includes(n.type),
    empty: { icon: 'receipt_long', text: 'No order notifications' },
  },
  {
    id: 'payments',
    label: 'Payments',
    icon: 'payment',
    keeps: (n) => ['payment', 'payment_received', 'settlement'].includes(n.type),
    empty: { icon: 'payment', text: 'No payment notifications' },
  },
  {
    id: 'system',
    label: 'System',
    icon: 'settings',
    keeps: (n) => ['general', 'announcement', 'alert', 'update', 'maintenance'].includes(n.type),
    empty: { icon: 'settings', text: 'No system notifications' },
  },
];

const TYPE_LABELS: [readonly string[], string][] = [
  [['payment', 'payment_received'], 'Payment'],
  [['subscription', 'subscription_expiry'], 'Subscription'],
  [['order', 'new_order'], 'Order'],
  [['attendance'], 'Attendance'],
  [['menu'], 'Menu'],
  [['alert'], 'Alert'],
  [['announcement'], 'Announcement'],
  [['update'], 'Update'],
  [['maintenance'], 'Maintenance'],
];

export const typeLabel = (type: string) => TYPE_LABELS.find(([types]) => types.includes(type))?.[1] ?? 'General';

const shade = (color: NotificationColor) => Material[color][500];

/** The rounded glyph where the font has one. */
const rounded = (name: string) => (iconNames().has(`${name}_rounded`) ? `${name}_rounded` : name);

const dayKey = (f: { year: number; month: number; day: number }) => f.year * 10_000 + f.month * 100 + f.day;
const localKey = (d: Date) => dayKey({ year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() });

type Section = 'Today' | 'Yesterday' | 'Earlier';

/** Every item lands in one section by its calendar fields; a future date counts as today. */
export function sectionOf(createdAt: Stamp, now: Date = new Date()): Section {
  const key = dayKey(fieldsOf(createdAt));
  if (key >= localKey(now)) return 'Today';
  if (key === localKey(new Date(now.getTime() - 24 * 3_600_000))) return 'Yesterday';
  return 'Earlier';
}

export function EnhancedNotificationScreen({ service = NotificationService.instance }: { service?: NotificationService }) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [notifications, setNotifications] = useState<readonly NotificationModel[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [filter, setFilter] = useState<FilterId>('all');
  const loss = useConnectionLoss(() => _loadNotifications());
  const { check: offline, reset: online, offlineNow } = loss;

  const _loadNotifications = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    online();
    try {
      await service.reinitialize();
      const list = await service.fetchNotifications();
      if (!isMounted()) return;
      // The service answers an empty list for one it could not read: offline that is no inbox.
      offline();
      setNotifications([...list]);
      setLoading(false);
    } catch (e) {
      log(`Error loading notifications: ${e}`);
      if (!isMounted()) return;
      setLoading(false);
      if (!offline(e)) setError('Unable to load notifications. Please try again.');
    }
  }, [service, isMounted, offline, online]);

  useEffect(() => {
    void _loadNotifications();
    let stop: (() => void) | undefined;
    try {
      // The service publishes its one list object, changed in place: copy it to redraw.
      stop = service.notificationStream.listen((list) => setNotifications([...list]));
    } catch (e) {
      log(`Error in notification stream: ${e}`);
    }
    return () => stop?.();
  }, [service, _loadNotifications]);

  const tab = TABS.find((t) => t.id === filter)!;
  const filtered = useMemo(() => notifications.filter(tab.keeps), [notifications, tab]);
  const unreadCount = notifications.filter((n) => !n.isRead).length;
  const sections = useMemo(() => {
    const now = new Date();
    const by: Record<Section, NotificationModel[]> = { Today: [], Yesterday: [], Earlier: [] };
    for (const n of filtered) by[sectionOf(n.createdAt, now)].push(n);
    return (['Today', 'Yesterday', 'Earlier'] as const).map((name) => ({ name, items: by[name] })).filter((s) => s.items.length > 0);
  }, [filtered]);

  const _markAsRead = (n: NotificationModel) => {
    if (n.isRead) return;
    haptics.light();
    void service.markAsRead(n.id);
  };

  const _markAllAsRead = async () => {
    haptics.medium();
    await service.markAllAsRead();
    if (!isMounted()) return;
    // The service only logs a failed write; offline nothing was marked.
    if (offlineNow()) showSnack('error', NOT_SAVED_OFFLINE);
    else showSnack('success', 'All notifications marked as read', { color: Material.green[500], icon: 'check_circle' });
  };

  const back = () => {
    haptics.light();
    navigator.pop();
  };

  let body;
  if (loss.lost) {
    body = <ConnectionRetry onRetry={loss.retry} />;
  } else if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
        <CircularProgress sx={{ color: AppColors.primary }} />
        <Typography sx={{ color: Material.grey[600] }}>Loading notifications...</Typography>
      </Box>
    );
  } else if (error) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <CustomIconWidget iconName="error_outline" size={64} color={Material.red[500]} />
        <Typography sx={{ fontWeight: 600, fontSize: 18 }}>Something went wrong</Typography>
        <Typography sx={{ color: Material.grey[600] }}>{error}</Typography>
        <Button variant="contained" onClick={() => void _loadNotifications()} startIcon={<CustomIconWidget iconName="refresh" size={20} />} sx={{ bgcolor: AppColors.primary }}>
          Try Again
        </Button>
      </Box>
    );
  } else if (filtered.length === 0) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
        <CustomIconWidget iconName={rounded(tab.empty.icon)} size={72} color={Material.grey[400]} />
        <Typography sx={{ fontWeight: 600, fontSize: 18, color: Material.grey[600] }}>{tab.empty.text}</Typography>
        <Typography sx={{ color: Material.grey[500], whiteSpace: 'pre-line' }}>{'When you receive notifications,\nthey will appear here'}</Typography>
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={_loadNotifications}>
        <Box sx={{ px: 2, pb: 3 }}>
          {sections.map((s) => (
            <Box key={s.name} component="section" aria-label={s.name}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2, mb: 1 }}>
                <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15 }}>
                  {s.name}
                </Typography>
                <Box data-testid="section-count" sx={{ px: 1, borderRadius: 8, bgcolor: Material.grey[200], fontSize: 12 }}>
                  {s.items.length}
                </Box>
              </Box>
              {s.items.map((n, i) => (
                <NotificationCard key={`${n.id}-${i}`} notification={n} onTap={() => _markAsRead(n)} />
              ))}
            </Box>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: Material.grey[50] }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white }}>
        <IconButton aria-label="Back" onClick={back}>
          <CustomIconWidget iconName="arrow_back" size={24} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            Notifications
          </Typography>
          {unreadCount > 0 && <Typography sx={{ color: AppColors.primary, fontSize: 13 }}>{`${unreadCount} unread`}</Typography>}
        </Box>
        {unreadCount > 0 && (
          <Button onClick={() => void _markAllAsRead()} startIcon={<CustomIconWidget iconName={rounded('done_all')} size={20} color={AppColors.primary} />} sx={{ color: AppColors.primary }}>
            Read all
          </Button>
        )}
      </Box>
      <Tabs
        value={filter}
        onChange={(_, value: FilterId) => setFilter(value)}
        variant="scrollable"
        scrollButtons={false}
        sx={{ bgcolor: AppColors.white, minHeight: 44, '& .MuiTabs-indicator': { bgcolor: AppColors.primary }, '& .Mui-selected': { color: `${AppColors.primary} !important` } }}
      >
        {TABS.map((t) => {
          const count = t.id === 'unread' ? unreadCount : 0;
          return (
            <Tab
              key={t.id}
              value={t.id}
              // Icons above the labels and little padding: all five tabs fit a 360 px phone.
              sx={{ minHeight: 44, minWidth: 0, px: 1, py: 1, textTransform: 'none' }}
              label={<TabLabel stacked icon={rounded(t.icon)} text={t.label} count={count} countTestId="tab-unread-badge" />}
            />
          );
        })}
      </Tabs>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>{body}</Box>
    </Box>
  );
}

function NotificationCard({ notification: n, onTap }: { notification: NotificationModel; onTap: () => void }) {
  const color = shade(n.color);
  return (
    <ButtonBase
      component="article"
      data-testid="notification-card"
      data-read={n.isRead}
      onClick={onTap}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1.5,
        width: '100%',
        textAlign: 'start',
        p: 1.5,
        mb: 1,
        borderRadius: 3,
        border: 1,
        borderColor: n.isRead ? Material.grey[200] : alpha(AppColors.primary, 0.3),
        bgcolor: n.isRead ? AppColors.white : alpha(AppColors.primary, 0.05),
      }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.15) }}>
        <CustomIconWidget iconName={rounded(n.icon)} size={24} color={color} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography noWrap sx={{ flex: 1, fontWeight: n.isRead ? 500 : 600, fontSize: 15 }}>
            {n.title}
          </Typography>
          {!n.isRead && <Box data-testid="unread-dot" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.primary, flexShrink: 0 }} />}
        </Box>
        <Typography sx={{ fontSize: 13, color: Material.grey[600], display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
          {n.message}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
          <CustomIconWidget iconName={rounded('access_time')} size={14} color={Material.grey[500]} />
          <Typography sx={{ fontSize: 12, color: Material.grey[500], flex: 1 }}>{n.formattedTime}</Typography>
          <Box data-testid="type-chip" sx={{ px: 1, py: 0.25, borderRadius: 2, fontSize: 11, color, bgcolor: alpha(color, 0.1) }}>
            {typeLabel(n.type)}
          </Box>
        </Box>
      </Box>
    </ButtonBase>
  );
}
