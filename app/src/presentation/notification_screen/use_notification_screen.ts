/*
 * Keeps the state of the inbox screen and the actions on it. On mount it loads the list and
 * subscribes to the service's stream; both write the same notifications state, from which the
 * filtered items, day sections and unread count are derived on render. A failed load ends either
 * as a lost connection or as an error text, and isMounted is asked after awaits so that a closed
 * screen is not updated.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { type NotificationModel, type NotificationService } from '../../services/engagement/notification_service';
import { Material } from '../../theme/app_colors';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { sectionsOf, tabOf, unreadCountOf, type FilterId } from './notification_figures';

/** The inbox: loaded, then followed live; the chosen filter's items by day; marking read. */
export function useNotificationScreen(service: NotificationService) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [notifications, setNotifications] = useState<readonly NotificationModel[]>([]);
  // Starts true, so the first render shows loading and not an empty inbox.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  const [filter, setFilter] = useState<FilterId>('all');
  // The arrow puts off reading load, which is declared further down, until a retry calls it.
  const loss = useConnectionLoss(() => load());
  const { check: offline, reset: online, offlineNow } = loss;

  // A change in a dependency makes a new load, and the effect below then loads and subscribes
  // again.
  const load = useCallback(async () => {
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
      // Logged before the mounted check, so a failure is recorded even when the screen has closed.
      log(`Error loading notifications: ${e}`);
      if (!isMounted()) return;
      setLoading(false);
      // The text is set only when the check does not take the failure for a lost connection, so
      // the two views do not compete.
      if (!offline(e)) setError('Unable to load notifications. Please try again.');
    }
  }, [service, isMounted, offline, online]);

  useEffect(() => {
    void load();
    let stop: (() => void) | undefined;
    try {
      // The service publishes its one list object, changed in place: copy it to redraw.
      stop = service.notificationStream.listen((list) => setNotifications([...list]));
    } catch (e) {
      log(`Error in notification stream: ${e}`);
    }
    // stop stays undefined when listen threw, hence the optional call.
    return () => stop?.();
  }, [service, load]);

  const tab = tabOf(filter);
  const filtered = useMemo(() => notifications.filter(tab.keeps), [notifications, tab]);
  const sections = useMemo(() => sectionsOf(filtered, new Date()), [filtered]);

  const markAsRead = (n: NotificationModel) => {
    // A read item costs no vibration and no write. No state is set here: the card changes once the
    // stream or a load brings a new list.
    if (n.isRead) return;
    haptics.light();
    void service.markAsRead(n.id);
  };

  const markAllAsRead = async () => {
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

  // isEmpty speaks of the chosen filter, unreadCount of the whole inbox: with two unread payments
  // and Orders chosen, the empty view shows while the header still says 2 unread.
  return {
    loading,
    error,
    lost: loss.lost,
    retry: loss.retry,
    load,
    filter,
    setFilter,
    tab,
    isEmpty: filtered.length === 0,
    sections,
    unreadCount: unreadCountOf(notifications),
    markAsRead,
    markAllAsRead,
    back,
  };
}
