import { AppException } from '../../core/app_exception';
import { localIso } from '../../core/local_iso';
import { type Say, startEarly } from '../../core/held_log';
import { log } from '../../core/log';
import { rupees, trendPercent } from '../../core/number_format';
import { backendCall, backendCount, backendData } from '../api/backend_call';
import type { Json, Tables, TablesUpdate } from '../api/database_types';
import type { Row } from '../api/row_stream';
import { OtpAuthService } from '../auth/otp_auth_service';
import { OwnerApprovalService } from '../onboarding/owner_approval_service';
import { currentMessRow, selectCurrentMess } from '../current_mess_store';
import { backend, type BackendClient } from '../supabase_service';
import { errorText, isConnectionFailure } from '../../core/error_text';
import { isJsonMap as isMap, isPresent as present, numeric, readNumber } from '../../core/json_read';


const WEEK_SECONDS = 604_800;
const PENDING_ORDER_STATUSES = ['pending', 'confirmed', 'preparing'];
// The recent activity shows the newest three subscriptions.
const RECENT_SUBSCRIPTIONS = 3;

export type MealKey = 'breakfast' | 'lunch' | 'snacks' | 'dinner';
export const MEAL_KEYS: readonly MealKey[] = ['breakfast', 'lunch', 'snacks', 'dinner'];

// A type, not an interface, so that a config is a JSON value as the meal_config column takes it.
export type MealEntry = {
  price: Json;
  is_live: boolean;
  description: string;
  items: string[];
  time_slot: string;
};
export type MealConfig = Record<string, MealEntry>;

// The price columns by meal: a column name comes from this table, never from a caller's text.
const PRICE_COLUMNS = { breakfast: 'breakfast_price', lunch: 'lunch_price', snacks: 'snacks_price', dinner: 'dinner_price' } as const;
/** A subscription of the dashboard's recent list, with its subscriber and plan embedded. */
export type RecentSubscription = Tables<'subscriptions'> & {
  user_profiles: Pick<Tables<'user_profiles'>, 'id' | 'full_name' | 'phone_number' | 'email'> | null;
  subscription_plans: Tables<'subscription_plans'> | null;
};
/** A rating of the dashboard's recent list, with its rater's name embedded. */
export type RecentReview = Tables<'ratings'> & { user_profiles: Pick<Tables<'user_profiles'>, 'full_name'> | null };

type MealRow = Pick<Tables<'messes'>, 'meal_config' | 'meal_prices' | (typeof PRICE_COLUMNS)[MealKey]>;

const MEAL_DEFAULTS: Record<MealKey, { price: number; items: string[]; time_slot: string }> = {
  breakfast: { price: 50, items: ['Poha', 'Tea/Coffee', 'Banana'], time_slot: '7:00 AM - 10:00 AM' },
  lunch: { price: 80, items: ['Dal', 'Rice', 'Roti', 'Sabji', 'Salad'], time_slot: '12:00 PM - 3:00 PM' },
  snacks: { price: 30, items: ['Samosa', 'Tea', 'Biscuits'], time_slot: '4:00 PM - 6:00 PM' },
  dinner: { price: 80, items: ['Rajma', 'Rice', 'Roti', 'Curd'], time_slot: '7:00 PM - 10:00 PM' },
};

export interface DashboardMetrics {
  active_subscriptions: number;
  today_revenue: number;
  pending_orders: number;
  customer_rating: number;
  today_orders: number;
  weekly_revenue: number;
  monthly_revenue: number;
}

export type MetricKey = keyof DashboardMetrics;
const METRIC_KEYS: readonly MetricKey[] = ['active_subscriptions', 'today_revenue', 'pending_orders', 'customer_rating', 'today_orders', 'weekly_revenue', 'monthly_revenue'];

interface MetricsRun {
  metrics: DashboardMetrics;
  /** The figures that could not be read; each is 0 in `metrics`. */
  failed: MetricKey[];
}

// The rating's sources in the order they pool: the answer's key, what its count line names, its failure line.
const RATING_SOURCES: readonly [key: string, found: string | null, failure: string][] = [
  ['profile_meal_ratings', 'meal ratings', 'meal_ratings table error'],
  ['meal_ratings', null, 'meal_ratings with messId error'],
  ['reviews', 'reviews', 'reviews table error'],
  ['ratings', 'ratings', 'ratings table error'],
  ['profile_rating', null, 'mess_profiles rating error'],
];

