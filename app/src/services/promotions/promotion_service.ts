/*
 * Stores and reads a mess's promotional offers, and fetches usage figures and price advice from
 * the backend. The offer methods run inside failing, which turns any error into an AppException
 * naming the action, and rows that come back become PromotionOffer objects. Creating writes a full
 * row, with null for what was not given, while updating sends just the columns the caller set. The
 * two advice reads at the end work the other way: they swallow failures and return an empty
 * result, so callers cannot tell a failure from having no advice.
 */
import { AppException } from '../../core/app_exception';
import { errorText } from '../../core/error_text';
import { isJsonMap, readNumber, readText, readTextList, readWhole, type JsonMap } from '../../core/json_read';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { PromotionOffer, type OfferType } from '../../models/promotion_offer_model';
import { backendData } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

/**
 * Figures for one offer as getOfferAnalytics returns them; a figure the backend leaves out reads
 * as 0.
 */
export interface OfferAnalytics {
  totalViews: number;
  totalApplications: number;
  totalUsages: number;
  totalDiscountGiven: number;
  totalRevenueGenerated: number;
  conversionRate: number;
}

/**
 * One price proposal for one plan, filled by readSuggestion, which puts a default where the
 * backend sends no value.
 */
export interface PricingSuggestion {
  planId: string;
  currentPrice: number;
  suggestedPrice: number;
  reasoning: string;
  expectedRevenueIncrease: number;
  confidenceScore: number;
  competitorPrices: string[];
  priceCategory: string;
}

/**
 * What a caller supplies for a new offer. There is no status field, because createOffer derives it
 * from startDate; optional fields left out are stored as null.
 */
export interface NewOffer {
  messId: string;
  title: string;
  description: string;
  offerType: OfferType;
  startDate: Date;
  endDate: Date;
  discountPercentage?: number;
  discountAmount?: number;
  minimumOrderValue?: number;
  maximumDiscountAmount?: number;
  buyQuantity?: number;
  getQuantity?: number;
  maxUsagePerUser?: number;
  maxTotalUsage?: number;
  isForNewUsersOnly: boolean;
  isForFirstOrderOnly: boolean;
  isHighlighted: boolean;
  termsAndConditions?: string;
}

/** `undefined` leaves a column as stored, `null` clears it. */
export interface OfferChanges {
  /**
   * Title, description and isHighlighted are not optional: an update writes all three, so a caller
   * must pass the present values to keep them.
   */
  title: string;
  description: string;
  /**
   * The dates can be left alone or replaced but not cleared, which is why null is missing from
   * their type.
   */
  startDate?: Date;
  endDate?: Date;
  discountPercentage?: number | null;
  discountAmount?: number | null;
  minimumOrderValue?: number | null;
  maximumDiscountAmount?: number | null;
  maxUsagePerUser?: number | null;
  maxTotalUsage?: number | null;
  termsAndConditions?: string | null;
  isHighlighted: boolean;
}

/** The log's "{key: value, …}" form of a row about to be written. */
const mapText = (values: JsonMap) =>
  `{${Object.entries(values)
    .map(([k, v]) => `${k}: ${v === null ? 'null' : Array.isArray(v) ? `[${v.join(', ')}]` : String(v)}`)
    .join(', ')}}`;

/**
 * Shared wrapper that gives the offer methods one error form. The original error survives as text
 * inside the message, not as an object, so callers cannot test for its class.
 */
async function failing<T>(action: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await matters: returning the bare promise would let a rejection leave this function
    // without passing through the catch.
    return await run();
  } catch (e) {
    throw new AppException(`Failed to ${action}: ${errorText(e)}`);
  }
}

/**
 * Reads one element of the advice. A missing number becomes 0, a missing text empty and a missing
 * category "mid-range", but an element that is not an object raises, which makes
 * getPricingSuggestions drop the whole list.
 */
