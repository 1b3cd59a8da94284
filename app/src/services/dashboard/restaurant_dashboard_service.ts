import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { parseDateTime } from '../../core/time_text';
import { LiveOrder, OrderActionResult, OrderSettings, OrderStatus } from '../../models/dashboard_models';
import { backendData } from '../api/backend_call';
import type { TablesUpdate } from '../api/database_types';
import { streamRows, type Row } from '../api/row_stream';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';
import { errorText, isConnectionFailure, readableErrorText } from '../../core/error_text';
import { currentMessRow } from '../current_mess_store';


/** How a guarded status change ended: written, refused because the row had moved on, or failed. */
export type StatusUpdate = 'ok' | 'stale' | 'failed';

export const ALREADY_UPDATED = 'Order was already updated';

/** Each advance is allowed only from the state just before it. */
const ADVANCE_FROM: Partial<Record<OrderStatus, OrderStatus>> = { preparing: 'confirmed', ready: 'preparing', completed: 'ready' };
const DELAYABLE: OrderStatus[] = ['confirmed', 'preparing', 'ready'];

const orderUpdate = (client: BackendClient, orderId: string, values: TablesUpdate<'orders'>) => client.from('orders').update(values).eq('id', orderId);
type OrderUpdate = ReturnType<typeof orderUpdate>;

type SettingsRead = { kind: 'ok'; settings: OrderSettings } | { kind: 'none' } | { kind: 'unreadable'; error: unknown };

export interface OrderFeed {
  /** The mess's pending orders after every change, one list at a time; answers the unsubscribe. */
  subscribe(onOrders: (orders: LiveOrder[]) => void, onFailure: (error: Error) => void): () => void;
}

/**
 * The live order board's access to the backend, and the simple mess lookup. Every order action
 * is a conditional update that asks for its row back: a row that has moved on (accepted on
 * another phone, cancelled, deleted) updates nothing and is told as "already updated".
 */
export class RestaurantDashboardService {
  private static readonly single = processSingleton(() => new RestaurantDashboardService());