const ZERO_METRICS: DashboardMetrics = {
  active_subscriptions: 0,
  today_revenue: 0,
  pending_orders: 0,
  customer_rating: 0,
  today_orders: 0,
  weekly_revenue: 0,
  monthly_revenue: 0,
};

export interface DayRevenue {
  date: string;
  revenue: number;
}

/**
 * The mess's revenue as get_mess_revenue answers it: payments (refunds not deducted) today, this
 * month, the last seven days, and the same stretches before them, by the rule of the payments
 * screen's gross earnings.
 */
export interface MessRevenue {
  today: number;
  yesterday: number;
  last_7_days: number;
  previous_7_days: number;
  this_month: number;
  /** Fourteen days, oldest first, today last. */
  days: DayRevenue[];
}

/** The revenue figures set against the stretch before them, in percent; null with nothing to compare. */
export interface RevenueTrends {
  today: number | null;
  week: number | null;
}

const isJsonMap = (v: Json | undefined): v is { [key: string]: Json | undefined } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A stored figure read as a number; a missing one is `fallback`, anything else unreadable throws. */
function amountOf(v: unknown, fallback?: number): number {
  if (!present(v) && fallback !== undefined) return fallback;
  const n = numeric(v);
  if (!Number.isFinite(n)) throw new Error(`not a number: ${String(v)}`);
  return n;
}

/** A read started now and taken later: its failure waits for the taker instead of going unhandled. */
type Settled<T> = Promise<{ ok: true; value: T } | { ok: false; error: unknown }>;
const settle = <T>(p: Promise<T>): Settled<T> => p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));
async function read<T>(settled: Settled<T>): Promise<T> {
  const r = await settled;
  if (!r.ok) throw r.error;
  return r.value;
}

/** The owner's home screen data. Made per screen; keeps nothing but the client. */
export class OwnerDashboardService {
  constructor(private readonly client: BackendClient = backend()) {}

  getMessByOwnerId(ownerId: string): Promise<Row | null> {
    return this.messByOwnerId(ownerId, log);
  }

  /** `select`: the dashboard's own read, whose `messes` row becomes the mess the other screens take. */
  private async messByOwnerId(ownerId: string, say: Say, select = false): Promise<Row | null> {
    try {
      const mess = await currentMessRow(ownerId, '*', this.client);
      if (mess) {
        say(`✅ Found mess in messes table: ${String(mess.name)}`);
        if (select) selectCurrentMess(ownerId, String(mess.id));
        return { ...mess, mess_name: mess.name ?? mess.mess_name, owner_name: mess.owner_name ?? mess.name };
      }
      const profiles = await backendData(
        this.client.from('mess_profiles').select('*').eq('owner_id', ownerId).order('created_at', { ascending: false }).limit(1),
      );
      const profile = profiles[0];
      if (!profile) {
        say(`⚠️ No mess found for owner: ${ownerId}`);
        return null;
      }
      say(`✅ Found mess in mess_profiles table: ${String(profile.mess_name)}`);
      let fullName: unknown = null;
      try {
        const owner = await backendData(this.client.from('user_profiles').select('full_name').eq('id', ownerId).maybeSingle());
        fullName = owner?.full_name ?? null;
      } catch (e) {
        say(`⚠️ Could not fetch owner profile: ${errorText(e)}`);
      }
      const photos = profile.mess_photo_urls;
      const firstPhoto = Array.isArray(photos) && photos.length > 0 ? photos[0] : null;
      return {
        ...profile,
        name: profile.mess_name,
        mess_name: profile.mess_name,
        owner_name: fullName ?? profile.mess_name,
        image_url: profile.profile_photo_url ?? firstPhoto ?? null,
        is_open: profile.is_open ?? true,
      };
    } catch (e) {
      say(`❌ Failed to fetch mess: ${errorText(e)}`);
      throw new Error(`Failed to fetch mess: ${errorText(e)}`);
    }
  }