function readSuggestion(value: unknown): PricingSuggestion {
  if (!isJsonMap(value)) throw new TypeError('a suggestion must be an object');
  // The plan id is turned into text whatever its type, so 7 and "7" give the same id.
  return {
    planId: value.plan_id === undefined || value.plan_id === null ? '' : String(value.plan_id),
    currentPrice: readNumber(value, 'current_price') ?? 0,
    suggestedPrice: readNumber(value, 'suggested_price') ?? 0,
    reasoning: readText(value, 'reasoning') ?? '',
    expectedRevenueIncrease: readNumber(value, 'expected_revenue_increase') ?? 0,
    confidenceScore: readNumber(value, 'confidence_score') ?? 0,
    competitorPrices: readTextList(value, 'competitor_prices') ?? [],
    priceCategory: readText(value, 'price_category') ?? 'mid-range',
  };
}

/** The one home of a mess's offers; failures raise "Failed to <action>: <cause>". */
export class PromotionService {
  /**
   * Holds a function that makes the service on its first call and returns the same one until the
   * process singletons are forgotten.
   */
  static readonly instance = processSingleton(() => new PromotionService());

  /**
   * The client is picked when the service is constructed, not at each call.
   */
  constructor(private readonly client: BackendClient = backend()) {}

  getMessOffers(messId: string): Promise<PromotionOffer[]> {
    return failing('fetch offers', async () => {
      // Sorted by display_order; offers sharing a position come newest first, and those without a
      // creation time go last among them.
      const rows = await backendData(
        this.client
          .from('mess_offers')
          .select('*')
          .eq('mess_id', messId)
          .order('display_order', { ascending: true })
          .order('created_at', { ascending: false, nullsFirst: false }),
      );
      // An error from fromJson on one row fails the whole fetch, as this runs inside the wrapper.
      return rows.map((r) => PromotionOffer.fromJson(r));
    });
  }

  createOffer(offer: NewOffer): Promise<PromotionOffer> {
    return failing('create offer', async () => {
      // Turns undefined into an explicit null, since a key holding undefined would vanish from the
      // JSON sent. A 0 stays 0, as ?? replaces nothing but null and undefined.
      const n = <T>(v: T | undefined) => v ?? null;
      // The status depends on the start alone: a start later than this moment gives "scheduled",
      // while one that is now or already past gives "active".
      const values: JsonMap = {
        mess_id: offer.messId,
        title: offer.title,
        description: offer.description,
        offer_type: offer.offerType,
        status: offer.startDate.getTime() > Date.now() ? 'scheduled' : 'active',
        discount_percentage: n(offer.discountPercentage),
        discount_amount: n(offer.discountAmount),
        minimum_order_value: n(offer.minimumOrderValue),
        maximum_discount_amount: n(offer.maximumDiscountAmount),
        bogo_item_id: null,
        buy_quantity: n(offer.buyQuantity),
        get_quantity: n(offer.getQuantity),
        start_date: localIso(offer.startDate),
        end_date: localIso(offer.endDate),
        valid_days: null,
        valid_time_start: null,
        valid_time_end: null,
        max_usage_per_user: n(offer.maxUsagePerUser),
        max_total_usage: n(offer.maxTotalUsage),
        is_for_new_users_only: offer.isForNewUsersOnly,
        is_for_first_order_only: offer.isForFirstOrderOnly,
        applicable_plans: null,
        excluded_plans: null,
        image_url: null,
        terms_and_conditions: n(offer.termsAndConditions),
        is_highlighted: offer.isHighlighted,
      };
      log(`DEBUG: Creating offer with messId: ${offer.messId}`);
      log(`DEBUG: Offer data: ${mapText(values)}`);
      // select().single() asks for the inserted row back, so the returned offer is built from what
      // was stored, including columns the database fills in itself, rather than from the values
      // above.
      const row = await backendData(this.client.from('mess_offers').insert(values as never).select().single());
      return PromotionOffer.fromJson(row);
    });
  }

