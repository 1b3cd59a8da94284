import { useEffect, useRef, useState } from 'react';
import { isConnectionFailure, NOT_SAVED_OFFLINE, writeErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { parseWholeExact } from '../../core/number_format';
import { showSnack } from '../../core/snack';
import type { PageCursor } from '../../models/keyset_page';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerDashboardService, type MealConfig } from '../../services/dashboard/owner_dashboard_service';
import { SubscriptionService, type SubscriberRow, type SubscriptionCounts, type SubscriptionPlan } from '../../services/subscriptions/subscription_service';
import { AppColors } from '../../theme/app_colors';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';
import { usePagedRows } from '../../widgets/use_paged_rows';
import type { MealSave, MEALS } from './widgets/meal_prices';
import type { PlanSave } from './widgets/plan_widgets';
import type { SubscriberAction } from './widgets/subscriber_card';

const DEFAULT_MEAL_CONFIG: MealConfig = {
  breakfast: { price: 50, is_live: true, description: '', items: ['Poha', 'Tea/Coffee', 'Banana'], time_slot: '7:00 AM - 10:00 AM' },
  lunch: { price: 80, is_live: true, description: '', items: ['Dal', 'Rice', 'Roti', 'Sabji', 'Salad'], time_slot: '12:00 PM - 3:00 PM' },
  snacks: { price: 30, is_live: true, description: '', items: ['Samosa', 'Tea', 'Biscuits'], time_slot: '4:00 PM - 6:00 PM' },
  dinner: { price: 80, is_live: true, description: '', items: ['Rajma', 'Rice', 'Roti', 'Curd'], time_slot: '7:00 PM - 10:00 PM' },
};

export type Meal = (typeof MEALS)[number];

export type Dialogs =
  | { kind: 'plan'; plan: SubscriptionPlan | null }
  | { kind: 'deletePlan'; plan: SubscriptionPlan }
  | { kind: 'extend'; row: SubscriberRow }
  | { kind: 'meal'; meal: Meal };

/**
 * The subscriptions screen's loading, state and actions: past the approval gate, the owner's mess,
 * then its plans, subscribers, counts and single-meal prices side by side.
 */
