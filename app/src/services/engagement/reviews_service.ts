/*
 * Turns the raw answers of the reviews backend into typed objects for the screen, and turns every
 * failure into an error response. A call runs inside `caught`, which awaits the request, lets the
 * matching `fromJson` build the answer and converts whatever is thrown on the way into a logged
 * `ApiResponse.error`. The `fromJson` methods can therefore throw freely on a malformed value. An
 * answer with no content means an empty result for reads, but a failure for adding a reply or
 * resolving an alert. The service keeps no review data between calls.
 */
import { errorText } from '../../core/error_text';
import { isJsonMap, isPresent, readFlag, readMapList, readNumber, readStamp, readText, readTextForm, readWhole, type JsonMap } from '../../core/json_read';
import { log } from '../../core/log';
import { agoText, type Stamp } from '../../core/time_text';
import { ApiResponse } from '../api/api_response';
import { backendData } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';

// The five answers of the reviews screen. Absent and null take the default; a value of the wrong
// kind, or a time that does not parse, fails the whole object, so one bad item fails the answer.

const nowStamp = (): Stamp => ({ date: new Date(), zoned: false });

/**
 * Narrows an answer before its fields are read. The TypeError carries the offending value, and for
 * service calls `caught` passes that text on in the error response, so `what` should make sense to
 * someone reading the message.
 */
function objectOf(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new TypeError(`${what} must be a JSON object, got ${JSON.stringify(value)}`);
  return value;
}

/** "<n>mo ago" past 30 whole days, then days, hours and minutes, each cut toward zero. */
export const reviewAge = (createdAt: Date, now: Date = new Date()): string => agoText(now.getTime() - createdAt.getTime(), { beyondDays: 'months' });

/**
 * One review together with the owner's answer to it, if there is one. Fields typed `undefined`
 * stay so when the backend has no value, while the others get a default in `fromJson`.
 */
export class ReviewWithReply {
  constructor(
    readonly id: string,
    readonly customerName: string,
    readonly customerImage: string | undefined,
    readonly rating: number,
    readonly comment: string | undefined,
    readonly createdAt: Stamp,
    readonly ownerReply: string | undefined,
    readonly ownerReplyAt: Stamp | undefined,
    readonly isFlagged: boolean,
    readonly sentiment: string | undefined,
    readonly isVerifiedPurchase: boolean,
  ) {}

  /**
   * The arguments are positional and several neighbours share a type, so their order must follow
   * the constructor exactly; two swapped strings would still compile. A missing `created_at`
   * becomes the moment of reading, which makes such a review look brand new. A missing
   * `is_verified_purchase` counts as true, unlike `is_flagged`, which falls back to false.
   */
  static fromJson(json: JsonMap): ReviewWithReply {
    return new ReviewWithReply(
      readTextForm(json, 'id') ?? '',
      readText(json, 'customer_name') ?? 'Anonymous',
      readText(json, 'customer_image'),
      readNumber(json, 'rating') ?? 0,
      readText(json, 'comment'),
      readStamp(json, 'created_at') ?? nowStamp(),
      readText(json, 'owner_reply'),
      readStamp(json, 'owner_reply_at'),
      readFlag(json, 'is_flagged') ?? false,
      readText(json, 'sentiment'),
      readFlag(json, 'is_verified_purchase') ?? true,
    );
  }

  /**
   * An empty reply text counts as no reply, just like an absent one.
   */
  get hasReply(): boolean {
    return !!this.ownerReply;
  }

  /**
   * Worked out against the clock on each read, so the text moves on while the object stays the
   * same.
   */
  get timeAgo(): string {
    return reviewAge(this.createdAt.date);
  }
}

/**
 * A list of reviews with the backend's own counts. The counts are taken as sent and not derived
 * from `reviews`, which holds at most one page: `totalCount` may be 130 while the list has 20
 * entries.
 */
export class ReviewsSummaryWithCounts {
  /**
   * One shared instance serves each empty answer, so both it and its list are frozen; a caller
   * that could push into the list would change what later callers receive.
   */
  static readonly EMPTY = Object.freeze(new ReviewsSummaryWithCounts(Object.freeze([]) as readonly ReviewWithReply[], 0, 0, 0, 0));

  constructor(
    readonly reviews: readonly ReviewWithReply[],
    readonly totalCount: number,
    readonly repliedCount: number,
    readonly unrepliedCount: number,
    readonly lowRatingCount: number,
  ) {}

  /**
   * `fromJson` can be handed to `map` unbound because it names its class instead of using `this`;
   * the index that `map` also passes is ignored. The four counts are all plain numbers, so only
   * their order keeps them apart.
   */
  static fromJson(json: JsonMap): ReviewsSummaryWithCounts {
    return new ReviewsSummaryWithCounts(
      (readMapList(json, 'reviews') ?? []).map(ReviewWithReply.fromJson),
      readWhole(json, 'total_count') ?? 0,
      readWhole(json, 'replied_count') ?? 0,
      readWhole(json, 'unreplied_count') ?? 0,
      readWhole(json, 'low_rating_count') ?? 0,
    );
  }
}

