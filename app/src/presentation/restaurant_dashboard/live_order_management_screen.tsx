import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { OrderSettings, OrderStatus, type LiveOrder, type OrderActionResult } from '../../models/dashboard_models';
import { ALREADY_UPDATED, RestaurantDashboardService } from '../../services/dashboard/restaurant_dashboard_service';
import { CompletedOrderCard, NewOrderCard, PreparingOrderCard, Glyph } from './order_cards';
import { OrderSettingsSheet } from './order_settings_sheet';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { AppColors, inkOf, Material } from '../../theme/app_colors';
import { TabLabel } from '../../widgets/tab_label';

interface Message {
  id: number;
  ok: boolean;
  text: string;
}

const EMPTY: Record<'new' | 'preparing' | 'completed', { icon: string; title: string; hint: string }> = {
  new: { icon: 'inbox', title: 'No New Orders', hint: 'New orders will appear here' },
  preparing: { icon: 'restaurant', title: 'No Orders Preparing', hint: 'Accepted orders will appear here' },
  completed: { icon: 'check_circle_outline', title: 'No Completed Orders', hint: 'Completed orders will appear here' },
};

function EmptyView({ kind }: { kind: keyof typeof EMPTY }) {
  const { icon, title, hint } = EMPTY[kind];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', py: 10, color: AppColors.textSecondary }} data-empty={kind}>
      <Glyph name={icon} style={kind === 'completed' ? 'filled' : 'outlined'} size={64} color={Material.grey[400]} />
      <Typography sx={{ mt: 2, fontWeight: 600, fontSize: 17, color: AppColors.text }}>{title}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14 }}>{hint}</Typography>
    </Box>
  );
}

