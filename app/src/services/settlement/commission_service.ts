/*
 * Works out what percentage the platform takes from a mess and answers it wrapped in a success
 * response. A request passes through up to three stages: the in-memory cache, the backend
 * function, and a local calculation from the mess row plus its row in the tier table. The parsing
 * classes throw on values they cannot accept, and the service turns each throw into a move to the
 * next, simpler answer. Cached entries and discount expiry are both judged by the same injected
 * clock.
 */
import { isJsonMap, readFlag, readMap, readNumber, readText, readWhole, type JsonMap } from '../../core/json_read';
import { parseDateTime } from '../../core/time_text';
import { backendData } from '../api/backend_call';
import { ApiResponse } from '../api/api_response';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/** The tier above the current one. */
export class NextTierInfo {
  constructor(
    readonly tier: string,
    readonly display_name: string,
    readonly rate: number,
    readonly orders_needed: number,
  ) {}

  static fromJson(json: JsonMap): NextTierInfo {
    return new NextTierInfo(readText(json, 'tier') ?? '', readText(json, 'display_name') ?? '', readNumber(json, 'rate') ?? 0.0, readWhole(json, 'orders_needed') ?? 0);
  }

  toJson() {
    return { tier: this.tier, display_name: this.display_name, rate: this.rate, orders_needed: this.orders_needed };
  }
}

/**
 * The order matters: the flags are unpacked by position into the constructor of TierBenefits, so a
 * new or moved key must be moved there as well.
 */
const BENEFIT_KEYS = ['priority_support', 'featured_listing', 'marketing_support', 'dedicated_account_manager'] as const;

export class TierBenefits {
  constructor(
    readonly priority_support = false,
    readonly featured_listing = false,
    readonly marketing_support = false,
    readonly dedicated_account_manager = false,
  ) {}

  static fromJson(json: JsonMap): TierBenefits {
    const [a, b, c, d] = BENEFIT_KEYS.map((k) => readFlag(json, k) ?? false);
    return new TierBenefits(a, b, c, d);
  }
}

/** The commission rate that applies to a mess, in percent, and its tier. */
export class CommissionRateInfo {
  constructor(
    readonly tier: string,
    readonly tier_display_name: string,
    readonly tier_description: string,
    readonly base_rate: number,
    readonly effective_rate: number,
    readonly discount_percent: number,
    readonly promo_applied: string | undefined,
    readonly next_tier: NextTierInfo | undefined,
  ) {}

  /** Strict: the extra keys the function sends are checked for their kind, then dropped. */
  static fromJson(json: JsonMap): CommissionRateInfo {
    // These results are dropped on purpose. A value of the wrong kind makes the whole answer
    // unusable, and getCommissionRate then turns to the fallback.
    readText(json, 'mess_id');
    readNumber(json, 'min_rate');
    readNumber(json, 'max_rate');
    readText(json, 'rate_type');
    readWhole(json, 'monthly_orders');
    readText(json, 'promo_id');
    const benefits = readMap(json, 'benefits');
    if (benefits) TierBenefits.fromJson(benefits);
    const next = readMap(json, 'next_tier');
    // Missing keys take the starter terms, so an answer holding nothing but its success flag reads
    // as 5.0 percent with no discount.
    return new CommissionRateInfo(
      readText(json, 'tier') ?? 'starter',
      readText(json, 'tier_display_name') ?? 'Starter',
      readText(json, 'tier_description') ?? '',
      readNumber(json, 'base_rate') ?? 5.0,
      readNumber(json, 'effective_rate') ?? 5.0,
      readNumber(json, 'discount_percent') ?? 0.0,
      readText(json, 'promo_applied'),
      next ? NextTierInfo.fromJson(next) : undefined,
    );
  }
}

/**
 * One row of the tier table after checking. The lowest and highest rates bound the rate after
 * discount, not the base rate that is reported beside it.
 */
interface TierInfo {
  displayName: string;
  description: string;
  baseRate: number;
  minRate: number;
  maxRate: number;
  benefits: TierBenefits;
  nextTier: NextTierInfo | undefined;
}