  async getVerificationStatus(ownerId: string): Promise<Row> {
    try {
      const row = await backendData(
        this.client.from('owner_onboarding').select('current_status, submitted_at, reviewed_at, approval_notes').eq('owner_id', ownerId).maybeSingle(),
      );
      if (!row) return { status: 'not_started', message: 'Please complete your registration' };
      return { status: row.current_status, submitted_at: row.submitted_at, reviewed_at: row.reviewed_at, notes: row.approval_notes };
    } catch (e) {
      throw new Error(`Failed to get verification status: ${errorText(e)}`);
    }
  }

  /** `limit`: the newest that many only, as the dashboard shows three; all of them without. */
  async getActiveSubscribers(messId: string, limit?: number): Promise<RecentSubscription[]> {
    try {
      const query = this.client
        .from('subscriptions')
        .select('*,user_profiles!subscriptions_user_id_fkey(id,full_name,phone_number,email),subscription_plans(*)')
        .eq('mess_id', messId)
        .eq('status', 'active')
        .order('created_at', { ascending: false });
      return await backendData(limit === undefined ? query : query.limit(limit));
    } catch (e) {
      throw new Error(`Failed to fetch subscribers: ${errorText(e)}`);
    }
  }

  async getRecentReviews(messId: string): Promise<RecentReview[]> {
    try {
      return await backendData(
        this.client.from('ratings').select('*,user_profiles(full_name)').eq('mess_id', messId).order('created_at', { ascending: false }).limit(3),
      );
    } catch (e) {
      throw new Error(`Failed to fetch reviews: ${errorText(e)}`);
    }
  }

  /** Asks for the row back: an id with no messes row (a profile fallback) changed nothing and must not pass as done. */
  async toggleMessStatus(messId: string, isOpen: boolean): Promise<void> {
    try {
      const rows = await backendData(
        this.client.from('messes').update({ is_open: isOpen, updated_at: localIso(new Date()) }).eq('id', messId).select('id'),
      );
      if (rows.length === 0) throw new Error('no mess row');
    } catch (e) {
      throw new Error(`Failed to toggle mess status: ${errorText(e)}`);
    }
  }

  /** The mess's revenue up to now, from the earnings ledger: one read for the tiles and the chart. */
  async getRevenue(messId: string): Promise<MessRevenue> {
    const answer = await backendData(this.client.rpc('get_mess_revenue', { p_mess_id: messId, p_now: localIso(new Date()) }));
    const listed = isMap(answer) ? answer.days : undefined;
    if (!isMap(answer) || !Array.isArray(listed)) throw new Error('the revenue answer is not a map with days');
    const row = answer;
    const days = listed.map((day: unknown) => {
      if (!isMap(day) || typeof day.date !== 'string') throw new Error(`not a day: ${JSON.stringify(day)}`);
      return { date: day.date, revenue: amountOf(day.revenue) };
    });
    return {
      today: amountOf(row.today),
      yesterday: amountOf(row.yesterday),
      last_7_days: amountOf(row.last_7_days),
      previous_7_days: amountOf(row.previous_7_days),
      this_month: amountOf(row.this_month),
      days,
    };
  }

  /** Revenue per day since the day a week ago (whole), the days with revenue only, oldest first. */
  getWeeklyRevenue(messId: string): Promise<DayRevenue[]> {
    return this.weeklyRevenue(messId, log);
  }

  private async weeklyRevenue(messId: string, say: Say, revenue: Settled<MessRevenue> = settle(this.getRevenue(messId))): Promise<DayRevenue[]> {
    try {
      const now = new Date();
      const startDay = localIso(new Date(now.getTime() - WEEK_SECONDS * 1000)).split('T')[0];
      say(`📊 Fetching weekly revenue for mess: ${messId}`);
      say(`📅 Date range: ${startDay} to ${localIso(now).split('T')[0]}`);
      const result = (await read(revenue)).days.filter((d) => d.date >= startDay && d.revenue !== 0);
      for (const d of result) say(`  - ${d.date}: +${rupees(d.revenue)}`);
      say(`✅ Weekly revenue data: ${result.length} days with revenue`);
      return result;
    } catch (e) {
      say(`❌ Failed to get weekly revenue: ${errorText(e)}`);
      return [];
    }
  }