  constructor(
    private readonly client: BackendClient = backend(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  static get instance(): RestaurantDashboardService {
    return RestaurantDashboardService.single();
  }

  /**
   * The owner's current `messes` row (the dashboard's, else the newest); none without one or on a
   * failure, which it logs. Out of reach of the backend it raises, so the screen can say so.
   */
  async getMessByOwnerId(ownerId: string): Promise<Row | undefined> {
    try {
      return (await currentMessRow(ownerId, '*', this.client)) ?? undefined;
    } catch (e) {
      log(`⚠️ Error getting mess: ${errorText(e)}`);
      if (isConnectionFailure(e)) throw e;
      return undefined;
    }
  }

  /** Newest first, at most 50; one unreadable row makes the whole answer empty. */
  async getOrdersByStatus(messId: string, statuses: string[]): Promise<LiveOrder[]> {
    try {
      const rows = await backendData(
        this.client.from('orders').select('*').eq('mess_id', messId).in('status', statuses).order('created_at', { ascending: false }).limit(50),
      );
      const withProfiles = await this.attachProfiles(rows, 'Error fetching profile for order');
      return withProfiles.map(readOrder);
    } catch (e) {
      log(`❌ Error getting orders by status: ${errorText(e)}`);
      return [];
    }
  }

  /** Every pending order of the mess (lower-cased status), newest first, without a limit. */
  subscribeNewOrders(messId: string): OrderFeed {
    const rows = streamRows({ client: this.client, table: 'orders', pk: 'id', eq: ['mess_id', messId], order: { column: 'created_at', ascending: false } });
    return {
      subscribe: (onOrders, onFailure) =>
        rows.subscribe(
          async (list) => {
            const pending = list.filter((r) => String(r.status).toLowerCase() === 'pending');
            const withProfiles = await this.attachProfiles(pending, 'Error fetching profile');
            let orders: LiveOrder[];
            try {
              orders = withProfiles.map(readOrder);
            } catch (e) {
              onFailure(e instanceof Error ? e : new Error(String(e)));
              return;
            }
            onOrders(orders);
          },
          (e) => {
            log(`⚠️ New orders stream: ${errorText(e)}`);
            onFailure(e);
          },
        ),
    };
  }

  async acceptOrder(orderId: string, prepTimeMinutes: number): Promise<OrderActionResult> {
    try {
      const now = this.now();
      const expected = new Date(now.getTime() + prepTimeMinutes * 60_000);
      const changed = await this.updateOrder(orderId, { status: 'confirmed', updated_at: localIso(now), expected_delivery: localIso(expected) }, (q) => q.eq('status', 'pending'));
      return changed ? new OrderActionResult(true, 'Order accepted successfully') : new OrderActionResult(false, ALREADY_UPDATED);
    } catch (e) {
      log(`❌ Error accepting order: ${errorText(e)}`);
      return new OrderActionResult(false, `Failed to accept order: ${readableErrorText(e)}`);
    }
  }

  async rejectOrder(orderId: string, reason: string): Promise<OrderActionResult> {
    try {
      const changed = await this.updateOrder(orderId, { status: 'cancelled', updated_at: localIso(this.now()), cancellation_reason: reason }, (q) => q.eq('status', 'pending'));
      return changed ? new OrderActionResult(true, 'Order rejected') : new OrderActionResult(false, ALREADY_UPDATED);
    } catch (e) {
      log(`❌ Error rejecting order: ${errorText(e)}`);
      return new OrderActionResult(false, `Failed to reject order: ${readableErrorText(e)}`);
    }
  }

  /** Moves an order one step on: preparing, ready or completed, each only from the step before. */
  async updateOrderStatus(orderId: string, status: OrderStatus): Promise<StatusUpdate> {
    try {
      const from = ADVANCE_FROM[status];
      if (!from) throw new Error(`An order cannot be advanced to ${status}`);
      const changed = await this.updateOrder(orderId, { status, updated_at: localIso(this.now()) }, (q) => q.eq('status', from));
      return changed ? 'ok' : 'stale';
    } catch (e) {
      log(`❌ Error updating order status: ${errorText(e)}`);
      return 'failed';
    }
  }

  /** Adds minutes to the stored expected delivery (or to now), unless another change came first. */
  async updatePrepTime(orderId: string, additionalMinutes: number): Promise<OrderActionResult> {
    try {
      const { expected_delivery: stored } = await backendData(this.client.from('orders').select('expected_delivery').eq('id', orderId).single());
      const base = stored ? parseDateTime(stored) : this.now();
      const next = new Date(base.getTime() + additionalMinutes * 60_000);
      const changed = await this.updateOrder(orderId, { expected_delivery: localIso(next), updated_at: localIso(this.now()) }, (q) => {
        const active = q.in('status', DELAYABLE);
        return stored ? active.eq('expected_delivery', stored) : active.is('expected_delivery', null);
      });
      return changed ? new OrderActionResult(true, `Delivery time updated by +${additionalMinutes} mins`) : new OrderActionResult(false, ALREADY_UPDATED);
    } catch (e) {
      log(`❌ Error updating prep time: ${errorText(e)}`);
      return new OrderActionResult(false, `Failed to update prep time: ${readableErrorText(e)}`);
    }
  }

  /** The stored settings, or the defaults when there are none or they cannot be read. */
  async getOrderSettings(messId: string): Promise<OrderSettings> {
    const read = await this.readSettings(messId);
    if (read.kind === 'ok') return read.settings;
    if (read.kind === 'unreadable') log(`⚠️ Error getting order settings: ${errorText(read.error)}`);
    return OrderSettings.defaults;
  }

  /** Yes only when the mess's row was written. */
  async saveOrderSettings(messId: string, settings: OrderSettings): Promise<boolean> {
    try {
      const rows = await backendData(
        this.client.from('messes').update({ order_settings: settings.toJson(), updated_at: localIso(this.now()) }).eq('id', messId).select('id'),
      );
      if (!rows.length) throw new Error(`No mess ${messId} was updated`);
      return true;
    } catch (e) {
      log(`❌ Error saving order settings: ${errorText(e)}`);
      return false;
    }
  }

  /** Builds on the stored settings; settings that cannot be read are never replaced. */
  async toggleAutoAccept(messId: string, value: boolean): Promise<boolean> {
    try {
      const read = await this.readSettings(messId);
      if (read.kind === 'unreadable') throw read.error;
      const base = read.kind === 'ok' ? read.settings : OrderSettings.defaults;
      return await this.saveOrderSettings(messId, base.copyWith({ autoAcceptOrders: value }));
    } catch (e) {
      log(`❌ Error toggling auto-accept: ${errorText(e)}`);
      return false;
    }
  }

  private async readSettings(messId: string): Promise<SettingsRead> {
    try {
      const row = await backendData(this.client.from('messes').select('order_settings').eq('id', messId).maybeSingle());
      const stored = row?.order_settings;
      if (stored === null || stored === undefined) return { kind: 'none' };
      if (typeof stored !== 'object' || Array.isArray(stored)) throw new TypeError('"order_settings" must be a JSON object');
      return { kind: 'ok', settings: OrderSettings.fromJson(stored) };
    } catch (error) {
      return { kind: 'unreadable', error };
    }
  }

  /** A conditional update of one order; true when a row was changed. */
  private async updateOrder(orderId: string, values: TablesUpdate<'orders'>, guard: (query: OrderUpdate) => OrderUpdate): Promise<boolean> {
    const rows = await backendData(guard(orderUpdate(this.client, orderId, values)).select('id'));
    return rows.length > 0;
  }

  /**
   * Each row's customer profile under "user_profiles", from one read for all the rows' customers
   * (in slices, so a long list keeps its URL short). A failed read leaves its rows without a
   * profile and logs the failure once for each of them.
   */
  private async attachProfiles(rows: Row[], failure: string): Promise<Row[]> {
    const customerOf = (row: Row) => (row.user_id === null || row.user_id === undefined ? undefined : String(row.user_id));
    // The id column refuses a key that is not a UUID (no profile can have it): one would fail the read for all.
    const ids = [...new Set(rows.map(customerOf).filter((id): id is string => id !== undefined && UUID.test(id)))];
    const profiles = new Map<string, Row>();
    const failed = new Map<string, unknown>();
    await Promise.all(
      slices(ids, PROFILE_SLICE).map(async (slice) => {
        try {
          const found = await backendData(this.client.from('user_profiles').select('id, full_name, phone').in('id', slice));
          for (const { id, ...profile } of found) profiles.set(String(id), profile);
        } catch (e) {
          for (const id of slice) failed.set(id, e);
        }
      }),
    );
    return rows.map((row) => {
      const id = customerOf(row);
      if (id === undefined) return row;
      if (failed.has(id)) log(`${failure}: ${errorText(failed.get(id))}`);
      const profile = profiles.get(id);
      return profile ? { ...row, user_profiles: profile } : row;
    });
  }
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const PROFILE_SLICE = 100;

function slices<T>(items: T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Reads one row, naming it when it cannot be read. */
function readOrder(row: Row): LiveOrder {
  try {
    return LiveOrder.fromJson(row);
  } catch (e) {
    throw new Error(`Order ${String(row.id)} cannot be read: ${errorText(e)}`);
  }
}
