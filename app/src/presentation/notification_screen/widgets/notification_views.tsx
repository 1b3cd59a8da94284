/*
 * The visual parts of the inbox screen: header, filter tabs, and the loading, error, empty and
 * filled bodies. They hold no state and call no service; what they show comes in as props, and
 * events leave through callbacks. The tabs are drawn from the TABS table, which also supplies the
 * empty view's icon and text, so a filter's wording is changed there. The bodies fill the space
 * that the screen leaves under the header and tabs, so they expect a flex column around them.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import type { NotificationModel } from '../../../services/engagement/notification_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { TabLabel } from '../../../widgets/tab_label';
import { TABS, type FilterId, type NotificationTab, type Section } from '../notification_figures';
import { NotificationCard, rounded } from './notification_card';

/**
 * The unread line and the Read all button appear together and vanish at 0, so onReadAll cannot be
 * pressed with nothing unread. The title box takes the free width, which keeps the button at the
 * far edge.
 */
export function NotificationsHeader({ unreadCount, onBack, onReadAll }: { unreadCount: number; onBack: () => void; onReadAll: () => void }) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white }}>
      <IconButton aria-label="Back" onClick={onBack}>
        <CustomIconWidget iconName="arrow_back" size={24} />
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
          Notifications
        </Typography>
        {unreadCount > 0 && <Typography sx={{ color: AppColors.primary, fontSize: 13 }}>{`${unreadCount} unread`}</Typography>}
      </Box>
      {unreadCount > 0 && (
        <Button onClick={onReadAll} startIcon={<CustomIconWidget iconName={rounded('done_all')} size={20} color={AppColors.primary} />} sx={{ color: AppColors.primary }}>
          Read all
        </Button>
      )}
    </Box>
  );
}

/**
 * Controlled by filter: a press only reports the new id, and the marked tab moves once the caller
 * passes that id back. Each Tab's value is its FilterId, which is why the value from onChange can
 * be typed as one.
 */
export function NotificationTabs({ filter, unreadCount, onChange }: { filter: FilterId; unreadCount: number; onChange: (filter: FilterId) => void }) {
  return (
    <Tabs
      value={filter}
      onChange={(_, value: FilterId) => onChange(value)}
      variant="scrollable"
      scrollButtons={false}
      sx={{ bgcolor: AppColors.white, minHeight: 44, '& .MuiTabs-indicator': { bgcolor: AppColors.primary }, '& .Mui-selected': { color: `${AppColors.primary} !important` } }}
    >
      {TABS.map((t) => {
        // Only the Unread tab gets a number: with 3 unread, the counts passed in tab order are 0,
        // 3, 0, 0, 0.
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
  );
}

/**
 * Shown from the first render and again on each load, since load sets the loading flag before it
 * waits for the service.
 */
export function NotificationsLoading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
      <CircularProgress sx={{ color: AppColors.primary }} />
      <Typography sx={{ color: Material.grey[600] }}>Loading notifications...</Typography>
    </Box>
  );
}

/**
 * The heading is fixed and error is the sentence below it, shown as given, so it must be text
 * meant for the user and not a raw exception. onRetry starts the same load as the first one.
 */
export function NotificationsError({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <CustomIconWidget iconName="error_outline" size={64} color={Material.red[500]} />
      <Typography sx={{ fontWeight: 600, fontSize: 18 }}>Something went wrong</Typography>
      <Typography sx={{ color: Material.grey[600] }}>{error}</Typography>
      <Button variant="contained" onClick={onRetry} startIcon={<CustomIconWidget iconName="refresh" size={20} />} sx={{ bgcolor: AppColors.primary }}>
        Try Again
      </Button>
    </Box>
  );
}

/**
 * The icon and first sentence depend on the tab, so an empty Orders filter does not claim that the
 * inbox is empty. The hint below has a line break in its string, which shows only because of
 * pre-line.
 */
export function NotificationsEmpty({ tab }: { tab: NotificationTab }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, textAlign: 'center' }}>
      <CustomIconWidget iconName={rounded(tab.empty.icon)} size={72} color={Material.grey[400]} />
      <Typography sx={{ fontWeight: 600, fontSize: 18, color: Material.grey[600] }}>{tab.empty.text}</Typography>
      <Typography sx={{ color: Material.grey[500], whiteSpace: 'pre-line' }}>{'When you receive notifications,\nthey will appear here'}</Typography>
    </Box>
  );
}

interface SectionsProps {
  /**
   * Drawn in the given order, each with its heading and count. An empty section would show a
   * heading with 0, which sectionsOf prevents by leaving such sections out.
   */
  sections: { name: Section; items: NotificationModel[] }[];
  /**
   * Its promise tells when the reload is over. The hook's load catches its own failures, so the
   * promise resolves in that case too.
   */
  onRefresh: () => Promise<void>;
  onTap: (n: NotificationModel) => void;
}

/**
 * The card key joins id and position, so two items with the same id in one section still get
 * different keys, such as 7-0 and 7-1. The cost is that an item moving to another position is
 * mounted anew.
 */
export function NotificationSections({ sections, onRefresh, onTap }: SectionsProps) {
  return (
    <PullToRefresh onRefresh={onRefresh}>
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
              <NotificationCard key={`${n.id}-${i}`} notification={n} onTap={() => onTap(n)} />
            ))}
          </Box>
        ))}
      </Box>
    </PullToRefresh>
  );
}
