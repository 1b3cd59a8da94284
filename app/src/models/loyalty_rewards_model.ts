/*
 * Turns backend rows about a student's spending, habits and loyalty points into frozen records,
 * and those back into JSON maps. Each `fromJson` reads typed values key by key, fills required
 * fields with defaults, leaves optional ones undefined, and hands the result to the base
 * constructor, which copies and freezes it. Each `toJson` turns dates into text and missing values
 * into null. Both records get the student's name, phone and photo from one shared helper and leave
 * them out when writing. The segment is a shared constant object in memory and its stored text in
 * JSON.
 */
import { readMap, readNumber, readText, readTextList, readWhole, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { parseDateTime } from '../core/time_text';
import type { Tables } from '../services/api/database_types';
import { frozenRecord } from './frozen_record';

/**
 * 24 × 60 × 60 × 1000. A day here is a span of 24 hours, not a calendar date.
 */
const DAY_MS = 86_400_000;

/**
 * `name` is the member's name in code, `value` the text the backend stores and `label` the text to
 * show. Name and value differ for two members: atRisk is stored as 'at_risk' and newStudent as
 * 'new'.
 */
export interface StudentSegment {
  readonly name: 'vip' | 'regular' | 'atRisk' | 'inactive' | 'newStudent' | 'churned';
  readonly value: string;
  readonly label: string;
}

/**
 * Frozen because all records with the same segment share one object, which can therefore be
 * compared with `===`. The own toString gives 'StudentSegment.atRisk' instead of '[object
 * Object]'.
 */
const segment = (name: StudentSegment['name'], value: string, label: string): StudentSegment =>
  Object.freeze({ name, value, label, toString: () => `StudentSegment.${name}` });

/**
 * The order matters: the constant below picks its members by position. A segment inserted in the
 * middle shifts every index after it, while one added at the end leaves them alone.
 */
const SEGMENTS = Object.freeze([
  segment('vip', 'vip', 'VIP'),
  segment('regular', 'regular', 'Regular'),
  segment('atRisk', 'at_risk', 'At Risk'),
  segment('inactive', 'inactive', 'Inactive'),
  segment('newStudent', 'new', 'New'),
  segment('churned', 'churned', 'Churned'),
]);

/**
 * Shares its name with the interface, so one import serves as both type and value.
 */
export const StudentSegment = {
  vip: SEGMENTS[0],
  regular: SEGMENTS[1],
  atRisk: SEGMENTS[2],
  inactive: SEGMENTS[3],
  newStudent: SEGMENTS[4],
  churned: SEGMENTS[5],
  /** In member order, which is also the order the dashboard lists them in. */
  values: SEGMENTS as readonly StudentSegment[],
  /** Exact, case-sensitive match of the stored value; anything else is `regular`. */
  fromString: (text: string): StudentSegment => SEGMENTS.find((s) => s.value === text) ?? SEGMENTS[1],
};

/**
 * Absent gives undefined, so each caller decides what that means; text that is present but
 * unreadable raises.
 */
const optionalTime = (map: JsonMap, key: string): Date | undefined => {
  const v = readText(map, key);
  return v === undefined ? undefined : parseDateTime(v);
};
/**
 * Null instead of undefined, because JSON.stringify drops undefined properties and the key would
 * vanish from the output.
 */
const timeText = (d: Date | undefined) => (d ? localIso(d) : null);
/**
 * Tests for undefined alone, so a 0 or an empty text is written as it is. A rating of 0 stays 0; a
 * missing one becomes null.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/**
 * Display details that come along with a row when it is read; neither toJson writes them.
 */
interface Member {
  member_name?: string;
  member_phone?: string;
  member_photo?: string;
}

/** Name, phone and photo from the embedded user profile, field by field, else from the row's flat keys. */
function memberOf(json: JsonMap): Member {
  // The empty map lets the three reads below run without a join: each finds nothing and falls
  // through to the flat key.
  const embed = readMap(json, 'user_profiles') ?? {};
  return {
    member_name: readText(embed, 'full_name') ?? readText(json, 'user_name'),
    member_phone: readText(embed, 'phone_number') ?? readText(json, 'user_phone'),
    member_photo: readText(embed, 'avatar_url') ?? readText(json, 'user_photo'),
  };
}

type AnalyticsRow = Tables<'student_analytics_summary'>;
// Columns the model reads into another form: stamps become dates, the segment its member.
type Converted = 'segment' | 'preferred_days' | 'predicted_next_meal' | 'predicted_churn_date' | 'last_activity_at' | 'calculated_at';
/** A nullable column is an optional field; the rest are as the row has them. */
type AsFields<T> = { [K in keyof T as null extends T[K] ? K : never]?: Exclude<T[K], null> } & { [K in keyof T as null extends T[K] ? never : K]: T[K] };

/** The summary row's columns as the model holds them, derived from the generated row so the two cannot drift. */
export type StudentAnalyticsFields = Member &
  AsFields<Omit<AnalyticsRow, Converted>> & {
    /**
     * The columns named in `Converted` come back here in their new form. They have to be omitted
     * above, since the intersection would otherwise demand a value that is both string and Date.
     */
    segment: StudentSegment;
    /**
     * Read-only because fromJson stores a frozen list.
     */
    preferred_days: readonly string[];
    predicted_next_meal?: Date;
    predicted_churn_date?: Date;
    last_activity_at?: Date;
    /**
     * Required, unlike the other times: a row without it is stamped with the moment of reading.
     */
    calculated_at: Date;
  };

/** One row of `student_analytics_summary`: one student at one mess, as the backend computed it. */
export class StudentAnalyticsSummary extends frozenRecord<StudentAnalyticsFields>() {
  /**
   * Absent ids become empty text and absent counts and sums 0, but `average_rating` and
   * `renewal_probability` stay undefined so that no value can be told from zero. A value of the
   * wrong type raises instead of taking its default.
   */
  static fromJson(json: JsonMap): StudentAnalyticsSummary {
    const num = (key: string) => readNumber(json, key) ?? 0;
    // For counts, which must be whole: 12.5 meals raise, whereas the sums and rates read through
    // `num` may have decimals.
    const whole = (key: string) => readWhole(json, key) ?? 0;
    // `preferred_days` is copied and frozen separately, because the base class freezes only the
    // record and not the lists inside it.
    return new StudentAnalyticsSummary({
      id: readText(json, 'id') ?? '',
      user_id: readText(json, 'user_id') ?? '',
      mess_id: readText(json, 'mess_id') ?? '',
      lifetime_spend: num('lifetime_spend'),
      monthly_average_spend: num('monthly_average_spend'),
      last_30_days_spend: num('last_30_days_spend'),
      total_meals_consumed: whole('total_meals_consumed'),
      breakfast_count: whole('breakfast_count'),
      lunch_count: whole('lunch_count'),
      dinner_count: whole('dinner_count'),
      favorite_meal_type: readText(json, 'favorite_meal_type'),
      total_subscriptions: whole('total_subscriptions'),
      active_subscription_id: readText(json, 'active_subscription_id'),
      subscription_tenure_days: whole('subscription_tenure_days'),
      attendance_rate: num('attendance_rate'),
      average_check_in_time: readText(json, 'average_check_in_time'),
      preferred_days: Object.freeze([...(readTextList(json, 'preferred_days') ?? [])]),
      feedback_count: whole('feedback_count'),
      average_rating: readNumber(json, 'average_rating'),
      complaints_count: whole('complaints_count'),
      referrals_made: whole('referrals_made'),
      segment: StudentSegment.fromString(readText(json, 'segment') ?? 'regular'),
      churn_risk_score: num('churn_risk_score'),
      lifetime_value: num('lifetime_value'),
      predicted_next_meal: optionalTime(json, 'predicted_next_meal'),
      predicted_churn_date: optionalTime(json, 'predicted_churn_date'),
      renewal_probability: readNumber(json, 'renewal_probability'),
      last_activity_at: optionalTime(json, 'last_activity_at'),
      calculated_at: optionalTime(json, 'calculated_at') ?? new Date(),
      ...memberOf(json),
    });
  }

  /** Whole days since the last activity, the remainder dropped; 999 without one. */
  get daysSinceLastActivity(): number {
    // The getter reads the clock on each access, so its value grows although the record is frozen.
    // 77 hours back is 3.2 days and gives 3; a time 30 hours ahead gives -1.
    if (!this.last_activity_at) return 999;
    // `|| 0`: a moment less than a day ahead truncates to -0, which would read "-0".
    return Math.trunc((Date.now() - this.last_activity_at.getTime()) / DAY_MS) || 0;
  }

  /**
   * Written out key by key, so a new column has to be added both here and in fromJson. The list is
   * copied because the record's own is frozen.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      mess_id: this.mess_id,
      lifetime_spend: this.lifetime_spend,
      monthly_average_spend: this.monthly_average_spend,
      last_30_days_spend: this.last_30_days_spend,
      total_meals_consumed: this.total_meals_consumed,
      breakfast_count: this.breakfast_count,
      lunch_count: this.lunch_count,
      dinner_count: this.dinner_count,
      favorite_meal_type: orNull(this.favorite_meal_type),
      total_subscriptions: this.total_subscriptions,
      active_subscription_id: orNull(this.active_subscription_id),
      subscription_tenure_days: this.subscription_tenure_days,
      attendance_rate: this.attendance_rate,
      average_check_in_time: orNull(this.average_check_in_time),
      preferred_days: [...this.preferred_days],
      feedback_count: this.feedback_count,
      average_rating: orNull(this.average_rating),
      complaints_count: this.complaints_count,
      referrals_made: this.referrals_made,
      segment: this.segment.value,
      churn_risk_score: this.churn_risk_score,
      lifetime_value: this.lifetime_value,
      predicted_next_meal: timeText(this.predicted_next_meal),
      predicted_churn_date: timeText(this.predicted_churn_date),
      renewal_probability: orNull(this.renewal_probability),
      last_activity_at: timeText(this.last_activity_at),
      calculated_at: localIso(this.calculated_at),
    };
  }
}

/**
 * Written by hand, unlike the analytics fields, so a change to the table has to be carried over
 * here. The optional fields stay undefined when the row has no value.
 */
export interface StudentLoyaltyFields extends Member {
  id: string;
  user_id: string;
  mess_id: string;
  loyalty_program_id: string;
  total_points_earned: number;
  points_balance: number;
  points_redeemed: number;
  current_tier: string;
  tier_updated_at?: Date;
  /**
   * Missing is kept apart from 0, so that no known distance to a next tier does not look like a
   * tier just reached.
   */
  points_to_next_tier?: number;
  current_streak: number;
  longest_streak: number;
  total_meals: number;
  birthday?: Date;
  birthday_reward_claimed_year?: number;
  referral_code?: string;
  referrals_count: number;
  /**
   * Takes the moment of reading when the row has none.
   */
  enrolled_at: Date;
  last_activity_at?: Date;
}

/** One row of `student_loyalty`: a student's points, tier and streaks at one mess. */
export class StudentLoyalty extends frozenRecord<StudentLoyaltyFields>() {
  static fromJson(json: JsonMap): StudentLoyalty {
    // Points, streaks and counts are whole numbers: absent gives 0, and a balance of 1.5 raises a
    // TypeError.
    const whole = (key: string) => readWhole(json, key) ?? 0;
    // The tier is free text, kept as the row has it, with 'Bronze' when absent. The two numbers
    // without a default, `points_to_next_tier` and `birthday_reward_claimed_year`, are read
    // directly instead of through `whole`.
    return new StudentLoyalty({
      id: readText(json, 'id') ?? '',
      user_id: readText(json, 'user_id') ?? '',
      mess_id: readText(json, 'mess_id') ?? '',
      loyalty_program_id: readText(json, 'loyalty_program_id') ?? '',
      total_points_earned: whole('total_points_earned'),
      points_balance: whole('points_balance'),
      points_redeemed: whole('points_redeemed'),
      current_tier: readText(json, 'current_tier') ?? 'Bronze',
      tier_updated_at: optionalTime(json, 'tier_updated_at'),
      points_to_next_tier: readWhole(json, 'points_to_next_tier'),
      current_streak: whole('current_streak'),
      longest_streak: whole('longest_streak'),
      total_meals: whole('total_meals'),
      birthday: optionalTime(json, 'birthday'),
      birthday_reward_claimed_year: readWhole(json, 'birthday_reward_claimed_year'),
      referral_code: readText(json, 'referral_code'),
      referrals_count: whole('referrals_count'),
      enrolled_at: optionalTime(json, 'enrolled_at') ?? new Date(),
      last_activity_at: optionalTime(json, 'last_activity_at'),
      ...memberOf(json),
    });
  }

  /**
   * `enrolled_at` and the member's name, phone and photo are not written. The birthday is cut at
   * the 'T', leaving '2004-03-15'. It is taken from local text because the UTC text of a local
   * midnight names the day before in zones ahead of UTC.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.user_id,
      mess_id: this.mess_id,
      loyalty_program_id: this.loyalty_program_id,
      total_points_earned: this.total_points_earned,
      points_balance: this.points_balance,
      points_redeemed: this.points_redeemed,
      current_tier: this.current_tier,
      tier_updated_at: timeText(this.tier_updated_at),
      points_to_next_tier: orNull(this.points_to_next_tier),
      current_streak: this.current_streak,
      longest_streak: this.longest_streak,
      total_meals: this.total_meals,
      birthday: this.birthday ? localIso(this.birthday).split('T')[0] : null,
      birthday_reward_claimed_year: orNull(this.birthday_reward_claimed_year),
      referral_code: orNull(this.referral_code),
      referrals_count: this.referrals_count,
      last_activity_at: timeText(this.last_activity_at),
    };
  }
}