const CACHE_SECONDS = 300;
const TIER_NAMES: Record<string, string> = { starter: 'Starter', growth: 'Growth', standard: 'Standard', premium: 'Premium', enterprise: 'Enterprise' };

const fixedStarter = (description: string) => new CommissionRateInfo('starter', 'Starter', description, 5.0, 5.0, 0.0, undefined, undefined);
const within = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The platform's commission rate for a mess: the backend's function first, else worked out from
 * the mess row and its tier. Never fails; answers are kept per mess for five minutes.
 */
export class CommissionService {
  private static readonly single = processSingleton(() => new CommissionService());
  /**
   * Keyed by mess id. An entry is replaced by a later store and never removed; once too old it is
   * simply no longer served.
   */
  private readonly cache = new Map<string, { info: CommissionRateInfo; storedAt: Date }>();

  constructor(
    private readonly client: BackendClient = backend(),
    private readonly now: () => Date = () => new Date(),
  ) {}

  static get instance(): CommissionService {
    return CommissionService.single();
  }

  async getCommissionRate(messId: string): Promise<ApiResponse<CommissionRateInfo>> {
    const cached = this.cache.get(messId);
    // An entry exactly 300 seconds old still counts; at 300.001 seconds the rate is fetched again.
    if (cached && this.now().getTime() - cached.storedAt.getTime() <= CACHE_SECONDS * 1000) return ApiResponse.success(cached.info);
    try {
      const answer: unknown = await backendData(this.client.rpc('get_mess_commission_rate', { p_mess_id: messId }));
      // An answer without a literal true in success is treated like a failed call and falls
      // through to the local calculation.
      if (isJsonMap(answer) && answer.success === true) {
        // Parsed before it is stored, so an answer that fails the checks never reaches the cache.
        const info = CommissionRateInfo.fromJson(answer);
        this.remember(messId, info);
        return ApiResponse.success(info);
      }
    } catch {
      // An unusable answer is no answer: the rate is worked out here instead.
    }
    return this._getCommissionRateFallback(messId);
  }

  private remember(messId: string, info: CommissionRateInfo) {
    this.cache.set(messId, { info, storedAt: this.now() });
  }

  async _getCommissionRateFallback(messId: string): Promise<ApiResponse<CommissionRateInfo>> {
    try {
      const row = await backendData(
        this.client
          .from('messes')
          .select('tier, custom_commission_rate, commission_discount_percent, commission_discount_expires_at, monthly_order_volume')
          .eq('id', messId)
          .maybeSingle(),
      );
      // No row is a valid outcome, not a failure. Keep this description different from the one in
      // the catch below, because earningsRun tells the two apart by that text.
      if (!row) return ApiResponse.success(fixedStarter('Default tier for new mess partners'));
      const mess = row;
      const tierKey = readText(mess, 'tier') ?? 'starter';
      const discount = readNumber(mess, 'commission_discount_percent') ?? 0.0;
      const expiry = readText(mess, 'commission_discount_expires_at');
      const custom = readNumber(mess, 'custom_commission_rate');
      // Read just for its kind: a bad value ends in the catch below, although the volume plays no
      // part in the rate.
      readWhole(mess, 'monthly_order_volume');
      // A discount without an expiry has no end. One whose expiry has passed counts as none, both
      // in the rate and in the reported percentage.
      const inForce = discount > 0 && (expiry === undefined || this.laterThanNow(expiry));
      // The discount is a share of the rate, not points taken off it: 5.0 with a 20 percent
      // discount gives 5.0 * 0.8 = 4.0.
      const discounted = (rate: number) => (inForce ? rate * (1 - discount / 100) : rate);
      const reported = inForce ? discount : 0.0;

      if (custom !== undefined) {
        // A custom rate has its own limits and skips the tier lookup. A rate of 4.0 with 60
        // percent off comes to 1.6 and is raised to 2.0, while the base is still reported as 4.0.
        const effective = within(discounted(custom), 2.0, 5.0);
        return ApiResponse.success(new CommissionRateInfo(tierKey, 'Custom', 'Custom commission rate agreement', custom, effective, reported, undefined, undefined));
      }
      const tier = await this._getTierInfo(tierKey);
      const base = tier?.baseRate ?? 5.0;
      // Without a usable tier row the base is 5.0 and these limits apply: a 50 percent discount
      // gives 2.5, which is raised to 4.0.
      const [low, high] = tier ? [tier.minRate, tier.maxRate] : [4.0, 12.0];
      // With crossed limits, within would return the highest rate for every input. Throwing here
      // leads to the default answer below instead.
      if (low > high) throw new RangeError(`Tier ${tierKey}: lowest rate ${low} is above highest ${high}`);
      const info = new CommissionRateInfo(
        tierKey,
        tier?.displayName ?? this._getTierDisplayName(tierKey),
        tier?.description ?? '',
        base,
        within(discounted(base), low, high),
        reported,
        undefined,
        tier?.nextTier,
      );
      this.remember(messId, info);
      return ApiResponse.success(info);
    } catch {
      // The text "Default tier" is a signal: earningsRun compares against it exactly and records a
      // failed rate read, which stops the statement and the invoice. This answer is not cached, so
      // the next call tries again.
      return ApiResponse.success(fixedStarter('Default tier'));
    }
  }