  getDashboardMetrics(messId: string): Promise<DashboardMetrics> {
    return this.dashboardMetrics(messId, log).then((r) => r.metrics);
  }

  /** The seven figures, a failed one as zero and named in `failed`, so a screen can say it was not read. */
  private async dashboardMetrics(messId: string, say: Say, revenue: Settled<MessRevenue> = settle(this.getRevenue(messId))): Promise<MetricsRun> {
    try {
      say(`📊 Fetching dashboard metrics for mess: ${messId}`);
      const now = new Date();
      const todayStart = localIso(new Date(now.getFullYear(), now.getMonth(), now.getDate()));
      const [activeSubscriptions, revenueFigures, pendingOrders, rating, todayOrders] = await Promise.all([
        this._getActiveSubscriptionsCount(messId, say),
        this.revenueFigures(messId, revenue, say),
        this._getPendingOrdersCount(messId, say),
        this._getAverageRating(messId, say),
        this._getTodayOrdersCount(messId, todayStart, say),
      ]);
      const [todayRevenue, weeklyRevenue, monthlyRevenue] = revenueFigures ?? [null, null, null];
      const read: Record<MetricKey, number | null> = {
        active_subscriptions: activeSubscriptions,
        today_revenue: todayRevenue,
        pending_orders: pendingOrders,
        customer_rating: rating,
        today_orders: todayOrders,
        weekly_revenue: weeklyRevenue,
        monthly_revenue: monthlyRevenue,
      };
      const metrics = { ...ZERO_METRICS };
      const failed: MetricKey[] = [];
      for (const key of METRIC_KEYS) {
        const value = read[key];
        if (value === null) failed.push(key);
        else metrics[key] = value;
      }
      say(`✅ Dashboard metrics loaded: ${JSON.stringify(metrics)}`);
      return { metrics, failed };
    } catch (e) {
      say(`❌ Failed to get dashboard metrics: ${errorText(e)}`);
      return { metrics: { ...ZERO_METRICS }, failed: [...METRIC_KEYS] };
    }
  }

  /** The database's count; null when it could not be read. */
  private async countRows(query: Parameters<typeof backendCount>[0], failure: string, say: Say): Promise<number | null> {
    try {
      return await backendCount(query);
    } catch (e) {
      say(`⚠️ ${failure}: ${errorText(e)}`);
      return null;
    }
  }

  private _getActiveSubscriptionsCount(messId: string, say: Say) {
    return this.countRows(
      this.client.from('subscriptions').select('id', { count: 'exact', head: true }).eq('mess_id', messId).eq('status', 'active'),
      'Error getting active subscriptions',
      say,
    );
  }

  private _getPendingOrdersCount(messId: string, say: Say) {
    return this.countRows(
      this.client.from('orders').select('id', { count: 'exact', head: true }).eq('mess_id', messId).in('status', PENDING_ORDER_STATUSES),
      'Error getting pending orders',
      say,
    );
  }

  private _getTodayOrdersCount(messId: string, todayStart: string, say: Say) {
    return this.countRows(
      this.client.from('orders').select('id', { count: 'exact', head: true }).eq('mess_id', messId).gte('created_at', todayStart),
      'Error getting today orders count',
      say,
    );
  }

  /**
   * Today's, the seven days' and the month's revenue: the payments of the earnings ledger, as the
   * payments screen's gross earnings and the chart count them. Null when it could not be read.
   */
  private async revenueFigures(messId: string, revenue: Settled<MessRevenue>, say: Say): Promise<[number, number, number] | null> {
    say(`📊 Getting revenue for mess: ${messId}`);
    try {
      const r = await read(revenue);
      say(`💵 Today total revenue: ${rupees(r.today)}`);
      say(`💵 Weekly total revenue: ${rupees(r.last_7_days)}`);
      say(`💵 Monthly total revenue: ${rupees(r.this_month)}`);
      return [r.today, r.last_7_days, r.this_month];
    } catch (e) {
      say(`⚠️ Error getting revenue: ${errorText(e)}`);
      return null;
    }
  }

