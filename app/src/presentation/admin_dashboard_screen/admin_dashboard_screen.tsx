/*
 * Draws the administrator's console: a header, a tab bar, the selected tab's content and one menu
 * shared by the mess rows. The hook owns the state, that is the data, the tab, the loading and
 * connection flags and the open menu, and this component only turns it into elements and passes
 * clicks back. Refreshing, or retrying after a lost connection, runs the same load again, which
 * also repeats the role check.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { DinevoService } from '../../services/auth/dinevo_service';
import { AppColors } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useAdminDashboard } from './use_admin_dashboard';
import { MessesTab, OrdersTab, rows } from './widgets/admin_lists';
import { AdminMetricsWidget, RecentActivitiesWidget } from './widgets/admin_metrics_widget';
import { AdminNavigationWidget } from './widgets/admin_navigation_widget';
import { SystemManagementWidget } from './widgets/system_management_widget';
import { UserManagementWidget } from './widgets/user_management_widget';

/**
 * The position is the tab's number in the switch below, so a reordering here must be matched
 * there.
 */
const TABS = ['Overview', 'Users', 'Messes', 'Orders', 'System'] as const;

/**
 * The administrator's console over the whole platform. The backend checks the role on every
 * function; the gate here only keeps other users off a screen they could not fill.
 */
export function AdminDashboardScreen({ service = DinevoService.instance() }: { service?: DinevoService }) {
  const s = useAdminDashboard(service);

  // Called as a function, not rendered as a component: its identity changes on each render, and
  // React would then remount the whole tab every time.
  const content = () => {
    // Tested before the spinner and the tabs, so a lost connection hides even data that was loaded
    // earlier.
    if (s.loss.lost) return <ConnectionRetry onRetry={s.loss.retry} />;
    // For a user who is not an administrator loading never ends, so the spinner stays until the
    // sign-in screen replaces this one.
    if (s.loading)
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    // Also reached after a load that failed for another reason than the connection; the data is
    // then the previous answer, or an empty map on the first load.
    switch (s.tab) {
      case 0:
        return (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <AdminMetricsWidget data={s.data} />
            <RecentActivitiesWidget list={rows(s.data.recent_activities)} />
          </Box>
        );
      case 1:
        // A new generation changes the key and mounts the widget afresh, so its own state does not
        // outlive the list it was built from.
        return <UserManagementWidget key={s.generation} users={rows(s.data.users)} service={service} />;
      case 2:
        // The clicked element and its mess are stored together, so the single menu below knows
        // both where to open and which mess to act on.
        return <MessesTab data={s.data} onMenu={(anchor, mess) => s.setMenu({ anchor, mess })} />;
      case 3:
        return <OrdersTab data={s.data} />;
      default:
        return <SystemManagementWidget key={s.generation} service={service} />;
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ bgcolor: AppColors.primary, color: AppColors.white, display: 'flex', alignItems: 'center', px: 2, minHeight: 56, flexShrink: 0 }}>
        <Box component="h1" sx={{ fontSize: 20, fontWeight: 700, m: 0, flex: 1 }}>
          Admin Dashboard
        </Box>
        <IconButton aria-label="Refresh" onClick={() => void s.loadDashboardData()}>
          <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
        </IconButton>
        <IconButton aria-label="Logout" onClick={() => void s.logout()}>
          <CustomIconWidget iconName="logout" size={24} color={AppColors.white} />
        </IconButton>
      </Box>
      <AdminNavigationWidget tabs={TABS} selected={s.tab} onTabChanged={s.setTab} />
      <Box key={`${s.tab}`} sx={{ flex: 1, minHeight: 0, overflowY: s.tab === 1 ? 'hidden' : 'auto' }}>
        {content()}
      </Box>
      <Menu anchorEl={s.menu?.anchor} open={!!s.menu} onClose={() => s.setMenu(undefined)}>
        <MenuItem onClick={() => s.menu && s.handleMessAction('approve', s.menu.mess)}>Approve</MenuItem>
        <MenuItem onClick={() => s.menu && s.handleMessAction('suspend', s.menu.mess)}>Suspend</MenuItem>
        <MenuItem onClick={() => s.menu && s.handleMessAction('view', s.menu.mess)}>View Details</MenuItem>
      </Menu>
    </Box>
  );
}
