/*
 * Listens for rows inserted for one mess and writes a notice to its owner in `notifications`.
 * `initialize` stores the two ids and opens a realtime channel per table; an insert then runs that
 * table's handler, which builds the text and passes it to `_createNotification`. A separate check,
 * run on request, asks the database for expiring subscriptions and the month's revenue and writes
 * through the same method. Keys built from row ids, dates or milestones keep repeats out. Failures
 * are logged rather than raised, so a lost notice does not disturb the caller.
 */
import type { RealtimeChannel } from '@supabase/supabase-js';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { isJsonMap, readNumber, readText, readWhole, textOr } from '../../core/json_read';
import { roundHalfAway, rupees } from '../../core/number_format';
import { backendCall, backendData } from '../api/backend_call';
import type { Json } from '../api/database_types';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

type Row = Record<string, unknown>;

const HOUR = 3_600_000;
const MILESTONES = [10000, 25000, 50000, 100000];
/**
 * A month's sum matches a milestone from its value up to, but not including, 1000 above it: 10400
 * matches 10000, while 11000 matches none.
 */
const MILESTONE_WINDOW = 1000;

// Numbers print as JavaScript prints them: JSON does not keep 150.0 apart from 150.
const plain = (v: unknown, fallback: unknown) => String(v === undefined || v === null ? fallback : v);

// The key of a notice about one inserted row; none when the row came without an id.
const rowKey = (rule: string, row: Row) => (row.id === undefined || row.id === null ? undefined : `${rule}:${String(row.id)}`);

/**
 * The tests run from the top down, so fractions fall to the lower band: 4.5 is great, 3.5 is plain
 * and 2.9 is a low rating. A review without a rating arrives here as 0 and is also low.
 */
function reviewLook(rating: number): { title: string; mark: string; type: string } {
  if (rating >= 4) return { title: '⭐ Great Review Received!', mark: '😊', type: 'new_review' };
  if (rating >= 3) return { title: '📝 New Review', mark: '👍', type: 'new_review' };
  return { title: '⚠️ Low Rating Alert', mark: '😟', type: 'low_rating' };
}

/** Turns new orders, subscriptions, reviews and payments of the owner's mess into notices. */
export class AutoNotificationService {
  private static readonly single = processSingleton(() => new AutoNotificationService());
  /**
   * True between `initialize` and `dispose`; it keeps a second start from opening the channels
   * twice.
   */
  private initialized = false;
  private messId: string | undefined;
  private ownerId: string | undefined;
  private channels: RealtimeChannel[] = [];

  constructor(private readonly client: BackendClient = backend()) {}

  static get instance(): AutoNotificationService {
    return AutoNotificationService.single();
  }

  async initialize(messId: string, ownerId: string): Promise<void> {
    // While started, a further call does nothing, even with other ids; changing the mess takes a
    // `dispose` first.
    if (this.initialized) return;
    // Both ids must be set before the `listen` calls: the channel filter is built from `messId`,
    // and a handler may need `ownerId` as soon as an insert arrives.
    this.messId = messId;
    this.ownerId = ownerId;
    log(`🔔 [AutoNotify] Initializing for mess: ${messId}, owner: ${ownerId}`);
    // Channels of one fixed name cannot be reused once removed: each start makes new ones.
    this.channels = [];
    this.listen('auto-notify-orders', 'orders', (r) => this._handleNewOrder(r), 'new orders', 'orders');
    this.listen('auto-notify-subscriptions', 'subscriptions', (r) => this._handleNewSubscription(r), 'new subscriptions', 'subscriptions');
    this.listen('auto-notify-reviews', 'reviews', (r) => this._handleNewReview(r), 'new reviews', 'reviews');
    this.listen('auto-notify-payments', 'transactions', (r) => this._handlePayment(r), 'payments', 'payments');
    this.initialized = true;
    log('✅ [AutoNotify] Auto notification service initialized');
  }

  /**
   * Opens one channel for inserts into `table` that belong to the current mess. An error thrown
   * here is logged and goes no further, so the remaining tables still get their channels.
   */
  private listen(name: string, table: string, rule: (row: Row) => Promise<void>, what: string, errorWhat: string) {
    try {
      const channel = this.client
        .channel(name)
        .on('postgres_changes', { event: 'INSERT', schema: 'public', table, filter: `mess_id=eq.${this.messId}` }, (change) => {
          // Nothing waits for the handler; each rule catches its own errors, so no rejection is
          // left unhandled.
          void rule(change.new);
        })
        .subscribe();
      this.channels.push(channel);
      log(`✅ [AutoNotify] Listening to ${what}`);
    } catch (e) {
      log(`❌ [AutoNotify] Error listening to ${errorWhat}: ${e}`);
    }
  }