  /**
   * The plain mean of every positive rating found for the mess, pooled in the database source by
   * source. The profile is the mess owner's newest one, found by owner id: matching the mess name
   * as a pattern let another owner's profile (or a name with "%" in it) count here. A source that
   * could not be read is left out; null when none could be asked.
   */
  private async _getAverageRating(messId: string, say: Say): Promise<number | null> {
    try {
      const answer = await backendData(this.client.rpc('get_mess_rating_sources', { p_mess_id: messId }));
      if (!isMap(answer)) throw new TypeError('the rating answer is not a map');
      if (present(answer.profile_error)) say(`⚠️ Could not get mess_profile_id: ${String(answer.profile_error)}`);
      else say(`📊 Found mess_profile_id: ${present(answer.profile_id) ? String(answer.profile_id) : ''} for mess: ${messId}`);
      let sum = 0;
      let count = 0;
      for (const [key, found, failure] of RATING_SOURCES) {
        const source = answer[key];
        if (source === undefined) continue;
        try {
          if (!isMap(source)) throw new TypeError(`"${key}" is not a map`);
          if (present(source.error)) throw new Error(String(source.error));
          const rows = readNumber(source, 'rows') ?? 0;
          if (found) say(`📊 Found ${rows} ${found}`);
          sum += readNumber(source, 'sum') ?? 0;
          count += readNumber(source, 'count') ?? 0;
        } catch (e) {
          say(`⚠️ ${failure}: ${errorText(e)}`);
        }
      }
      const mean = count === 0 ? 0 : sum / count;
      say(`📊 Average rating: ${mean} from ${count} total ratings`);
      return mean;
    } catch (e) {
      say(`⚠️ Error getting average rating: ${errorText(e)}`);
      return null;
    }
  }

  /** The meal price from meal_prices, else the column, else the default; taken as stored. */
  private builtConfig(row: MealRow): MealConfig {
    const prices = row.meal_prices;
    if (present(prices) && !isJsonMap(prices)) throw new Error('meal_prices is not a map');
    const config: MealConfig = {};
    for (const meal of MEAL_KEYS) {
      const fromMap = isJsonMap(prices) ? prices[meal] : undefined;
      const column = row[PRICE_COLUMNS[meal]];
      config[meal] = {
        price: present(fromMap) ? fromMap : present(column) ? column : MEAL_DEFAULTS[meal].price,
        is_live: true,
        description: '',
        items: [...MEAL_DEFAULTS[meal].items],
        time_slot: MEAL_DEFAULTS[meal].time_slot,
      };
    }
    return config;
  }

  /** The stored config when it holds anything; `{}` counts as absent. */
  private storedConfig(row: MealRow): MealConfig | null {
    const stored = row.meal_config;
    if (!present(stored)) return null;
    if (!isJsonMap(stored)) throw new Error('meal_config is not a map');
    return Object.keys(stored).length > 0 ? (stored as MealConfig) : null;
  }

  private mealRow(messId: string): Promise<MealRow> {
    return backendData(this.client.from('messes').select('meal_config, meal_prices, breakfast_price, lunch_price, snacks_price, dinner_price').eq('id', messId).single());
  }

  async getMealConfig(messId: string): Promise<MealConfig> {
    try {
      const row = await this.mealRow(messId);
      return this.storedConfig(row) ?? this.builtConfig(row);
    } catch (e) {
      log(`⚠️ Error getting meal config: ${errorText(e)}`);
      const config: MealConfig = {};
      for (const meal of MEAL_KEYS) {
        config[meal] = { price: MEAL_DEFAULTS[meal].price, is_live: true, description: '', items: [], time_slot: MEAL_DEFAULTS[meal].time_slot };
      }
      return config;
    }
  }