/**
 * An alert raised for a poor rating, with the state of its handling. The resolution fields are
 * independent of `isResolved` here: nothing checks that a resolved alert has a time, a person or a
 * note.
 */
export class LowRatingAlert {
  constructor(
    readonly id: string,
    readonly reviewId: string | undefined,
    readonly messId: string | undefined,
    readonly customerId: string | undefined,
    readonly customerName: string,
    readonly rating: number,
    readonly reviewComment: string | undefined,
    readonly alertType: string,
    readonly severity: string,
    readonly isRead: boolean,
    readonly isResolved: boolean,
    readonly resolvedAt: Stamp | undefined,
    readonly resolvedBy: string | undefined,
    readonly resolutionNote: string | undefined,
    readonly createdAt: Stamp,
  ) {}

  /**
   * Without a severity the alert is "medium", so neither `isCritical` nor `isHigh` holds for it.
   */
  static fromJson(json: JsonMap): LowRatingAlert {
    return new LowRatingAlert(
      readTextForm(json, 'id') ?? '',
      readTextForm(json, 'review_id'),
      readTextForm(json, 'mess_id'),
      readTextForm(json, 'customer_id'),
      readText(json, 'customer_name') ?? 'Anonymous',
      readNumber(json, 'rating') ?? 0,
      readText(json, 'review_comment'),
      readText(json, 'alert_type') ?? 'low_rating',
      readText(json, 'severity') ?? 'medium',
      readFlag(json, 'is_read') ?? false,
      readFlag(json, 'is_resolved') ?? false,
      readStamp(json, 'resolved_at'),
      readTextForm(json, 'resolved_by'),
      readText(json, 'resolution_note'),
      readStamp(json, 'created_at') ?? nowStamp(),
    );
  }

  /**
   * Compares the exact lower-case word; a severity written "Critical" would not match.
   */
  get isCritical(): boolean {
    return this.severity === 'critical';
  }

  get isHigh(): boolean {
    return this.severity === 'high';
  }

  get timeAgo(): string {
    return reviewAge(this.createdAt.date);
  }
}

export class DailyRatingData {
  constructor(
    readonly date: Stamp,
    readonly count: number | undefined,
    readonly average: number,
  ) {}

  /**
   * A missing count stays `undefined` and can be told from a counted zero, while a missing average
   * becomes 0 and cannot.
   */
  static fromJson(json: JsonMap): DailyRatingData {
    return new DailyRatingData(readStamp(json, 'date') ?? nowStamp(), readWhole(json, 'count'), readNumber(json, 'average') ?? 0);
  }
}

/**
 * Fixes both the keys looked up in the distribution and the order in which the resulting map
 * iterates, from 1 to 5.
 */
const STARS = [1, 2, 3, 4, 5] as const;

/** Exactly the keys "1" to "5", each a whole count, 0 when missing; other keys are ignored. */
function distributionOf(json: JsonMap): ReadonlyMap<number, number> {
  // With no distribution at all the map is empty instead of holding five zeros. `countFor` answers
  // 0 in both cases, but code that iterates the map sees no entries.
  if (!isPresent(json.rating_distribution)) return new Map();
  const counts = objectOf(json.rating_distribution, '"rating_distribution"');
  // For {"5": 12, "7": 3} the map holds 0 for the stars 1 to 4 and 12 for 5; the "7" is never
  // looked up.
  return new Map(STARS.map((s) => [s, readWhole(counts, String(s)) ?? 0]));
}

/**
 * Rating figures over a period, all computed by the backend. Nothing here checks the direction
 * against the two averages or the totals against the distribution.
 */
export class ReviewTrends {
  static readonly EMPTY = Object.freeze(new ReviewTrends(0, 0, 'stable', 0, 30, Object.freeze([]) as readonly DailyRatingData[], new Map(), 0, 0, 0));

  constructor(
    readonly currentAverage: number,
    readonly previousAverage: number,
    readonly trendDirection: string,
    readonly trendPercentage: number,
    readonly periodDays: number,
    readonly dailyBreakdown: readonly DailyRatingData[],
    readonly ratingDistribution: ReadonlyMap<number, number>,
    readonly totalReviews: number,
    readonly positiveReviews: number,
    readonly negativeReviews: number,
  ) {}

  /**
   * An absent direction reads as "stable" and an absent period as 30 days, the same values that
   * `EMPTY` carries.
   */
  static fromJson(json: JsonMap): ReviewTrends {
    return new ReviewTrends(
      readNumber(json, 'current_average') ?? 0,
      readNumber(json, 'previous_average') ?? 0,
      readText(json, 'trend_direction') ?? 'stable',
      readNumber(json, 'trend_percentage') ?? 0,
      readWhole(json, 'period_days') ?? 30,
      (readMapList(json, 'daily_breakdown') ?? []).map(DailyRatingData.fromJson),
      distributionOf(json),
      readWhole(json, 'total_reviews') ?? 0,
      readWhole(json, 'positive_reviews') ?? 0,
      readWhole(json, 'negative_reviews') ?? 0,
    );
  }

