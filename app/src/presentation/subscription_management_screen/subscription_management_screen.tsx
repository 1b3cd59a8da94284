import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import { keyframes } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isConnectionFailure, NOT_SAVED_OFFLINE, writeErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { parseWholeExact } from '../../core/number_format';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService, type MealConfig } from '../../services/dashboard/owner_dashboard_service';
import type { PageCursor } from '../../models/keyset_page';
import { SubscriptionService, type SubscriberRow, type SubscriptionCounts, type SubscriptionPlan } from '../../services/subscriptions/subscription_service';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { SwipeTabs } from '../../widgets/swipe_tabs';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { PageEndRow } from '../../widgets/page_end_row';
import { usePagedRows } from '../../widgets/use_paged_rows';
import { WindowedList } from '../../widgets/windowed_list';
import { MealEditDialog, MealPricesCard, MEALS, type MealSave } from './widgets/meal_prices';
import { PlanCard, PlanDialog, type PlanSave } from './widgets/plan_widgets';
import { SubscriberCard, type SubscriberAction } from './widgets/subscriber_card';

const DEFAULT_MEAL_CONFIG: MealConfig = {
  breakfast: { price: 50, is_live: true, description: '', items: ['Poha', 'Tea/Coffee', 'Banana'], time_slot: '7:00 AM - 10:00 AM' },
  lunch: { price: 80, is_live: true, description: '', items: ['Dal', 'Rice', 'Roti', 'Sabji', 'Salad'], time_slot: '12:00 PM - 3:00 PM' },
  snacks: { price: 30, is_live: true, description: '', items: ['Samosa', 'Tea', 'Biscuits'], time_slot: '4:00 PM - 6:00 PM' },
  dinner: { price: 80, is_live: true, description: '', items: ['Rajma', 'Rice', 'Roti', 'Curd'], time_slot: '7:00 PM - 10:00 PM' },
};

const BRAND_GRADIENT = `linear-gradient(160deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})`;
const grow = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;

type Dialogs =
  | { kind: 'plan'; plan: SubscriptionPlan | null }
  | { kind: 'deletePlan'; plan: SubscriptionPlan }
  | { kind: 'extend'; row: SubscriberRow }
  | { kind: 'meal'; meal: (typeof MEALS)[number] };