  async updateMealConfig(
    messId: string,
    mealKey: MealKey,
    price: number,
    isLive: boolean,
    description: string,
    items: string[],
    timeSlot: string,
  ): Promise<void> {
    try {
      // The column name comes from our own list, never from the caller's text.
      if (!MEAL_KEYS.includes(mealKey)) throw new Error(`unknown meal: ${String(mealKey)}`);
      const row = await this.mealRow(messId);
      const config: MealConfig = { ...(this.storedConfig(row) ?? this.builtConfig(row)) };
      config[mealKey] = { price, is_live: isLive, description, items, time_slot: timeSlot };
      const update: TablesUpdate<'messes'> = { meal_config: config, updated_at: localIso(new Date()) };
      update[PRICE_COLUMNS[mealKey]] = price;
      await backendCall(this.client.from('messes').update(update).eq('id', messId));
      log(`✅ Meal config updated for ${mealKey}`);
    } catch (e) {
      log(`❌ Failed to update meal config: ${errorText(e)}`);
      throw new AppException(`Failed to update meal config: ${errorText(e)}`);
    }
  }

  /**
   * Whether the signed-in owner may see the dashboard, the name it greets and the mess it shows.
   * The approval status or a verified, active mess lets the owner in; every read after that
   * that fails is logged and leaves its part as it was (`shownName`, no mess). The reads need
   * only the owner's id, so they all start at once; each is taken, and logs, in its turn.
   * `messFound` hears the mess id as soon as the mess is read and the owner may stay.
   */
  async loadDashboardOwner(shownName: string, owner: DashboardOwnerSource = signedInOwner, messFound?: (messId: string) => void): Promise<DashboardOwner> {
    const ownerId = await owner.ownerId();
    if (!ownerId) return { kind: 'signedOut' };
    const approval = settle(owner.isApproved(ownerId));
    // The same mess as getMessByOwnerId, when the owner registered more than once.
    const messCheck = settle(currentMessRow(ownerId, 'is_verified, is_active', this.client));
    const nameRead = startEarly(async (say) => {
      const phone = await owner.phone(say);
      if (!phone) return undefined;
      return (await backendData(this.client.from('users').select('full_name').eq('phone_number', phone).maybeSingle()))?.full_name;
    });
    // Opened once the owner may stay: an owner waiting for approval reads none of the mess's figures.
    let ownerMayStay!: () => void;
    const mayStay = new Promise<void>((resolve) => (ownerMayStay = resolve));
    const messRead = startEarly(async (say) => {
      const mess = await this.messByOwnerId(ownerId, say, true);
      // Told without waiting for the name, so that what needs only the mess can start.
      if (mess?.id !== undefined && mess.id !== null) {
        const messId = String(mess.id);
        void mayStay.then(() => messFound?.(messId));
      }
      return mess;
    });
    let approved = false;
    let approvalFailure: unknown;
    try {
      approved = (await read(approval)) === true;
    } catch (e) {
      approvalFailure = e;
      log(`❌ Error loading dashboard: ${errorText(e)}`);
    }
    let messVerified = false;
    let messFailure: unknown;
    try {
      const row = await read(messCheck);
      if (row) {
        messVerified = row.is_verified === true && row.is_active === true;
        log(`🔍 [Dashboard] Mess verification check: is_verified=${String(row.is_verified)}, is_active=${String(row.is_active)}`);
      }
    } catch (e) {
      messFailure = e;
      log(`⚠️ [Dashboard] Could not check mess verification: ${errorText(e)}`);
    }
    // With neither read answered nothing is known of the owner: an approved one must not be told
    // to wait for approval because the phone is offline.
    if (!approved && !messVerified && isConnectionFailure(approvalFailure) && isConnectionFailure(messFailure)) return { kind: 'unreachable' };
    if (!approved && !messVerified) return { kind: 'notApproved' };
    ownerMayStay();
    log(`✅ [Dashboard] User is approved (onboarding: ${approved}, mess: ${messVerified})`);
    let ownerName = shownName;
    try {
      const fullName = await nameRead();
      if (fullName !== undefined && fullName !== null) {
        ownerName = String(fullName);
        log(`✅ Owner name from users table: ${ownerName}`);
      }
    } catch (e) {
      log(`⚠️ Could not load owner name from users: ${errorText(e)}`);
    }
    try {
      const mess = await messRead();
      if (!mess) return { kind: 'approved', ownerId, ownerName };
      if (ownerName === 'Owner') ownerName = String(mess.owner_name ?? mess.name ?? 'Owner');
      const shown: DashboardMess = {
        id: mess.id === undefined || mess.id === null ? undefined : String(mess.id),
        name: String(mess.mess_name ?? mess.name ?? 'Your Kitchen'),
        isOpen: mess.is_open === undefined || mess.is_open === null ? true : mess.is_open === true,
      };
      log(`✅ Dashboard loaded - Mess: ${shown.name}, Owner: ${ownerName}`);
      return { kind: 'approved', ownerId, ownerName, mess: shown };
    } catch (e) {
      log(`⚠️ Could not load mess data: ${errorText(e)}`);
      return { kind: 'approved', ownerId, ownerName };
    }
  }