  /**
   * Writes the notice unless one with the same key is already there: every open dashboard hears
   * the same insert and every load runs the same checks, and the owner wants to read it once.
   */
  private async _createNotification(title: string, message: string, type: string, data: Row, dedupeKey?: string): Promise<void> {
    if (!this.ownerId) {
      log('⚠️ [AutoNotify] Owner ID not set, cannot create notification');
      return;
    }
    try {
      const row = { user_id: this.ownerId, title, message, type, data: data as Json, is_read: false, created_at: localIso(new Date()) };
      // A row without an id gives no key, so its notice is a plain insert and is not checked
      // against earlier ones.
      if (dedupeKey === undefined) {
        await backendCall(this.client.from('notifications').insert(row));
      } else {
        // With `ignoreDuplicates` a row whose owner and key already exist is skipped instead of
        // overwritten, which keeps the first notice and its read state. Only inserted rows come
        // back, so an empty list means it was already there. The database needs a unique index on
        // these two columns for the conflict to be recognised.
        const written = await backendData(
          this.client.from('notifications').upsert({ ...row, dedupe_key: dedupeKey }, { onConflict: 'user_id,dedupe_key', ignoreDuplicates: true }).select('id'),
        );
        if (written.length === 0) {
          log(`🔔 [AutoNotify] Already notified: ${title}`);
          return;
        }
      }
      log(`✅ [AutoNotify] Notification created: ${title}`);
    } catch (e) {
      // The error stops here, so callers carry on as they do after a successful write.
      log(`❌ [AutoNotify] Error creating notification: ${e}`);
    }
  }

  /**
   * The name is only decoration for the text: a missing user id, an unknown user or a failed read
   * gives "A customer", and the notice still goes out.
   */
  private async customerName(row: Row): Promise<string> {
    const userId = row.user_id;
    if (userId === undefined || userId === null || userId === '') return 'A customer';
    try {
      const user = await backendData(this.client.from('users').select('full_name').eq('id', String(userId)).maybeSingle());
      return textOr(user?.full_name, 'A customer');
    } catch {
      return 'A customer';
    }
  }

  private async _handleNewOrder(row: Row): Promise<void> {
    try {
      const name = await this.customerName(row);
      const amount = row.amount ?? 0;
      const data = { order_id: row.id, amount, customer_name: name };
      // The key depends on the row id alone: order 42 gives `new_order:42` on every dashboard, so
      // their writes collide on purpose.
      await this._createNotification('🍽️ New Order Received!', `${name} placed an order worth ${rupees(plain(amount, 0))}`, 'new_order', data, rowKey('new_order', row));
      log('✅ [AutoNotify] New order notification sent');
    } catch (e) {
      log(`❌ [AutoNotify] Error handling new order: ${e}`);
    }
  }

  private async _handleNewSubscription(row: Row): Promise<void> {
    try {
      const name = await this.customerName(row);
      // The defaults are settled once, so the message and the stored data name the same plan,
      // amount and days.
      const planName = row.plan_name ?? 'Meal Plan';
      const amount = row.amount ?? 0;
      const days = row.duration_days ?? 30;
      await this._createNotification(
        '🎉 New Subscription!',
        `${name} subscribed to ${plain(planName, '')} for ${plain(days, '')} days (${rupees(plain(amount, 0))})`,
        'new_subscription',
        { subscription_id: row.id, plan_name: planName, amount, duration_days: days, customer_name: name },
        rowKey('new_subscription', row),
      );
      log('✅ [AutoNotify] New subscription notification sent');
    } catch (e) {
      log(`❌ [AutoNotify] Error handling new subscription: ${e}`);
    }
  }

  private async _handleNewReview(row: Row): Promise<void> {
    try {
      const rating = row.rating ?? 0;
      // A missing rating became 0 above and passes; a text such as "5" throws, is logged below,
      // and leaves the review without a notice.
      if (typeof rating !== 'number' || !Number.isFinite(rating)) throw new TypeError(`rating is not a number: ${JSON.stringify(rating)}`);
      const comment = row.comment === undefined || row.comment === null ? '' : String(row.comment);
      const name = await this.customerName(row);
      const { title, mark, type } = reviewLook(rating);
      // Spreading splits by code point, so the cut cannot fall inside an emoji's surrogate pair. A
      // comment of 50 stays whole, one of 51 becomes its first 50 plus "..."; the stored data
      // keeps the full text.
      const chars = [...comment];
      const quoted = chars.length > 50 ? `${chars.slice(0, 50).join('')}...` : comment;
      const message = `${name} gave ${rating} stars ${mark}${quoted ? `: "${quoted}"` : ''}`;
      await this._createNotification(title, message, type, { review_id: row.id, rating, comment, customer_name: name }, rowKey('review', row));
      log('✅ [AutoNotify] New review notification sent');
    } catch (e) {
      log(`❌ [AutoNotify] Error handling new review: ${e}`);
    }
  }