/** The owner's subscribers and plans, with the single-meal prices. */
export function SubscriptionManagementScreen() {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const [subscriptions] = useState(() => new SubscriptionService());
  const [dashboard] = useState(() => new OwnerDashboardService());
  const [tab, setTab] = useState(0);
  const [_isLoading, setIsLoading] = useState(true);
  const [gateFailed, setGateFailed] = useState(false);
  const [_messId, setMessId] = useState<string | null>(null);
  const [_plans, setPlans] = useState<SubscriptionPlan[]>([]);
  // Read a page at a time; "Expiring" is counted by the backend over the whole list.
  const _subscribers = usePagedRows<SubscriberRow>();
  const [_expiring, setExpiring] = useState(0);
  const [_subscriptionCounts, setCounts] = useState<Partial<SubscriptionCounts>>({});
  const [_mealConfig, setMealConfig] = useState<MealConfig>(DEFAULT_MEAL_CONFIG);
  const [dialog, setDialog] = useState<Dialogs>();
  // Loaders read the mess from here: a handler made before the id arrived still sees it.
  const messIdRef = useRef<string | null>(null);
  // Unmounted (closed, or React's second effect run): a late answer must change nothing.
  const alive = useRef(true);
  const shown = () => alive.current && isMounted();
  const loss = useConnectionLoss(() => _checkApprovalAndLoad());
  // A loader's failure out of reach of the backend, which the whole screen then tells.
  const offlineFailure = useRef<unknown>(undefined);
  const offlineNote = (e: unknown) => {
    if (isConnectionFailure(e)) offlineFailure.current ??= e;
  };

  /** The four loaders: nothing without a mess; a failure is logged and leaves the element as it was. */
  const loader =
    <T,>(prefix: string, read: (messId: string) => Promise<T>, store: (value: T) => void) =>
    async () => {
      const messId = messIdRef.current;
      if (messId === null) return;
      try {
        const value = await read(messId);
        if (shown()) store(value);
      } catch (e) {
        log(`${prefix}${String(e)}`);
        offlineNote(e);
      }
    };
  const _loadPlans = loader('Error loading plans: ', (id) => subscriptions.getSubscriptionPlans(id), setPlans);
  // The loaders run only once the mess is known.
  const subscriberPages = (after: PageCursor | null) => subscriptions.getSubscribersPage(messIdRef.current ?? '', after);
  const _loadSubscribers = async () => {
    await Promise.all([
      loader('Error loading subscribers: ', () => subscriberPages(null), (first) => _subscribers.show(first, subscriberPages))(),
      loader('Error loading subscribers: ', (id) => subscriptions.getExpiringCount(id), setExpiring)(),
    ]);
  };
  const _loadCounts = loader('Error loading counts: ', (id) => subscriptions.getSubscriptionCounts(id), setCounts);
  const _loadMealConfig = loader('Error loading meal config: ', (id) => dashboard.getMealConfig(id), setMealConfig);

  const _loadData = async () => {
    setIsLoading(true);
    offlineFailure.current = undefined;
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      const mess = userId ? await dashboard.getMessByOwnerId(userId) : null;
      if (mess?.id !== undefined && mess.id !== null) {
        messIdRef.current = String(mess.id);
        if (shown()) setMessId(messIdRef.current);
        await Promise.all([_loadPlans(), _loadSubscribers(), _loadCounts(), _loadMealConfig()]);
      }
    } catch (e) {
      log(`Error loading data: ${String(e)}`);
      offlineNote(e);
    }
    if (!shown()) return;
    loss.check(offlineFailure.current);
    setIsLoading(false);
  };

  /** A write that could not reach the backend: nothing changed, and the owner is told. */
  const toldOffline = (e: unknown) => {
    if (isConnectionFailure(e) && shown()) showSnack('error', NOT_SAVED_OFFLINE);
  };

  const _checkApprovalAndLoad = async () => {
    setGateFailed(false);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (answer === 'approved') await _loadData();
    // A no that left the screen in place is a failed check: say so rather than load for ever.
    else if (answer === 'failed' && shown()) setGateFailed(true);
  };

  useEffect(() => {
    alive.current = true;
    void _checkApprovalAndLoad();
    return () => {
      alive.current = false;
    };
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => setDialog(undefined);

  const _handleSubscriberAction = async (action: SubscriberAction, row: SubscriberRow) => {
    const id = String(row.id);
    try {
      if (action === 'extend') return setDialog({ kind: 'extend', row });
      if (action === 'pause') await subscriptions.pauseSubscription(id);
      else await subscriptions.cancelSubscription(id);
      void _loadSubscribers();
    } catch (e) {
      // The service has logged it; the screen says only that the phone is offline.
      toldOffline(e);
    }
  };

  const extend = async (row: SubscriberRow, daysText: string) => {
    const days = parseWholeExact(daysText) ?? 0;
    if (days <= 0) return;
    try {
      await subscriptions.extendSubscription(String(row.id), days);
      if (!shown()) return;
      close();
      void _loadSubscribers();
    } catch (e) {
      // Logged by the service; the dialog stays open.
      toldOffline(e);
    }
  };

  const savePlan = async (plan: SubscriptionPlan | null, save: PlanSave) => {
    const messId = messIdRef.current;
    if (messId === null) return;
    try {
      if (save.mode === 'create') await subscriptions.createSubscriptionPlan(messId, save.name, save.description, save.monthlyPrice, save.durationDays, save.mealTypes);
      else await subscriptions.updateSubscriptionPlan(plan!.id, save.name, save.description, save.durationDays, save.mealTypes, save.monthlyPrice);
      if (!shown()) return;
      close();
      void _loadPlans();
      showSnack('success', save.mode === 'create' ? 'Plan created!' : 'Plan updated!');
    } catch (e) {
      if (shown()) showSnack('error', writeErrorText(e, (error) => `Error: ${String(error)}`));
    }
  };

  const deletePlan = async (plan: SubscriptionPlan) => {
    try {
      await subscriptions.deleteSubscriptionPlan(plan.id);
      if (!shown()) return;
      close();
      void _loadPlans();
    } catch (e) {
      // Logged by the service; the confirmation stays open.
      toldOffline(e);
    }
  };

  const saveMeal = async (meal: (typeof MEALS)[number], save: MealSave) => {
    const messId = messIdRef.current;
    if (messId === null) return;
    try {
      await dashboard.updateMealConfig(messId, meal.key, save.price, save.isLive, save.description, save.items, save.timeSlot);
    } catch (e) {
      if (shown()) showSnack('error', writeErrorText(e, (error) => `Error: ${String(error)}`));
      return;
    }
    close();
    await _loadMealConfig();
    if (shown()) showSnack('success', `${meal.label} updated!`, { color: AppColors.jade });
  };

  const _showAddPlanDialog = () => setDialog({ kind: 'plan', plan: null });


  // The list scrolls inside its pull-to-refresh, which fills the page: a pull starts only at its top.
  const fill = (content: ReactNode) => <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>{content}</Box>;

  const plansTab = _plans.length === 0 ? (
    <EmptyState icon="card_membership" tint={AppColors.blush} color={AppColors.primary} title="No Subscription Plans" text={'Create your first plan to start\naccepting subscribers'}>
      <ButtonBase
        onClick={() => {
          haptics.medium();
          _showAddPlanDialog();
        }}
        sx={{ mt: 3, px: 3, py: 1.5, gap: 1, borderRadius: '14px', color: AppColors.white, fontWeight: 700, fontSize: 15, background: BRAND_GRADIENT }}
      >
        <CustomIconWidget iconName="add" size={20} color={AppColors.white} />
        Create First Plan
      </ButtonBase>
    </EmptyState>
  ) : (
    <PullToRefresh
      onRefresh={async () => {
        haptics.medium();
        await Promise.all([_loadPlans(), _loadMealConfig()]);
      }}
    >
      <Box sx={{ p: 2, pb: 12 }}>
        <MealPricesCard config={_mealConfig} onEdit={(meal) => setDialog({ kind: 'meal', meal })} />
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>
            Subscription Plans
          </Typography>
          <ButtonBase
            onClick={() => {
              haptics.light();
              _showAddPlanDialog();
            }}
            sx={{ gap: 0.5, px: 1.5, py: 0.75, borderRadius: '10px', bgcolor: AppColors.blush, color: AppColors.primaryDark, fontSize: 13, fontWeight: 700 }}
          >
            <CustomIconWidget iconName="add" size={16} color={AppColors.primary} />
            Add Plan
          </ButtonBase>
        </Box>
        {_plans.map((plan) => (
          <PlanCard key={plan.id} plan={plan} onEdit={() => setDialog({ kind: 'plan', plan })} onDelete={() => setDialog({ kind: 'deletePlan', plan })} />
        ))}
      </Box>
    </PullToRefresh>
  );

  const subscribersTab =
    _subscribers.rows.length === 0 && _subscribers.status === 'end' ? (
      <EmptyState icon="people_outline" tint={`${Material.blue[500]}1A`} color={Material.blue[500]} title="No Active Subscribers" text={'Students will appear here\nwhen they subscribe to your plans'} />
    ) : (
      <PullToRefresh
        onRefresh={async () => {
          haptics.medium();
          await _loadSubscribers();
        }}
      >
        <Box sx={{ p: 2, pb: 12 }}>
          <WindowedList
            items={_subscribers.rows}
            itemKey={(row) => String(row.id)}
            estimateSize={150}
            render={(row) => <SubscriberCard row={row} onAction={(action, r) => void _handleSubscriberAction(action, r)} />}
            onNearEnd={_subscribers.more}
            footer={<PageEndRow status={_subscribers.status} onRetry={_subscribers.retry} />}
          />
        </Box>
      </PullToRefresh>
    );

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', background: BRAND_GRADIENT, position: 'relative', overflow: 'hidden' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 1, flexShrink: 0 }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()} sx={{ bgcolor: AppColors.white, borderRadius: '12px', '&:hover': { bgcolor: AppColors.white } }}>
          <CustomIconWidget iconName="arrow_back" size={22} color={AppColors.primary} />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, color: AppColors.white }}>
          Subscription Management
        </Typography>
      </Box>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} fill />
      ) : gateFailed ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, color: AppColors.white, px: 4, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600 }}>Could not check your approval status</Typography>
          <Button variant="contained" onClick={() => void _checkApprovalAndLoad()} sx={{ bgcolor: AppColors.white, color: AppColors.primaryDark, fontWeight: 700 }}>
            Retry
          </Button>
        </Box>
      ) : _isLoading ? (
        <Box data-testid="subscriptions-loading" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: AppColors.white }}>
          <Box sx={{ width: 96, height: 96, borderRadius: '50%', bgcolor: AppColors.white, display: 'grid', placeItems: 'center', animation: `${grow} 1200ms ease-in-out both` }}>
            <CustomIconWidget iconName="card_membership" size={44} color={AppColors.primary} />
          </Box>
          <Typography sx={{ mt: 3, fontSize: 18, fontWeight: 700 }}>Loading Subscriptions</Typography>
          <Typography sx={{ mt: 0.5, fontSize: 14, opacity: 0.85 }}>Getting your plans and subscribers...</Typography>
        </Box>
      ) : (
        <>
          <Box data-testid="stats-bar" sx={{ mx: 2, mt: 1, p: 2, bgcolor: AppColors.white, borderRadius: '18px', display: 'flex', justifyContent: 'space-around', flexShrink: 0, boxShadow: '0 4px 14px rgba(0,0,0,0.12)' }}>
            <StatItem label="Active" value={_subscriptionCounts.active ?? 0} icon="check_circle" color={Material.green[600]} />
            <StatItem label="Expiring" value={_expiring} icon="warning" color={Material.orange[600]} />
            <StatItem label="Total" value={_subscriptionCounts.total ?? 0} icon="people" color={Material.blue[500]} />
            <StatItem label="Plans" value={_plans.length} icon="card_membership" color={Material.purple[700]} />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', mt: 2 }}>
            <SwipeTabs
              label="Subscriptions"
              index={tab}
              onIndexChange={setTab}
              onTabPress={() => haptics.selection()}
              pages={[
                { key: 'plans', label: <TabLabel icon="card_membership" text="Plans" selected={tab === 0} />, content: fill(plansTab) },
                { key: 'subscribers', label: <TabLabel icon="people" text="Subscribers" selected={tab === 1} />, content: fill(subscribersTab) },
              ]}
              barSx={{ mx: 2, p: 0.5, gap: 0.5, borderBottom: 0, borderRadius: '14px', bgcolor: `${AppColors.white}33` }}
              tabSx={(selected) => ({
                flex: 1,
                minHeight: 44,
                borderRadius: '10px',
                borderBottom: 0,
                fontWeight: 700,
                color: selected ? AppColors.primaryDark : AppColors.white,
                bgcolor: selected ? AppColors.white : 'transparent',
                boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.12)' : 'none',
                transition: 'background-color 300ms, color 300ms, box-shadow 300ms',
              })}
              pagerSx={{ mt: 2, bgcolor: AppColors.page, borderTopLeftRadius: 24, borderTopRightRadius: 24, alignItems: 'stretch' }}
            />
          </Box>
          <ButtonBase
            aria-label="Add Plan"
            onClick={() => {
              haptics.medium();
              _showAddPlanDialog();
            }}
            sx={{ position: 'absolute', right: 20, bottom: 24, gap: 1, px: 2.5, py: 1.5, borderRadius: '28px', bgcolor: AppColors.primaryDark, color: AppColors.white, fontWeight: 700, fontSize: 15, boxShadow: '0 6px 16px rgba(0,0,0,0.25)' }}
          >
            <CustomIconWidget iconName="add" size={22} color={AppColors.white} />
            Add Plan
          </ButtonBase>
        </>
      )}

      {dialog?.kind === 'plan' && <PlanDialog plan={dialog.plan} canSave={_messId !== null} onClose={close} onSave={(save) => savePlan(dialog.plan, save)} />}
      {dialog?.kind === 'deletePlan' && (
        <Dialog open onClose={close}>
          <DialogTitle>Delete Plan?</DialogTitle>
          <DialogContent>
            <Typography>{`Are you sure you want to delete "${dialog.plan.name}"?`}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={close}>Cancel</Button>
            <Button variant="contained" color="error" onClick={() => void deletePlan(dialog.plan)}>
              Delete
            </Button>
          </DialogActions>
        </Dialog>
      )}
      {dialog?.kind === 'extend' && <ExtendDialog onClose={close} onExtend={(text) => extend(dialog.row, text)} />}
      {dialog?.kind === 'meal' && <MealEditDialog meal={dialog.meal} config={_mealConfig} onClose={close} onSave={(save) => saveMeal(dialog.meal, save)} />}
    </Box>
  );
}