  /**
   * Only the exact word "up" counts. For "stable", or a word not known here, both this and
   * `isDeclining` are false.
   */
  get isImproving(): boolean {
    return this.trendDirection === 'up';
  }

  get isDeclining(): boolean {
    return this.trendDirection === 'down';
  }

  /** The count for a star, 0 when the map has none. */
  countFor(stars: number): number {
    // The fallback covers the empty map and a star outside 1 to 5, so `countFor(6)` is 0 and not
    // an error.
    return this.ratingDistribution.get(stars) ?? 0;
  }
}

/** The reviews screen's data: four remote functions and the alerts table; never raises. */
export class ReviewsService {
  private static readonly single = processSingleton(() => new ReviewsService());

  /**
   * The client can be passed in, which lets the service run against another backend than the
   * default one.
   */
  constructor(private readonly client: BackendClient = backend()) {}

  static get instance(): ReviewsService {
    return ReviewsService.single();
  }

  /** The first 20 of a filter; the backend's counts come with them. */
  getReviewsWithReplies(messId: string, filter: string): Promise<ApiResponse<ReviewsSummaryWithCounts>> {
    return this.caught('❌ Error getting reviews', async () => {
      const answer = await backendData(this.client.rpc('get_mess_reviews_with_replies', { p_mess_id: messId, p_limit: 20, p_offset: 0, p_filter: filter }));
      // No answer is still a success here, with `EMPTY` as its data, so the screen shows an empty
      // list and not an error.
      return ApiResponse.success(isPresent(answer) ? ReviewsSummaryWithCounts.fromJson(objectOf(answer, 'The reviews answer')) : ReviewsSummaryWithCounts.EMPTY);
    });
  }

  /** A first reply and an edit alike: the backend keeps the text given. */
  addReviewReply(reviewId: string, messId: string, ownerId: string, replyText: string): Promise<ApiResponse<JsonMap>> {
    return this.caught('❌ Error adding reply', async () => {
      const answer = await backendData(this.client.rpc('add_review_reply', { p_review_id: reviewId, p_mess_id: messId, p_owner_id: ownerId, p_reply_text: replyText }));
      // Unlike the reads, a write must be confirmed: an answer without content is reported as a
      // failure.
      return isPresent(answer) ? ApiResponse.success(objectOf(answer, 'The reply answer')) : ApiResponse.error<JsonMap>('Failed to add reply');
    });
  }

  /** Unresolved, newest first, at most 50. */
  getLowRatingAlerts(messId: string): Promise<ApiResponse<LowRatingAlert[]>> {
    return this.caught('❌ Error getting low rating alerts', async () => {
      const rows = await backendData(
        this.client.from('low_rating_alerts').select('*').eq('mess_id', messId).eq('is_resolved', false).order('created_at', { ascending: false }).limit(50),
      );
      // The rows are converted inside the guarded step, so a single row that cannot be read turns
      // the whole list into an error response.
      return ApiResponse.success(rows.map((row) => LowRatingAlert.fromJson(row)));
    });
  }

  /**
   * `resolutionNote` may be null and is then sent as null. On success the caller gets the
   * backend's raw object, and lists fetched earlier are not updated.
   */
  resolveAlert(alertId: string, ownerId: string, resolutionNote: string | null): Promise<ApiResponse<JsonMap>> {
    return this.caught('❌ Error resolving alert', async () => {
      const answer = await backendData(
        this.client.rpc('resolve_rating_alert', { p_alert_id: alertId, p_owner_id: ownerId, p_resolution_note: resolutionNote }),
      );
      return isPresent(answer) ? ApiResponse.success(objectOf(answer, 'The resolve answer')) : ApiResponse.error<JsonMap>('Failed to resolve alert');
    });
  }

  /** The last 30 days. */
  getReviewTrends(messId: string): Promise<ApiResponse<ReviewTrends>> {
    return this.caught('❌ Error getting review trends', async () => {
      // The 30 days asked for agree with the default of `period_days` in `ReviewTrends`; change
      // both together, or an answer lacking the field would state the wrong period.
      const answer = await backendData(this.client.rpc('get_review_trends', { p_mess_id: messId, p_days: 30 }));
      return ApiResponse.success(isPresent(answer) ? ReviewTrends.fromJson(objectOf(answer, 'The trends answer')) : ReviewTrends.EMPTY);
    });
  }

  /**
   * `run` is an async function, so even an error thrown before its first await arrives as a
   * rejection. `logLine` goes only to the log; the caller receives the bare error text.
   */
  private async caught<T>(logLine: string, run: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    try {
      // The `await` is needed: returning the promise directly would leave the `try` before it
      // settles, and a rejection would reach the caller instead of the `catch`.
      return await run();
    } catch (e) {
      log(`${logLine}: ${errorText(e)}`);
      return ApiResponse.error<T>(errorText(e));
    }
  }
}