  /**
   * The mess's tiles, chart and recent rows; undefined when the figures could not be read. The
   * four loads need only the mess id: they run together, and each is taken, and logs, in its turn.
   * `say`: where it logs, for a caller that starts it before its turn.
   */
  async loadDashboardFigures(messId: string, say: Say = log): Promise<DashboardFigures | undefined> {
    try {
      // One read of the revenue serves the tiles, the chart and their trends.
      const revenueRead = settle(this.getRevenue(messId));
      const metricsRead = this.dashboardMetrics(messId, say, revenueRead);
      const weeklyRead = startEarly((early) => this.weeklyRevenue(messId, early, revenueRead), say);
      const subscribersRead = settle(this.getActiveSubscribers(messId, RECENT_SUBSCRIPTIONS));
      const reviewsRead = settle(this.getRecentReviews(messId));
      const { metrics, failed } = await metricsRead;
      let weeklyRevenue: DayRevenue[] | undefined;
      try {
        weeklyRevenue = await weeklyRead();
      } catch (e) {
        say(`⚠️ Error loading weekly revenue chart: ${errorText(e)}`);
      }
      let subscribers: RecentSubscription[] | null = null;
      let reviews: RecentReview[] | null = null;
      try {
        subscribers = await read(subscribersRead);
      } catch (e) {
        say(`⚠️ Could not load recent subscriptions: ${errorText(e)}`);
      }
      try {
        reviews = await read(reviewsRead);
      } catch (e) {
        say(`⚠️ Could not load recent reviews: ${errorText(e)}`);
      }
      const revenue = await revenueRead;
      const trends: RevenueTrends = revenue.ok
        ? { today: trendPercent(revenue.value.today, revenue.value.yesterday), week: trendPercent(revenue.value.last_7_days, revenue.value.previous_7_days) }
        : { today: null, week: null };
      return { metrics, failed, weeklyRevenue, subscribers, reviews, trends };
    } catch (e) {
      say(`⚠️ Could not load metrics: ${errorText(e)}`);
      return undefined;
    }
  }
}

/** Who is signed in, as the dashboard asks it; a seam for tests. */
export interface DashboardOwnerSource {
  ownerId: () => Promise<string | undefined>;
  isApproved: (ownerId: string) => Promise<boolean>;
  /** `say`: where the phone lookup logs, as it may run before its turn. */
  phone: (say: Say) => Promise<string | undefined>;
}

const signedInOwner: DashboardOwnerSource = {
  ownerId: () => OtpAuthService.instance.getAuthenticatedUserId(),
  isApproved: async (ownerId) => (await OwnerApprovalService.instance.checkApprovalStatus(ownerId)).isApproved,
  phone: (say) => OtpAuthService.instance.getPhoneNumber(say),
};

export interface DashboardMess {
  id?: string;
  name: string;
  isOpen: boolean;
}

export type DashboardOwner =
  | { kind: 'signedOut' }
  /** Neither the approval status nor a verified, active mess lets the owner in. */
  | { kind: 'notApproved' }
  /** Neither check could reach the backend. */
  | { kind: 'unreachable' }
  /** `mess` absent: none found, or it could not be read. */
  | { kind: 'approved'; ownerId: string; ownerName: string; mess?: DashboardMess };

export interface DashboardFigures {
  metrics: DashboardMetrics;
  /** The figures of `metrics` that could not be read (shown as such, not as 0). */
  failed: MetricKey[];
  /** Absent when it could not be read: the chart keeps what it shows. */
  weeklyRevenue?: DayRevenue[];
  /** null when it could not be read. */
  subscribers: RecentSubscription[] | null;
  reviews: RecentReview[] | null;
  trends: RevenueTrends;
}