function ExtendDialog({ onClose, onExtend }: { onClose: () => void; onExtend: (daysText: string) => Promise<void> }) {
  const [days, setDays] = useState('7');
  return (
    <Dialog open onClose={onClose}>
      <DialogTitle>Extend Subscription</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <TextField label="Additional Days" value={days} onChange={(e) => setDays(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Additional Days' } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => void onExtend(days)}>
          Extend
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function StatItem({ label, value, icon, color }: { label: string; value: number; icon: string; color: string }) {
  return (
    <Box data-stat={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: `${color}1A`, display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName={icon} size={22} color={color} />
      </Box>
      <Typography data-value sx={{ fontSize: 22, fontWeight: 800, color: AppColors.text, lineHeight: 1.1 }}>
        {String(value)}
      </Typography>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{label}</Typography>
    </Box>
  );
}

function TabLabel({ icon, text, selected }: { icon: string; text: string; selected: boolean }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <CustomIconWidget iconName={icon} size={18} color={selected ? AppColors.primary : AppColors.white} />
      {text}
    </Box>
  );
}

function EmptyState({ icon, tint, color, title, text, children }: { icon: string; tint: string; color: string; title: string; text: string; children?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', textAlign: 'center', px: 4, py: 8 }}>
      <Box sx={{ width: 110, height: 110, borderRadius: '50%', bgcolor: tint, display: 'grid', placeItems: 'center' }}>
        <CustomIconWidget iconName={icon} size={56} color={color} />
      </Box>
      <Typography sx={{ mt: 3, fontSize: 19, fontWeight: 700, color: AppColors.text }}>{title}</Typography>
      <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.textSecondary, whiteSpace: 'pre-line' }}>{text}</Typography>
      {children}
    </Box>
  );
}