  private async _handlePayment(row: Row): Promise<void> {
    try {
      const status = row.status ?? '';
      // The match is exact, including case, and a payment in another state gives no notice. As the
      // channel carries inserts only, what counts is the status the row was inserted with.
      if (status !== 'completed' && status !== 'success') return;
      const amount = row.amount ?? 0;
      const method = row.payment_method ?? 'Online';
      const data = { transaction_id: row.id, amount, payment_method: method };
      await this._createNotification('💰 Payment Received!', `You received ${rupees(plain(amount, 0))} via ${plain(method, 'Online')}`, 'payment_received', data, rowKey('payment_received', row));
      log('✅ [AutoNotify] Payment notification sent');
    } catch (e) {
      log(`❌ [AutoNotify] Error handling payment: ${e}`);
    }
  }

  /**
   * Expiring subscriptions and the month's revenue milestone; runs for the kept ids, started or
   * not. The expiry notice comes once a day for the same subscriptions (again when the set
   * changes), a milestone once a month.
   */
  async checkScheduledNotifications(): Promise<void> {
    const messId = this.messId;
    // The ids survive `dispose`, so this does nothing only before a first start or when an id is
    // empty.
    if (!messId || !this.ownerId) return;
    try {
      const now = new Date();
      // Local midnight on the first of the month, so the revenue period follows the device's
      // calendar.
      const monthStart = new Date(now.getFullYear(), now.getMonth(), 1);
      // One read answers both checks: the expiring set's size and key, and the month's payments.
      const checks = await backendData(
        this.client.rpc('get_mess_notice_checks', {
          p_mess_id: messId,
          p_from: localIso(now),
          p_until: localIso(new Date(now.getTime() + 72 * HOUR)),
          p_month_start: localIso(monthStart),
        }),
      );
      if (!isJsonMap(checks)) throw new TypeError('the checks answer is not a map');
      const n = readWhole(checks, 'expiring') ?? 0;
      const today = localIso(now).slice(0, 10);
      if (n > 0) {
        // The day and the set's key both take part: the same subscriptions tomorrow, or a changed
        // set today, make a new key and so a new notice.
        const key = `subscription_expiry:${messId}:${today}:${readText(checks, 'expiring_key') ?? ''}`;
        const message = `${n} subscription${n > 1 ? 's' : ''} expiring in 3 days`;
        await this._createNotification('⏰ Subscriptions Expiring Soon', message, 'subscription_expiry', { count: n, days_left: 3 }, key);
      }
      const sum = readNumber(checks, 'month_paid') ?? 0;
      // The milestones lie further apart than the window, so at most one can match. A sum of 25300
      // gives 25000; 27000 gives none.
      const milestone = MILESTONES.find((m) => sum >= m && sum < m + MILESTONE_WINDOW);
      if (milestone !== undefined) {
        // The first seven characters of the date are year and month, so 25300 earned by 2025-03-20
        // gives a key ending in `2025-03:25000`, the same for the rest of March.
        const key = `revenue_milestone:${messId}:${today.slice(0, 7)}:${milestone}`;
        // Only the message shows the rounded sum; the stored data keeps it exact.
        const message = `Congratulations! You've earned ${rupees(roundHalfAway(sum))} this month`;
        await this._createNotification('🎊 Revenue Milestone!', message, 'revenue_milestone', { amount: sum, period: 'month' }, key);
      }
      log('✅ [AutoNotify] Scheduled notifications checked');
    } catch (e) {
      log(`❌ [AutoNotify] Error checking scheduled notifications: ${e}`);
    }
  }

  /** Stops listening; the ids and channel references stay until the next start replaces them. */
  dispose(): void {
    // Removal is started but not awaited. Clearing the flag afterwards lets `initialize` run
    // again.
    for (const channel of this.channels) void this.client.removeChannel(channel);
    this.initialized = false;
    log('🔔 [AutoNotify] Auto notification service disposed');
  }
}