  // An expiry that cannot be read keeps the discount in force.
  private laterThanNow(expiry: string): boolean {
    try {
      // An expiry equal to the present moment has already ended the discount.
      return parseDateTime(expiry).getTime() > this.now().getTime();
    } catch {
      return true;
    }
  }

  /**
   * Makes two reads: the tier itself, then the one whose order is higher by one. An absent row, a
   * failed read and an invalid column all give undefined, and the caller then uses its own
   * defaults.
   */
  async _getTierInfo(tierKey: string): Promise<TierInfo | undefined> {
    try {
      const found = await backendData(this.client.from('commission_tiers').select('*').eq('tier_name', tierKey).maybeSingle());
      if (!found) return undefined;
      const row = found;
      const order = readWhole(row, 'tier_order') ?? 1;
      const nextRow = await backendData(
        this.client.from('commission_tiers').select('tier_name, display_name, base_commission_rate, min_monthly_orders').eq('tier_order', order + 1).maybeSingle(),
      );
      // The top tier has no successor and gets undefined. A successor row lacking a required
      // column throws, which discards the current tier's details too.
      const nextTier = nextRow ? nextTierOf(nextRow) : undefined;
      readWhole(row, 'min_monthly_orders');
      readWhole(row, 'max_monthly_orders');
      return {
        displayName: required(readText(row, 'display_name'), 'display_name'),
        description: readText(row, 'description') ?? '',
        baseRate: required(readNumber(row, 'base_commission_rate'), 'base_commission_rate'),
        minRate: required(readNumber(row, 'min_commission_rate'), 'min_commission_rate'),
        maxRate: required(readNumber(row, 'max_commission_rate'), 'max_commission_rate'),
        benefits: TierBenefits.fromJson(row),
        nextTier,
      };
    } catch {
      return undefined;
    }
  }

  _getTierDisplayName(tierKey: string): string {
    // Used when the tier row gave no name. A key outside the table is shown as "Standard", though
    // the result keeps the original key as its tier.
    return TIER_NAMES[tierKey] ?? 'Standard';
  }
}

/**
 * Rejects undefined alone, so a rate of 0 or an empty name passes.
 */
function required<T>(value: T | undefined, key: string): T {
  if (value === undefined) throw new TypeError(`"${key}" is required`);
  return value;
}

function nextTierOf(row: JsonMap): NextTierInfo {
  return new NextTierInfo(
    required(readText(row, 'tier_name'), 'tier_name'),
    required(readText(row, 'display_name'), 'display_name'),
    required(readNumber(row, 'base_commission_rate'), 'base_commission_rate'),
    required(readWhole(row, 'min_monthly_orders'), 'min_monthly_orders'),
  );
}
