/*
 * Decodes promotion offers from backend rows, encodes them again, and derives the badge text and
 * the expiry from the decoded fields. Unknown kind and state texts fall back to a default, while a
 * missing or unreadable start, end, creation or update time throws, so a row gives a whole record
 * or none. Each time is held as a Stamp, the moment plus whether its text named a zone, and that
 * flag decides how it is written back. Absent optional values are undefined in the record and null
 * in the written row.
 */
import { isPresent, readFlag, readIntegerList, readNumber, readText, readTextList, readWhole, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { parseStamp, type Stamp } from '../core/time_text';
import { frozenRecord } from './frozen_record';
import { rupees } from '../core/number_format';

/**
 * These texts are also what toJson writes. After renaming a member, rows that hold the old text
 * would decode as discount.
 */
export type OfferType = 'discount' | 'bogo' | 'festivalDeal' | 'freeDelivery' | 'bundleOffer' | 'firstOrder' | 'referral';
/**
 * The state is read from the row and stays as stored; passing the end date does not turn it into
 * "expired", which is why isExpiredAt looks at both.
 */
export type OfferStatus = 'active' | 'scheduled' | 'expired' | 'paused';

/** In the order of the form's kind chips. */
export const OFFER_TYPES: readonly OfferType[] = ['discount', 'bogo', 'festivalDeal', 'freeDelivery', 'bundleOffer', 'firstOrder', 'referral'];
export const OFFER_STATUSES: readonly OfferStatus[] = ['active', 'scheduled', 'expired', 'paused'];

/**
 * Typed as a full Record, so a new kind does not compile until it has a label. The bogo label is
 * the fixed name of the kind; an offer's own quantities appear in offerDisplayText.
 */
export const offerTypeLabel: Record<OfferType, string> = {
  discount: 'Discount',
  bogo: 'Buy 1 Get 1',
  festivalDeal: 'Festival Deal',
  freeDelivery: 'Free Delivery',
  bundleOffer: 'Bundle Offer',
  firstOrder: 'First Order',
  referral: 'Referral Bonus',
};

export const offerStatusLabel: Record<OfferStatus, string> = { active: 'Active', scheduled: 'Scheduled', expired: 'Expired', paused: 'Paused' };

// Stored texts are matched lower-cased and untrimmed, in camel or snake case: " bogo" is no bogo.
function parseMember<T extends string>(members: readonly T[], fallback: T, value: string | undefined): T {
  if (value === undefined) return fallback;
  // Lower-casing the input alone is not enough, since the members hold capitals. For festivalDeal
  // the first test compares "festivaldeal" and the second "festival_deal", so FestivalDeal and
  // FESTIVAL_DEAL both match.
  const lower = value.toLowerCase();
  return members.find((m) => m.toLowerCase() === lower || m.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`) === lower) ?? fallback;
}

/**
 * The fallback survives a round trip: a row with an unknown kind is written back as "discount",
 * not with its old text.
 */
export const parseOfferType = (value: string | undefined): OfferType => parseMember(OFFER_TYPES, 'discount', value);
export const parseOfferStatus = (value: string | undefined): OfferStatus => parseMember(OFFER_STATUSES, 'active', value);

/**
 * Takes numbers as well as text, so an id of 7 becomes "7". The presence test comes first because
 * String(undefined) would give the word "undefined".
 */
const textForm = (map: JsonMap, key: string): string | undefined => (isPresent(map[key]) ? String(map[key]) : undefined);

// A date alone is ISO-8601 too: local midnight.
function readStamp(map: JsonMap, key: string): Stamp {
  const text = readText(map, key);
  if (text === undefined) throw new TypeError(`"${key}" is required`);
  // JavaScript's own Date reads a bare date as UTC midnight, which is the day before in zones west
  // of UTC. Adding the time part turns 2025-03-05 into the zone-less 2025-03-05T00:00:00; the
  // anchored pattern leaves longer texts untouched.
  const stamp = parseStamp(/^\d{4}-\d{2}-\d{2}$/.test(text) ? `${text}T00:00:00` : text);
  if (!stamp) throw new RangeError(`"${key}" must be an ISO-8601 date and time, got ${JSON.stringify(text)}`);
  return stamp;
}

/** A zoned time is written in UTC with "Z"; a zone-less one as local time without a zone. */
export const stampText = ({ date, zoned }: Stamp): string => (zoned ? date.toISOString() : localIso(date));

/**
 * Fields marked optional may be missing from a row. The others get a default in fromJson, except
 * the four stamps, whose absence throws.
 */
export interface PromotionOfferFields {
  id: string;
  messId: string;
  title: string;
  description: string;
  offerType: OfferType;
  status: OfferStatus;
  discountPercentage?: number;
  discountAmount?: number;
  minimumOrderValue?: number;
  maximumDiscountAmount?: number;
  bogoItemId?: string;
  buyQuantity?: number;
  getQuantity?: number;
  startDate: Stamp;
  endDate: Stamp;
  validDays?: number[];
  validTimeStart?: string;
  validTimeEnd?: string;
  maxUsagePerUser?: number;
  maxTotalUsage?: number;
  currentUsageCount: number;
  isForNewUsersOnly: boolean;
  isForFirstOrderOnly: boolean;
  applicablePlans?: string[];
  excludedPlans?: string[];
  imageUrl?: string;
  termsAndConditions?: string;
  isHighlighted: boolean;
  displayOrder: number;
  createdAt: Stamp;
  updatedAt: Stamp;
}

/** One row of `mess_offers`; immutable, a changed offer is read back as a new record. */
export class PromotionOffer extends frozenRecord<PromotionOfferFields>() {
  /**
   * Titles must be text, while ids and times of day go through textForm and may arrive as other
   * kinds. Absent limits stay undefined, so a missing usage limit can be told from a limit of
   * zero; only counts, order and flags are filled in.
   */
  static fromJson(json: JsonMap): PromotionOffer {
    return new PromotionOffer({
      id: textForm(json, 'id') ?? '',
      messId: textForm(json, 'mess_id') ?? '',
      title: readText(json, 'title') ?? '',
      description: readText(json, 'description') ?? '',
      offerType: parseOfferType(readText(json, 'offer_type')),
      status: parseOfferStatus(readText(json, 'status')),
      discountPercentage: readNumber(json, 'discount_percentage'),
      discountAmount: readNumber(json, 'discount_amount'),
      minimumOrderValue: readNumber(json, 'minimum_order_value'),
      maximumDiscountAmount: readNumber(json, 'maximum_discount_amount'),
      bogoItemId: textForm(json, 'bogo_item_id'),
      buyQuantity: readWhole(json, 'buy_quantity'),
      getQuantity: readWhole(json, 'get_quantity'),
      startDate: readStamp(json, 'start_date'),
      endDate: readStamp(json, 'end_date'),
      validDays: readIntegerList(json, 'valid_days'),
      validTimeStart: textForm(json, 'valid_time_start'),
      validTimeEnd: textForm(json, 'valid_time_end'),
      maxUsagePerUser: readWhole(json, 'max_usage_per_user'),
      maxTotalUsage: readWhole(json, 'max_total_usage'),
      currentUsageCount: readWhole(json, 'current_usage_count') ?? 0,
      isForNewUsersOnly: readFlag(json, 'is_for_new_users_only') ?? false,
      isForFirstOrderOnly: readFlag(json, 'is_for_first_order_only') ?? false,
      applicablePlans: readTextList(json, 'applicable_plans'),
      excludedPlans: readTextList(json, 'excluded_plans'),
      imageUrl: textForm(json, 'image_url'),
      termsAndConditions: textForm(json, 'terms_and_conditions'),
      isHighlighted: readFlag(json, 'is_highlighted') ?? false,
      displayOrder: readWhole(json, 'display_order') ?? 0,
      createdAt: readStamp(json, 'created_at'),
      updatedAt: readStamp(json, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    // Replaces undefined only, so a discount or limit of 0 is written as 0. JSON.stringify drops
    // undefined keys, whereas null keeps the column in the written row.
    const n = <T>(v: T | undefined) => v ?? null;
    return {
      id: this.id,
      mess_id: this.messId,
      title: this.title,
      description: this.description,
      offer_type: this.offerType,
      status: this.status,
      discount_percentage: n(this.discountPercentage),
      discount_amount: n(this.discountAmount),
      minimum_order_value: n(this.minimumOrderValue),
      maximum_discount_amount: n(this.maximumDiscountAmount),
      bogo_item_id: n(this.bogoItemId),
      buy_quantity: n(this.buyQuantity),
      get_quantity: n(this.getQuantity),
      start_date: stampText(this.startDate),
      end_date: stampText(this.endDate),
      valid_days: n(this.validDays),
      valid_time_start: n(this.validTimeStart),
      valid_time_end: n(this.validTimeEnd),
      max_usage_per_user: n(this.maxUsagePerUser),
      max_total_usage: n(this.maxTotalUsage),
      current_usage_count: this.currentUsageCount,
      is_for_new_users_only: this.isForNewUsersOnly,
      is_for_first_order_only: this.isForFirstOrderOnly,
      applicable_plans: n(this.applicablePlans),
      excluded_plans: n(this.excludedPlans),
      image_url: n(this.imageUrl),
      terms_and_conditions: n(this.termsAndConditions),
      is_highlighted: this.isHighlighted,
      display_order: this.displayOrder,
      created_at: stampText(this.createdAt),
      updated_at: stampText(this.updatedAt),
    };
  }

  /** The badge text; figures are cut toward zero. */
  get offerDisplayText(): string {
    switch (this.offerType) {
      case 'discount':
        // Compared with undefined and not by truthiness, so a stored 0 gives "0% OFF" and does not
        // fall through to the amount. 12.9 gives "12% OFF".
        if (this.discountPercentage !== undefined) return `${Math.trunc(this.discountPercentage)}% OFF`;
        if (this.discountAmount !== undefined) return `${rupees(Math.trunc(this.discountAmount))} OFF`;
        return 'Discount';
      // An absent quantity reads as one, the smallest the backend allows.
      case 'bogo':
        // The fallback is for absence only. Three to buy with no free quantity stored gives "Buy 3
        // Get 1 FREE".
        return `Buy ${this.buyQuantity ?? 1} Get ${this.getQuantity ?? 1} FREE`;
      case 'festivalDeal':
        return 'Festival Special';
      case 'freeDelivery':
        return 'FREE DELIVERY';
      case 'bundleOffer':
        return 'Bundle Deal';
      case 'firstOrder':
        return 'First Order Special';
      case 'referral':
        return 'Referral Bonus';
    }
  }

  /**
   * The comparison is strict, so at the exact end moment an offer still runs. A paused offer whose
   * end has passed counts as expired, and a stored "expired" wins over an end date in the future.
   */
  isExpiredAt(now: Date): boolean {
    return now.getTime() > this.endDate.date.getTime() || this.status === 'expired';
  }

  /**
   * Reads the clock at each access, so the answer can change while the record does not. To judge
   * several offers against one moment, pass that moment to isExpiredAt.
   */
  get isExpired(): boolean {
    return this.isExpiredAt(new Date());
  }
}
