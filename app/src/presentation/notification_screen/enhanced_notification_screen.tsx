/*
 * Chooses one body for the inbox from the state that useNotificationScreen returns, and frames it
 * with the header and the filter tabs. The component holds no state of its own: button, tab and
 * card events go back into the hook, whose new state picks the next body.
 */
import Box from '@mui/material/Box';
import { NotificationService } from '../../services/engagement/notification_service';
import { Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { useNotificationScreen } from './use_notification_screen';
import { NotificationsEmpty, NotificationsError, NotificationSections, NotificationsHeader, NotificationsLoading, NotificationTabs } from './widgets/notification_views';

export function EnhancedNotificationScreen({ service = NotificationService.instance }: { service?: NotificationService }) {
  const inbox = useNotificationScreen(service);

  let body;
  // The order decides: a lost connection hides loading and error, and emptiness is asked last,
  // because the list is also empty before the first load ends.
  if (inbox.lost) body = <ConnectionRetry onRetry={inbox.retry} />;
  else if (inbox.loading) body = <NotificationsLoading />;
  else if (inbox.error) body = <NotificationsError error={inbox.error} onRetry={() => void inbox.load()} />;
  else if (inbox.isEmpty) body = <NotificationsEmpty tab={inbox.tab} />;
  else body = <NotificationSections sections={inbox.sections} onRefresh={inbox.load} onTap={inbox.markAsRead} />;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: Material.grey[50] }}>
      <NotificationsHeader unreadCount={inbox.unreadCount} onBack={inbox.back} onReadAll={() => void inbox.markAllAsRead()} />
      <NotificationTabs filter={inbox.filter} unreadCount={inbox.unreadCount} onChange={inbox.setFilter} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>{body}</Box>
    </Box>
  );
}