/** The board on which new orders are taken, followed through preparation and seen completed. */
export function LiveOrderManagementScreen({ messId }: { messId: string }) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const service = RestaurantDashboardService.instance;
  const [newOrders, setNewOrders] = useState<LiveOrder[]>([]);
  const [preparingOrders, setPreparingOrders] = useState<LiveOrder[]>([]);
  const [completedOrders, setCompletedOrders] = useState<LiveOrder[]>([]);
  const [settings, setSettings] = useState(OrderSettings.defaults);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState(0);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [message, setMessage] = useState<Message>();
  // Unmounted (closed, or React's second effect run) means a late answer must change nothing.
  const alive = useRef(true);
  const loadSerial = useRef(0);
  const messageSerial = useRef(0);
  const shown = () => alive.current && isMounted();

  const tell = (ok: boolean, text: string) => {
    if (shown()) setMessage({ id: ++messageSerial.current, ok, text });
  };

  const _loadData = async () => {
    const mine = ++loadSerial.current;
    setLoading(true);
    try {
      const [pending, inPreparation, done, stored] = await Promise.all([
        service.getOrdersByStatus(messId, ['pending']),
        service.getOrdersByStatus(messId, ['confirmed', 'preparing', 'ready']),
        service.getOrdersByStatus(messId, ['completed']),
        service.getOrderSettings(messId),
      ]);
      // Only the newest load started applies its answer: an older one finishing late is stale.
      if (!shown() || mine !== loadSerial.current) return;
      // The service answers empty lists for what it could not read: offline that is no empty board.
      if (loss.check()) return;
      setNewOrders(pending);
      setPreparingOrders(inPreparation);
      setCompletedOrders(done);
      setSettings(stored);
    } catch (e) {
      log(`Error loading data: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (shown() && mine === loadSerial.current) setLoading(false);
    }
  };

  const feed = useRef<(() => void) | undefined>(undefined);
  // The gate answered no and left the board in place: it could not tell, so the board offers a retry.
  const [gateFailed, setGateFailed] = useState(false);
  const loss = useConnectionLoss(() => open());

  const open = async () => {
    setGateFailed(false);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (!shown()) return;
    if (answer !== 'approved') return setGateFailed(answer === 'failed');
    void _loadData();
    feed.current?.();
    feed.current = service.subscribeNewOrders(messId).subscribe(
      (orders) => {
        if (shown()) setNewOrders(orders);
      },
      () => undefined,
    );
  };

  useEffect(() => {
    alive.current = true;
    void open();
    return () => {
      alive.current = false;
      feed.current?.();
      feed.current = undefined;
    };
    // Set up once per showing: the mess is the route's argument, and every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Tells an order action's answer; a stale card's refusal also reloads, so the board catches up. */
  const told = (result: OrderActionResult, success: string) => {
    if (!shown()) return;
    if (result.success) tell(true, success);
    else tell(false, result.message);
    if (result.success || result.message === ALREADY_UPDATED) void _loadData();
  };

  const accept = async (order: LiveOrder, minutes: number) => told(await service.acceptOrder(order.id, minutes), `Order accepted! Prep time: ${minutes} mins`);
  const reject = async (order: LiveOrder, reason: string) => told(await service.rejectOrder(order.id, reason), 'Order rejected');
  const delay = async (order: LiveOrder, minutes: number) => told(await service.updatePrepTime(order.id, minutes), `Delivery delayed by ${minutes} mins`);
  const advance = async (order: LiveOrder, next: OrderStatus) => {
    const answer = await service.updateOrderStatus(order.id, next);
    if (!shown()) return;
    if (answer === 'ok') tell(true, `Status updated to ${OrderStatus.label(next)}`);
    else tell(false, answer === 'stale' ? ALREADY_UPDATED : 'Failed to update status');
    if (answer !== 'failed') void _loadData();
  };

  // The service only logs a failed write; offline the owner is told nothing was saved.
  const toldOffline = () => {
    if (shown() && loss.offlineNow()) tell(false, NOT_SAVED_OFFLINE);
  };

  const toggleAuto = async (value: boolean) => {
    if (await service.toggleAutoAccept(messId, value)) {
      if (shown()) setSettings((s) => s.copyWith({ autoAcceptOrders: value }));
    } else toldOffline();
  };

  const save = async (edited: OrderSettings) => {
    setSheetOpen(false);
    if (await service.saveOrderSettings(messId, edited)) {
      if (!shown()) return;
      setSettings(edited);
      tell(true, 'Settings saved');
    } else toldOffline();
  };

  const list = (orders: LiveOrder[], kind: keyof typeof EMPTY, render: (o: LiveOrder) => ReactNode) =>
    orders.length ? (
      <PullToRefresh onRefresh={_loadData}>
        <Box sx={{ p: 2 }}>{orders.map(render)}</Box>
      </PullToRefresh>
    ) : (
      <EmptyView kind={kind} />
    );

  const auto = settings.autoAcceptOrders;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', bgcolor: AppColors.canvas }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: AppColors.white, boxShadow: '0 1px 4px rgba(0,0,0,0.06)' }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <Glyph name="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontSize: 19, fontWeight: 700, color: AppColors.text }}>
            Live Orders
          </Typography>
          <Typography sx={{ fontSize: 13, color: AppColors.textSecondary }} data-testid="order-counts">{`${newOrders.length} new • ${preparingOrders.length} preparing`}</Typography>
        </Box>
        <Box
          sx={{ display: 'flex', alignItems: 'center', pl: 1.25, borderRadius: '20px', bgcolor: auto ? `${AppColors.positive}1F` : Material.grey[200], color: auto ? inkOf(AppColors.positive) : AppColors.textSecondary }}
          data-auto={auto}
        >
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Auto</Typography>
          <Switch
            size="small"
            checked={auto}
            onChange={(_e, v) => void toggleAuto(v)}
            slotProps={{ input: { 'aria-label': 'Auto' } }}
            sx={{ '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.positive }, '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: AppColors.positive } }}
          />
        </Box>
        <IconButton aria-label="Order settings" onClick={() => setSheetOpen(true)}>
          <Glyph name="settings" style="outlined" size={24} color={AppColors.text} />
        </IconButton>
      </Box>
      {loss.lost || gateFailed ? (
        <ConnectionRetry onRetry={loss.retry} failed={!loss.lost} />
      ) : loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label="Loading orders" />
        </Box>
      ) : (
        <>
          <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ bgcolor: AppColors.white }}>
            <Tab label={<TabLabel text="New" count={newOrders.length} countColor={AppColors.error} countTestId="New badge" />} sx={{ textTransform: 'none' }} />
            <Tab label={<TabLabel text="Preparing" count={preparingOrders.length} countColor={AppColors.warning} countTestId="Preparing badge" />} sx={{ textTransform: 'none' }} />
            <Tab label={<TabLabel text="Completed" />} sx={{ textTransform: 'none' }} />
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }} role="tabpanel">
            {tab === 0 &&
              list(newOrders, 'new', (o) => (
                <NewOrderCard
                  key={o.id}
                  order={o}
                  defaultPrepTime={settings.defaultPrepTimeMinutes}
                  prepTimeOptions={settings.prepTimeOptions}
                  onAccept={(m) => void accept(o, m)}
                  onReject={(r) => void reject(o, r)}
                />
              ))}
            {tab === 1 && list(preparingOrders, 'preparing', (o) => <PreparingOrderCard key={o.id} order={o} onAdvance={(s) => void advance(o, s)} onDelay={(m) => void delay(o, m)} />)}
            {tab === 2 && list(completedOrders, 'completed', (o) => <CompletedOrderCard key={o.id} order={o} />)}
          </Box>
        </>
      )}
      <OrderSettingsSheet open={sheetOpen} settings={settings} onSave={(s) => void save(s)} onClose={() => setSheetOpen(false)} />
      <Snackbar
        key={message?.id}
        open={!!message}
        autoHideDuration={3000}
        onClose={(_e, reason) => reason !== 'clickaway' && setMessage(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Box role="status" data-snack={message?.ok ? 'success' : 'error'} sx={{ bgcolor: message?.ok ? AppColors.positive : AppColors.error, color: AppColors.white, borderRadius: '12px', px: 2, py: 1.5, boxShadow: 3, fontSize: 14 }}>
          {message?.text}
        </Box>
      </Snackbar>
    </Box>
  );
}
