import { useEffect, useRef, useState } from 'react';
import { NOT_SAVED_OFFLINE } from '../../core/error_text';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { OrderSettings, OrderStatus, type LiveOrder, type OrderActionResult } from '../../models/dashboard_models';
import { ALREADY_UPDATED, RestaurantDashboardService } from '../../services/dashboard/restaurant_dashboard_service';
import { passGate, useConnectionLoss } from '../../widgets/use_connection_loss';

export interface OrderMessage {
  id: number;
  ok: boolean;
  text: string;
}

/** The live board's three lists, its settings and the owner's actions on orders, behind the approval gate. */
export function useLiveOrderManagement(messId: string) {
  const nav = useNavigator();
  const { isMounted } = useMounted();
  const service = RestaurantDashboardService.instance;
  const [newOrders, setNewOrders] = useState<LiveOrder[]>([]);
  const [preparingOrders, setPreparingOrders] = useState<LiveOrder[]>([]);
  const [completedOrders, setCompletedOrders] = useState<LiveOrder[]>([]);
  const [settings, setSettings] = useState(OrderSettings.defaults);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState<OrderMessage>();
  const loadSerial = useRef(0);
  const messageSerial = useRef(0);

  const tell = (ok: boolean, text: string) => {
    if (isMounted()) setMessage({ id: ++messageSerial.current, ok, text });
  };

  const loadData = async () => {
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
      if (!isMounted() || mine !== loadSerial.current) return;
      // The service answers empty lists for what it could not read: offline that is no empty board.
      if (loss.check()) return;
      setNewOrders(pending);
      setPreparingOrders(inPreparation);
      setCompletedOrders(done);
      setSettings(stored);
    } catch (e) {
      log(`Error loading data: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      if (isMounted() && mine === loadSerial.current) setLoading(false);
    }
  };

  const feed = useRef<(() => void) | undefined>(undefined);
  // The gate answered no and left the board in place: it could not tell, so the board offers a retry.
  const [gateFailed, setGateFailed] = useState(false);
  const loss = useConnectionLoss(() => open());

  const open = async () => {
    setGateFailed(false);
    const answer = await passGate({ navigator: nav, isMounted }, loss);
    if (!isMounted()) return;
    if (answer !== 'approved') return setGateFailed(answer === 'failed');
    void loadData();
    feed.current?.();
    feed.current = service.subscribeNewOrders(messId).subscribe(
      (orders) => {
        if (isMounted()) setNewOrders(orders);
      },
      () => undefined,
    );
  };

  useEffect(() => {
    void open();
    return () => {
      feed.current?.();
      feed.current = undefined;
    };
    // Set up once per showing: the mess is the route's argument, and every late answer checks `isMounted`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Tells an order action's answer; a stale card's refusal also reloads, so the board catches up. */
  const told = (result: OrderActionResult, success: string) => {
    if (!isMounted()) return;
    if (result.success) tell(true, success);
    else tell(false, result.message);
    if (result.success || result.message === ALREADY_UPDATED) void loadData();
  };

  const accept = async (order: LiveOrder, minutes: number) => told(await service.acceptOrder(order.id, minutes), `Order accepted! Prep time: ${minutes} mins`);
  const reject = async (order: LiveOrder, reason: string) => told(await service.rejectOrder(order.id, reason), 'Order rejected');
  const delay = async (order: LiveOrder, minutes: number) => told(await service.updatePrepTime(order.id, minutes), `Delivery delayed by ${minutes} mins`);
  const advance = async (order: LiveOrder, next: OrderStatus) => {
    const answer = await service.updateOrderStatus(order.id, next);
    if (!isMounted()) return;
    if (answer === 'ok') tell(true, `Status updated to ${OrderStatus.label(next)}`);
    else tell(false, answer === 'stale' ? ALREADY_UPDATED : 'Failed to update status');
    if (answer !== 'failed') void loadData();
  };

  // The service only logs a failed write; offline the owner is told nothing was saved.
  const toldOffline = () => {
    if (isMounted() && loss.offlineNow()) tell(false, NOT_SAVED_OFFLINE);
  };

  const toggleAuto = async (value: boolean) => {
    if (await service.toggleAutoAccept(messId, value)) {
      if (isMounted()) setSettings((s) => s.copyWith({ autoAcceptOrders: value }));
    } else toldOffline();
  };

  const saveSettings = async (edited: OrderSettings) => {
    if (await service.saveOrderSettings(messId, edited)) {
      if (!isMounted()) return;
      setSettings(edited);
      tell(true, 'Settings saved');
    } else toldOffline();
  };

  return {
    newOrders,
    preparingOrders,
    completedOrders,
    settings,
    loading,
    lost: loss.lost,
    gateFailed,
    retry: loss.retry,
    reload: loadData,
    message,
    clearMessage: () => setMessage(undefined),
    accept,
    reject,
    delay,
    advance,
    toggleAuto,
    saveSettings,
  };
}