export function useSubscriptionManagement() {
  const nav = useNavigator();
  const { isMounted: shown } = useMounted();
  const [subscriptions] = useState(() => new SubscriptionService());
  const [dashboard] = useState(() => new OwnerDashboardService());
  const [isLoading, setIsLoading] = useState(true);
  const [gateFailed, setGateFailed] = useState(false);
  const [messId, setMessId] = useState<string | null>(null);
  const [plans, setPlans] = useState<SubscriptionPlan[]>([]);
  // Read a page at a time; "Expiring" is counted by the backend over the whole list.
  const subscribers = usePagedRows<SubscriberRow>();
  const [expiring, setExpiring] = useState(0);
  const [counts, setCounts] = useState<Partial<SubscriptionCounts>>({});
  const [mealConfig, setMealConfig] = useState<MealConfig>(DEFAULT_MEAL_CONFIG);
  const [dialog, setDialog] = useState<Dialogs>();
  // Loaders read the mess from here: a handler made before the id arrived still sees it.
  const messIdRef = useRef<string | null>(null);
  const loss = useConnectionLoss(() => checkApprovalAndLoad());
  // A loader's failure out of reach of the backend, which the whole screen then tells.
  const offlineFailure = useRef<unknown>(undefined);
  const offlineNote = (e: unknown) => {
    if (isConnectionFailure(e)) offlineFailure.current ??= e;
  };

  /** The four loaders: nothing without a mess; a failure is logged and leaves the element as it was. */
  const loader =
    <T>(prefix: string, read: (messId: string) => Promise<T>, store: (value: T) => void) =>
    async () => {
      const id = messIdRef.current;
      if (id === null) return;
      try {
        const value = await read(id);
        if (shown()) store(value);
      } catch (e) {
        log(`${prefix}${String(e)}`);
        offlineNote(e);
      }
    };
  const loadPlans = loader('Error loading plans: ', (id) => subscriptions.getSubscriptionPlans(id), setPlans);
  // The loaders run only once the mess is known.
  const subscriberPages = (after: PageCursor | null) => subscriptions.getSubscribersPage(messIdRef.current ?? '', after);
  const loadSubscribers = async () => {
    await Promise.all([
      loader('Error loading subscribers: ', () => subscriberPages(null), (first) => subscribers.show(first, subscriberPages))(),
      loader('Error loading subscribers: ', (id) => subscriptions.getExpiringCount(id), setExpiring)(),
    ]);
  };
  const loadCounts = loader('Error loading counts: ', (id) => subscriptions.getSubscriptionCounts(id), setCounts);
  const loadMealConfig = loader('Error loading meal config: ', (id) => dashboard.getMealConfig(id), setMealConfig);

  const loadData = async () => {
    setIsLoading(true);
    offlineFailure.current = undefined;
    try {
      const userId = await OtpAuthService.instance.getAuthenticatedUserId();
      const mess = userId ? await dashboard.getMessByOwnerId(userId) : null;
      if (mess?.id !== undefined && mess.id !== null) {
        messIdRef.current = String(mess.id);
        if (shown()) setMessId(messIdRef.current);
        await Promise.all([loadPlans(), loadSubscribers(), loadCounts(), loadMealConfig()]);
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

  const checkApprovalAndLoad = async () => {
    setGateFailed(false);
    const answer = await passGate({ navigator: nav, isMounted: shown }, loss);
    if (answer === 'approved') await loadData();
    // A no that left the screen in place is a failed check: say so rather than load for ever.
    else if (answer === 'failed' && shown()) setGateFailed(true);
  };

  useEffect(() => {
    void checkApprovalAndLoad();
    // Once per showing; every late answer checks `shown`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = () => setDialog(undefined);

  const onSubscriberAction = async (action: SubscriberAction, row: SubscriberRow) => {
    const id = String(row.id);
    try {
      if (action === 'extend') return setDialog({ kind: 'extend', row });
      if (action === 'pause') await subscriptions.pauseSubscription(id);
      else await subscriptions.cancelSubscription(id);
      void loadSubscribers();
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
      void loadSubscribers();
    } catch (e) {
      // Logged by the service; the dialog stays open.
      toldOffline(e);
    }
  };

  const savePlan = async (plan: SubscriptionPlan | null, save: PlanSave) => {
    const id = messIdRef.current;
    if (id === null) return;
    try {
      if (save.mode === 'create') await subscriptions.createSubscriptionPlan(id, save.name, save.description, save.monthlyPrice, save.durationDays, save.mealTypes);
      else await subscriptions.updateSubscriptionPlan(plan!.id, save.name, save.description, save.durationDays, save.mealTypes, save.monthlyPrice);
      if (!shown()) return;
      close();
      void loadPlans();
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
      void loadPlans();
    } catch (e) {
      // Logged by the service; the confirmation stays open.
      toldOffline(e);
    }
  };

  const saveMeal = async (meal: Meal, save: MealSave) => {
    const id = messIdRef.current;
    if (id === null) return;
    try {
      await dashboard.updateMealConfig(id, meal.key, save.price, save.isLive, save.description, save.items, save.timeSlot);
    } catch (e) {
      if (shown()) showSnack('error', writeErrorText(e, (error) => `Error: ${String(error)}`));
      return;
    }
    close();
    await loadMealConfig();
    if (shown()) showSnack('success', `${meal.label} updated!`, { color: AppColors.jade });
  };

  return {
    isLoading,
    gateFailed,
    lost: loss.lost,
    retryConnection: loss.retry,
    canSavePlan: messId !== null,
    plans,
    subscribers,
    expiring,
    counts,
    mealConfig,
    dialog,
    setDialog,
    close,
    checkApprovalAndLoad,
    /** Pull to refresh on the plans tab. */
    refreshPlans: () => Promise.all([loadPlans(), loadMealConfig()]).then(() => undefined),
    refreshSubscribers: loadSubscribers,
    onSubscriberAction,
    extend,
    savePlan,
    deletePlan,
    saveMeal,
  };
}

export type SubscriptionManagement = ReturnType<typeof useSubscriptionManagement>;
