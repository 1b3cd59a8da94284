import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useCallback, useEffect, useRef, useState } from 'react';
import { readableErrorText } from '../../core/error_text';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { DinevoService } from '../../services/auth/dinevo_service';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { AppColors, Material } from '../../theme/app_colors';
import { AdminMetricsWidget, RecentActivitiesWidget, adminCard } from './widgets/admin_metrics_widget';
import { AdminNavigationWidget } from './widgets/admin_navigation_widget';
import { SystemManagementWidget } from './widgets/system_management_widget';
import { UserManagementWidget, type UserRow } from './widgets/user_management_widget';
import { rupees } from '../../core/number_format';

const TABS = ['Overview', 'Users', 'Messes', 'Orders', 'System'] as const;
const SIGN_IN = '/mess-owner-login-screen';

type Row = Record<string, unknown>;
const rows = (value: unknown): Row[] => (Array.isArray(value) ? (value as Row[]) : []);
const present = (v: unknown) => v !== undefined && v !== null;

export function orderStatusColor(status: string): string {
  return (
    { delivered: Material.green[500], confirmed: Material.blue[500], preparing: Material.orange[500], cancelled: Material.red[500] }[status.toLowerCase()] ??
    Material.grey[500]
  );
}

function Heading({ text }: { text: string }) {
  return (
    <Box component="h2" sx={{ fontSize: 22, fontWeight: 700, m: 0, mb: 1.5 }}>
      {text}
    </Box>
  );
}

function ListCard({ leading, title, subtitle, trailing, id }: { leading: React.ReactNode; title: string; subtitle: string; trailing: React.ReactNode; id: string }) {
  return (
    <Box data-row={id} sx={{ ...adminCard, display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.25, mb: 1 }}>
      {leading}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600 }}>{title}</Box>
        <Box sx={{ fontSize: 13, color: AppColors.textSecondary }}>{subtitle}</Box>
      </Box>
      {trailing}
    </Box>
  );
}

/**
 * The administrator's console over the whole platform. The backend checks the role on every
 * function; the gate here only keeps other users off a screen they could not fill.
 */