  updateOffer(offerId: string, changes: OfferChanges): Promise<PromotionOffer> {
    return failing('update offer', async () => {
      const values: JsonMap = { updated_at: localIso(new Date()), title: changes.title, description: changes.description };
      // Candidate columns, where undefined means not given. The && on the dates passes undefined
      // through and formats anything else, as a Date object is truthy whatever its time.
      const given: [string, unknown][] = [
        ['start_date', changes.startDate && localIso(changes.startDate)],
        ['end_date', changes.endDate && localIso(changes.endDate)],
        ['discount_percentage', changes.discountPercentage],
        ['discount_amount', changes.discountAmount],
        ['minimum_order_value', changes.minimumOrderValue],
        ['maximum_discount_amount', changes.maximumDiscountAmount],
        ['max_usage_per_user', changes.maxUsagePerUser],
        ['max_total_usage', changes.maxTotalUsage],
        ['terms_and_conditions', changes.termsAndConditions],
      ];
      // Compares with undefined strictly, so null and 0 are written too. Changes of
      // discountPercentage null and discountAmount 50 clear the first column and set the second; a
      // truthiness test would lose the null.
      for (const [key, value] of given) if (value !== undefined) values[key] = value;
      values.is_highlighted = changes.isHighlighted;
      // single() demands exactly one row, so an id that matches none is answered with an error
      // instead of an empty result.
      const row = await backendData(this.client.from('mess_offers').update(values as never).eq('id', offerId).select().single());
      return PromotionOffer.fromJson(row);
    });
  }

  deleteOffer(offerId: string): Promise<void> {
    return failing('delete offer', async () => {
      await backendData(this.client.from('mess_offers').delete().eq('id', offerId));
    });
  }

  /** An id that changed no row (unknown, or another owner's) is a failure, not a silent pause. */
  toggleOfferStatus(offerId: string, makeActive: boolean): Promise<void> {
    return failing('toggle offer status', async () => {
      // The select is needed for the check below: without it an update sends no rows back, and a
      // change could not be told from a miss.
      const rows = await backendData(
        this.client
          .from('mess_offers')
          .update({ status: makeActive ? 'active' : 'paused', updated_at: localIso(new Date()) })
          .eq('id', offerId)
          .select('id'),
      );
      // Thrown inside the wrapper, so it reaches the caller as an AppException like the other
      // failures.
      if (rows.length === 0) throw new Error('Offer not found');
    });
  }

  getOfferAnalytics(offerId: string): Promise<OfferAnalytics> {
    return failing('fetch offer analytics', async () => {
      const answer: unknown = await backendData(this.client.rpc('get_offer_analytics', { offer_id_param: offerId }));
      // Refuses anything but an object before the defaults below apply; otherwise an answer of the
      // wrong shape could pass for an offer with no activity.
      if (!isJsonMap(answer)) throw new TypeError(`the analytics must be one object, got ${JSON.stringify(answer)}`);
      return {
        totalViews: readWhole(answer, 'total_views') ?? 0,
        totalApplications: readWhole(answer, 'total_applications') ?? 0,
        totalUsages: readWhole(answer, 'total_usages') ?? 0,
        totalDiscountGiven: readNumber(answer, 'total_discount_given') ?? 0,
        totalRevenueGenerated: readNumber(answer, 'total_revenue_generated') ?? 0,
        conversionRate: readNumber(answer, 'conversion_rate') ?? 0,
      };
    });
  }

  /** Never raises: a failed call, or any element that cannot be read, gives no advice at all. */
  async getPricingSuggestions(messId: string): Promise<PricingSuggestion[]> {
    try {
      const answer: unknown = await backendData(this.client.rpc('get_pricing_suggestions', { mess_id_param: messId }));
      // An answer that is not an array counts as no advice. The mapping stays inside the try so
      // that an element readSuggestion refuses ends in the catch as well.
      return Array.isArray(answer) ? answer.map(readSuggestion) : [];
    } catch {
      return [];
    }
  }

  /** The names of the mess's plans by id, to title its price advice; never raises (none on a failure). */
  async getPlanNames(messId: string): Promise<Map<string, string>> {
    try {
      const rows = await backendData(this.client.from('subscription_plans').select('id, name').eq('mess_id', messId));
      // Plans whose name is empty or just spaces get no entry, so a lookup by their id gives
      // undefined; names that are kept are not trimmed.
      return new Map(rows.filter((r) => r.name.trim() !== '').map((r) => [r.id, r.name]));
    } catch {
      return new Map();
    }
  }
}