export function AdminDashboardScreen({ service = DinevoService.instance() }: { service?: DinevoService }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [tab, setTab] = useState(0);
  const [loading, setLoading] = useState(true);
  const [data, setData] = useState<Row>({});
  // Bumped by each load, so that the tabs' own state starts afresh after it.
  const [generation, setGeneration] = useState(0);
  const latestLoad = useRef(0);
  const [menu, setMenu] = useState<{ anchor: HTMLElement; mess: Row } | undefined>();
  const loss = useConnectionLoss(() => loadDashboardData());
  const { check: offline, reset: online } = loss;

  const loadDashboardData = useCallback(async () => {
    // Loads may overlap (a refresh during a load): only the newest sets the data and the spinner.
    const load = ++latestLoad.current;
    setLoading(true);
    setGeneration((g) => g + 1);
    online();
    let role: string | null = null;
    try {
      role = await service.getCurrentUserRole();
    } catch (e) {
      // Out of reach the role is unknown: an administrator is not sent to the sign-in for it.
      if (isMounted() && load === latestLoad.current && offline(e)) {
        setLoading(false);
        return;
      }
      role = null;
    }
    if (role !== 'admin') {
      if (isMounted() && load === latestLoad.current) void nav.pushReplacement(SIGN_IN);
      return;
    }
    try {
      const answer = await service.getAdminDashboardData();
      if (!isMounted() || load !== latestLoad.current) return;
      setData(answer);
      setLoading(false);
      setGeneration((g) => g + 1);
    } catch (e) {
      if (!isMounted() || load !== latestLoad.current) return;
      setLoading(false);
      setGeneration((g) => g + 1);
      if (!offline(e)) showSnack('error', `Error loading dashboard: ${String(e)}`);
    }
  }, [service, nav, isMounted, offline, online]);

  useEffect(() => {
    void loadDashboardData();
  }, [loadDashboardData]);

  const updateMessStatus = async (messId: string, status: string) => {
    try {
      await service.updateMessStatus(messId, status);
    } catch (e) {
      if (isMounted()) showSnack('error', `Error updating mess status: ${readableErrorText(e, String)}`);
      return;
    }
    await loadDashboardData();
    if (isMounted()) showSnack('success', 'Mess status updated successfully');
  };

  const handleMessAction = (value: string, mess: Row) => {
    setMenu(undefined);
    if (value === 'approve') void updateMessStatus(String(mess.id), 'active');
    else if (value === 'suspend') void updateMessStatus(String(mess.id), 'inactive');
    else void nav.push('/mess-details-screen', { id: mess.id });
  };

  const logout = async () => {
    try {
      await service.signOut();
    } catch {
      return;
    }
    if (!isMounted()) return;
    // Nothing of the platform's data may stay behind on the stack.
    latestLoad.current += 1;
    setData({});
    void nav.pushAndRemoveAll(SIGN_IN);
  };

  const messes = () => (
    <Box sx={{ p: 2 }}>
      <Heading text="Mess Management" />
      {rows(data.messes).map((mess, i) => (
        <ListCard
          key={String(mess.id ?? i)}
          id={String(mess.id ?? '')}
          leading={
            <Avatar data-color={mess.status === 'active' ? 'green' : 'orange'} sx={{ bgcolor: mess.status === 'active' ? Material.green[500] : Material.orange[500] }}>
              <CustomIconWidget iconName="restaurant" size={20} color={AppColors.white} />
            </Avatar>
          }
          title={present(mess.name) ? String(mess.name) : 'Unknown Mess'}
          subtitle={`Status: ${present(mess.status) ? String(mess.status) : 'unknown'} • Orders: ${present(mess.total_orders) ? String(mess.total_orders) : 0}`}
          trailing={
            <IconButton aria-label="Mess actions" onClick={(e) => setMenu({ anchor: e.currentTarget, mess })}>
              <CustomIconWidget iconName="more_vert" size={22} />
            </IconButton>
          }
        />
      ))}
    </Box>
  );

  const orders = () => (
    <Box sx={{ p: 2 }}>
      <Heading text="Orders Management" />
      {rows(data.orders).map((order, i) => {
        const id = String(order.id);
        const status = present(order.status) ? String(order.status) : undefined;
        return (
          <ListCard
            key={`${id}-${i}`}
            id={id}
            leading={
              <Avatar data-color={orderStatusColor(status ?? '')} sx={{ bgcolor: orderStatusColor(status ?? ''), fontSize: 11, fontWeight: 700, color: AppColors.white }}>
                #{id.slice(0, 4)}
              </Avatar>
            }
            title={`Order ${id.slice(0, 8)}`}
            subtitle={`Amount: ${rupees(present(order.total_amount) ? String(order.total_amount) : 0)} • ${status ?? 'unknown'}`}
            trailing={<Box sx={{ color: AppColors.primary, fontWeight: 600 }}>View</Box>}
          />
        );
      })}
    </Box>
  );

  const content = () => {
    if (loss.lost) return <ConnectionRetry onRetry={loss.retry} />;
    if (loading)
      return (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', minHeight: 200 }}>
          <CircularProgress aria-label="Loading" />
        </Box>
      );
    switch (tab) {
      case 0:
        return (
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <AdminMetricsWidget data={data} />
            <RecentActivitiesWidget list={rows(data.recent_activities)} />
          </Box>
        );
      case 1:
        return <UserManagementWidget key={generation} users={rows(data.users) as UserRow[]} service={service} />;
      case 2:
        return messes();
      case 3:
        return orders();
      default:
        return <SystemManagementWidget key={generation} service={service} />;
    }
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <Box component="header" sx={{ bgcolor: AppColors.primary, color: AppColors.white, display: 'flex', alignItems: 'center', px: 2, minHeight: 56, flexShrink: 0 }}>
        <Box component="h1" sx={{ fontSize: 20, fontWeight: 700, m: 0, flex: 1 }}>
          Admin Dashboard
        </Box>
        <IconButton aria-label="Refresh" onClick={() => void loadDashboardData()}>
          <CustomIconWidget iconName="refresh" size={24} color={AppColors.white} />
        </IconButton>
        <IconButton aria-label="Logout" onClick={() => void logout()}>
          <CustomIconWidget iconName="logout" size={24} color={AppColors.white} />
        </IconButton>
      </Box>
      <AdminNavigationWidget tabs={TABS} selected={tab} onTabChanged={setTab} />
      <Box key={`${tab}`} sx={{ flex: 1, minHeight: 0, overflowY: tab === 1 ? 'hidden' : 'auto' }}>
        {content()}
      </Box>
      <Menu anchorEl={menu?.anchor} open={!!menu} onClose={() => setMenu(undefined)}>
        <MenuItem onClick={() => menu && handleMessAction('approve', menu.mess)}>Approve</MenuItem>
        <MenuItem onClick={() => menu && handleMessAction('suspend', menu.mess)}>Suspend</MenuItem>
        <MenuItem onClick={() => menu && handleMessAction('view', menu.mess)}>View Details</MenuItem>
      </Menu>
    </Box>
  );
}
