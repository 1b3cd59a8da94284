// The communication hub's records: meal feedback, complaints and broadcasts as other clients
// write them. Reading is strict (a value of the wrong kind fails the row, and with it the list);
// date-times keep whether their text named a zone, so a date shows on its own calendar.

import { readFlag, readMap, readNumber, readText, readTextList, readWhole, type JsonMap } from '../core/json_read';
import { localIso, padDigits } from '../core/local_iso';
import { fieldsOf, parseDateTime, twoDigits, type Stamp } from '../core/time_text';

type Row = JsonMap;

/** One member of an enumeration: the text stored in the backend and the text shown. */
export interface EnumMember<E extends string> {
  /**
   * The kind is part of the type. Without it the enumerations' members would have the same shape,
   * and a complaint status could be passed where a broadcast status is expected.
   */
  readonly kind: E;
  /**
   * The key used in code, such as inProgress; the backend's text for the same member is value,
   * here in_progress.
   */
  readonly name: string;
  readonly value: string;
  readonly label: string;
  /**
   * The position in the table, from zero. It shifts when members are reordered or inserted, unlike
   * value.
   */
  readonly index: number;
  toString(): string;
}

/**
 * Members sit beside values and fromString on one object, so no member may be named like either of
 * those two.
 */
type Enumeration<E extends string, K extends string> = Readonly<Record<K, EnumMember<E>>> & {
  /** The members in declaration order. */
  readonly values: readonly EnumMember<E>[];
  /** The member whose value is exactly `text`, else the default. */
  fromString(text: string | undefined): EnumMember<E>;
};

/**
 * Builds an enumeration from a table of name to stored text and label. K is inferred from the
 * table alone, since NoInfer keeps the fallback out of it; a misspelt fallback is therefore a
 * compile error and does not become a new member name.
 */
function enumeration<E extends string, K extends string>(kind: E, table: Record<K, readonly [string, string]>, fallback: NoInfer<K>): Enumeration<E, K> {
  // Object.entries follows insertion order for names like these, so index and values match the
  // order of the table.
  const members = Object.entries<readonly [string, string]>(table).map(([name, [value, label]], index) =>
    Object.freeze({ kind, name, value, label, index, toString: () => `${kind}.${name}` }),
  );
  // Object.fromEntries forgets the exact keys, hence the cast. The map holds the same objects as
  // values, so a member found by text is identical to the one reached by name and === works.
  const byName = Object.fromEntries(members.map((m) => [m.name, m])) as Record<K, EnumMember<E>>;
  // Freezing the array does not reach into it; the members were frozen one by one above, and both
  // steps are needed to make the enumeration constant.
  const values = Object.freeze(members);
  // The search compares the whole text with its case and spaces. Undefined equals no value, so
  // absent and unknown texts both end at the fallback.
  return Object.freeze({ ...byName, values, fromString: (text: string | undefined) => values.find((m) => m.value === text) ?? byName[fallback] });
}

/**
 * An unknown text such as "pending" reads as open, and toJson then writes "open", so saving a
 * decoded complaint replaces the text it did not know.
 */
export const ComplaintStatus = enumeration(
  'ComplaintStatus',
  { open: ['open', 'Open'], inProgress: ['in_progress', 'In Progress'], resolved: ['resolved', 'Resolved'], closed: ['closed', 'Closed'], escalated: ['escalated', 'Escalated'] },
  'open',
);
/**
 * The type shares the constant's name. TypeScript keeps types and values apart, so one import
 * serves both for annotations and for members.
 */
export type ComplaintStatus = EnumMember<'ComplaintStatus'>;

/**
 * Members run from mild to severe, so index rises from 0 for low to 3 for critical. Keep that
 * order when adding one.
 */
export const ComplaintSeverity = enumeration(
  'ComplaintSeverity',
  { low: ['low', 'Low'], medium: ['medium', 'Medium'], high: ['high', 'High'], critical: ['critical', 'Critical'] },
  'medium',
);
export type ComplaintSeverity = EnumMember<'ComplaintSeverity'>;

/**
 * Near-synonyms such as staff and staffBehavior, or quantity and portion, are separate stored
 * values. Each is written back as itself, so merging two would change rows that use the other.
 */
export const ComplaintType = enumeration(
  'ComplaintType',
  {
    foodQuality: ['food_quality', 'Food Quality'],
    hygiene: ['hygiene', 'Hygiene'],
    service: ['service', 'Service'],
    quantity: ['quantity', 'Quantity'],
    portion: ['portion', 'Portion'],
    timing: ['timing', 'Timing'],
    staffBehavior: ['staff_behavior', 'Staff Behavior'],
    staff: ['staff', 'Staff'],
    billing: ['billing', 'Billing'],
    other: ['other', 'Other'],
  },
  'other',
);
export type ComplaintType = EnumMember<'ComplaintType'>;

/**
 * The fallback is draft, so a broadcast with an absent or unknown status is not shown as one that
 * has gone out.
 */
export const BroadcastStatus = enumeration(
  'BroadcastStatus',
  {
    draft: ['draft', 'Draft'],
    scheduled: ['scheduled', 'Scheduled'],
    sent: ['sent', 'Sent'],
    active: ['active', 'Active'],
    expired: ['expired', 'Expired'],
    cancelled: ['cancelled', 'Cancelled'],
  },
  'draft',
);
export type BroadcastStatus = EnumMember<'BroadcastStatus'>;

/**
 * An absent or unknown audience reads as all students. Code that acts on the audience cannot tell
 * that from a row that names "all".
 */
export const BroadcastAudience = enumeration(
  'BroadcastAudience',
  {
    all: ['all', 'All Students'],
    activeSubscribers: ['active_subscribers', 'Active Subscribers'],
    inactive: ['inactive', 'Inactive Students'],
    specificPlans: ['specific_plans', 'Specific Plans'],
    custom: ['custom', 'Custom Selection'],
  },
  'all',
);
export type BroadcastAudience = EnumMember<'BroadcastAudience'>;

export const BroadcastType = enumeration(
  'BroadcastType',
  {
    announcement: ['announcement', 'Announcement'],
    menuUpdate: ['menu_update', 'Menu Update'],
    offer: ['offer', 'Offer'],
    promotion: ['promotion', 'Promotion'],
    holiday: ['holiday', 'Holiday'],
    feedback: ['feedback', 'Feedback'],
    alert: ['alert', 'Alert'],
    survey: ['survey', 'Survey'],
    reminder: ['reminder', 'Reminder'],
  },
  'announcement',
);
export type BroadcastType = EnumMember<'BroadcastType'>;

/**
 * Matches a zone at the end of a text: Z in either case, +05, +0530 or +05:30. It must not see a
 * bare date, because the "-07" that ends 2025-03-07 has the form of an offset.
 */
const ZONE = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** An ISO-8601 date-time, zoned when its text names a zone; raises for any other text. */
export function stampOf(text: string): Stamp {
  // Skipping the ten characters of the date keeps its hyphens away from ZONE. 2025-03-07T20:00:00Z
  // leaves T20:00:00Z and is zoned; 2025-03-07 alone is no longer than ten characters and is not.
  return { date: parseDateTime(text), zoned: text.trim().length > 10 && ZONE.test(text.trim().slice(10)) };
}

/**
 * Only absence gives undefined. A text that is present but unreadable raises in stampOf, so
 * callers' defaults do not hide a bad date.
 */
function readStamp(row: Row, key: string): Stamp | undefined {
  const text = readText(row, key);
  return text === undefined ? undefined : stampOf(text);
}

/**
 * A fresh stamp at each call, marked as zone-less so that it is written and dated by the local
 * calendar.
 */
const now = (): Stamp => ({ date: new Date(), zoned: false });

/** The stamp written back as its own kind: UTC text with "Z" for a zoned one, local text otherwise. */
export const stampIso = (s: Stamp): string => (s.zoned ? s.date.toISOString() : localIso(s.date));
/**
 * Keeps the key in the written row as null when there is no stamp.
 */
const isoOrNull = (s: Stamp | undefined) => (s ? stampIso(s) : null);

/** The year-month-day of the stamp's own calendar. */
function dateOnly(s: Stamp): string {
  // The parts come from fieldsOf and not from the Date's local getters, which would move a zoned
  // evening to the next day in zones east of UTC. 2025-03-07T20:00:00Z gives 2025-03-07
  // everywhere, with month 3 padded to 03.
  const f = fieldsOf(s);
  return `${padDigits(f.year, 4)}-${twoDigits(f.month)}-${twoDigits(f.day)}`;
}

/**
 * An absent list becomes an empty one, so readers can loop without a check. The copy is made first
 * so that the freeze does not fall on an array the caller may still hold.
 */
const list = (row: Row, key: string): readonly string[] => Object.freeze([...(readTextList(row, key) ?? [])]);
/**
 * Unlike list, keeps "not given" apart from "given but empty": undefined is later written as null,
 * an empty list as an empty list.
 */
const optionalList = (row: Row, key: string): readonly string[] | undefined => {
  const v = readTextList(row, key);
  return v ? Object.freeze([...v]) : undefined;
};

/** The student's display field: the embedded profile's, else the row's own flat key. */
function profileText(row: Row, profileKey: string, flatKey: string): string | undefined {
  // Three cases reach the flat key: no embed, a null embed, and an embed without the wanted value.
  // With full_name null and user_name "Asha" the result is "Asha"; with full_name "Ravi" it is
  // "Ravi".
  const profile = readMap(row, 'user_profiles');
  return (profile && readText(profile, profileKey)) ?? readText(row, flatKey);
}

/**
 * Fields that may be missing are typed with undefined and not marked optional, so whoever builds a
 * record must name each one and a forgotten field does not compile.
 */
export interface MealFeedbackFields {
  id: string;
  messId: string;
  userId: string;
  attendanceId: string | undefined;
  feedbackDate: Stamp;
  /**
   * Always set: a row without a meal date takes its feedback date.
   */
  mealDate: Stamp;
  mealType: string;
  overallRating: number;
  tasteRating: number | undefined;
  quantityRating: number | undefined;
  hygieneRating: number | undefined;
  serviceRating: number | undefined;
  /**
   * Two columns for the same remark. This one holds just what the row's "comment" says and is the
   * one written back; comments falls back to it and is for reading.
   */
  comment: string | undefined;
  comments: string | undefined;
  tags: readonly string[];
  likedItems: readonly string[];
  dislikedItems: readonly string[];
  suggestions: string | undefined;
  photoUrls: readonly string[];
  isAnonymous: boolean;
  isFeatured: boolean;
  ownerResponse: string | undefined;
  respondedAt: Stamp | undefined;
  userName: string | undefined;
  userPhoto: string | undefined;
  createdAt: Stamp;
}

/** One row of `meal_feedback`: a student's rating of a meal. */
export class MealFeedback implements MealFeedbackFields {
  /**
   * The exclamation marks tell the compiler that the fields are set, since it cannot see through
   * Object.assign in the constructor.
   */
  readonly id!: string;
  readonly messId!: string;
  readonly userId!: string;
  readonly attendanceId!: string | undefined;
  readonly feedbackDate!: Stamp;
  readonly mealDate!: Stamp;
  readonly mealType!: string;
  readonly overallRating!: number;
  readonly tasteRating!: number | undefined;
  readonly quantityRating!: number | undefined;
  readonly hygieneRating!: number | undefined;
  readonly serviceRating!: number | undefined;
  readonly comment!: string | undefined;
  readonly comments!: string | undefined;
  readonly tags!: readonly string[];
  readonly likedItems!: readonly string[];
  readonly dislikedItems!: readonly string[];
  readonly suggestions!: string | undefined;
  readonly photoUrls!: readonly string[];
  readonly isAnonymous!: boolean;
  readonly isFeatured!: boolean;
  readonly ownerResponse!: string | undefined;
  readonly respondedAt!: Stamp | undefined;
  readonly userName!: string | undefined;
  readonly userPhoto!: string | undefined;
  readonly createdAt!: Stamp;

  constructor(fields: MealFeedbackFields) {
    // The copy has to come before the freeze, because assigning to a frozen object throws in
    // module code. The freeze covers the record's own properties; the lists are frozen where they
    // are read, and the Date inside a stamp can still be altered.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Raises for a value of the wrong kind, and for a row without "feedback_date". */
  static fromJson(row: Row): MealFeedback {
    // Read ahead of the record because the value is used twice, as itself and as the fallback for
    // the meal date. Only absence is caught here; unreadable text has already raised in readStamp.
    const feedbackDate = readStamp(row, 'feedback_date');
    if (!feedbackDate) throw new TypeError('"feedback_date" is required');
    // Held in a variable as it fills two fields: a row with only "comment" set to "Tasty" gets
    // that text in both.
    const comment = readText(row, 'comment');
    return new MealFeedback({
      id: readText(row, 'id') ?? '',
      messId: readText(row, 'mess_id') ?? '',
      userId: readText(row, 'user_id') ?? '',
      attendanceId: readText(row, 'attendance_id'),
      feedbackDate,
      mealDate: readStamp(row, 'meal_date') ?? feedbackDate,
      mealType: readText(row, 'meal_type') ?? 'lunch',
      overallRating: readWhole(row, 'overall_rating') ?? 3,
      tasteRating: readWhole(row, 'taste_rating'),
      quantityRating: readWhole(row, 'quantity_rating'),
      hygieneRating: readWhole(row, 'hygiene_rating'),
      serviceRating: readWhole(row, 'service_rating'),
      comment,
      comments: readText(row, 'comments') ?? comment,
      tags: list(row, 'tags'),
      likedItems: list(row, 'liked_items'),
      dislikedItems: list(row, 'disliked_items'),
      suggestions: readText(row, 'suggestions'),
      photoUrls: list(row, 'photo_urls'),
      isAnonymous: readFlag(row, 'is_anonymous') ?? false,
      isFeatured: readFlag(row, 'is_featured') ?? false,
      ownerResponse: readText(row, 'owner_response'),
      respondedAt: readStamp(row, 'responded_at'),
      userName: profileText(row, 'full_name', 'user_name'),
      userPhoto: profileText(row, 'avatar_url', 'user_photo'),
      createdAt: readStamp(row, 'created_at') ?? now(),
    });
  }

  /**
   * Writes a subset of the record: the meal date, comments, tags, the student's name and photo,
   * and the creation time are left out. Lists are copied so that the result holds ordinary arrays,
   * which a caller can change without meeting the frozen ones.
   */
  toJson(): Row {
    return {
      id: this.id,
      mess_id: this.messId,
      user_id: this.userId,
      attendance_id: this.attendanceId ?? null,
      feedback_date: dateOnly(this.feedbackDate),
      meal_type: this.mealType,
      overall_rating: this.overallRating,
      taste_rating: this.tasteRating ?? null,
      quantity_rating: this.quantityRating ?? null,
      hygiene_rating: this.hygieneRating ?? null,
      service_rating: this.serviceRating ?? null,
      comment: this.comment ?? null,
      liked_items: [...this.likedItems],
      disliked_items: [...this.dislikedItems],
      suggestions: this.suggestions ?? null,
      photo_urls: [...this.photoUrls],
      is_anonymous: this.isAnonymous,
      is_featured: this.isFeatured,
      owner_response: this.ownerResponse ?? null,
      responded_at: isoOrNull(this.respondedAt),
    };
  }
}

/**
 * Absent and false, or absent and zero, stay distinct in the fields typed with undefined; the
 * plain ones are filled with a default by fromJson.
 */
export interface StudentComplaintFields {
  id: string;
  messId: string;
  userId: string;
  subscriptionId: string | undefined;
  complaintType: ComplaintType;
  severity: ComplaintSeverity;
  subject: string;
  description: string;
  attachmentUrls: readonly string[];
  /**
   * Stays undefined when the row has none, since a complaint need not concern a meal; there is no
   * fallback to another date as in feedback.
   */
  mealDate: Stamp | undefined;
  mealType: string | undefined;
  status: ComplaintStatus;
  priority: number;
  assignedTo: string | undefined;
  resolutionNotes: string | undefined;
  resolvedAt: Stamp | undefined;
  resolutionSatisfaction: number | undefined;
  expectedResolutionAt: Stamp | undefined;
  slaBreached: boolean;
  compensationOffered: boolean;
  compensationType: string | undefined;
  compensationValue: number | undefined;
  /**
   * Three states: true, false, or undefined when the row holds no answer. A default of false would
   * turn an unanswered offer into a declined one.
   */
  compensationAccepted: boolean | undefined;
  userName: string | undefined;
  userPhone: string | undefined;
  userPhoto: string | undefined;
  createdAt: Stamp;
  updatedAt: Stamp;
}

/** One row of `student_complaints`. */
export class StudentComplaint implements StudentComplaintFields {
  /**
   * Set through Object.assign as in MealFeedback. A field added here must also be added to the
   * interface and to fromJson, or it stays undefined despite its type.
   */
  readonly id!: string;
  readonly messId!: string;
  readonly userId!: string;
  readonly subscriptionId!: string | undefined;
  readonly complaintType!: ComplaintType;
  readonly severity!: ComplaintSeverity;
  readonly subject!: string;
  readonly description!: string;
  readonly attachmentUrls!: readonly string[];
  readonly mealDate!: Stamp | undefined;
  readonly mealType!: string | undefined;
  readonly status!: ComplaintStatus;
  readonly priority!: number;
  readonly assignedTo!: string | undefined;
  readonly resolutionNotes!: string | undefined;
  readonly resolvedAt!: Stamp | undefined;
  readonly resolutionSatisfaction!: number | undefined;
  readonly expectedResolutionAt!: Stamp | undefined;
  readonly slaBreached!: boolean;
  readonly compensationOffered!: boolean;
  readonly compensationType!: string | undefined;
  readonly compensationValue!: number | undefined;
  readonly compensationAccepted!: boolean | undefined;
  readonly userName!: string | undefined;
  readonly userPhone!: string | undefined;
  readonly userPhoto!: string | undefined;
  readonly createdAt!: Stamp;
  readonly updatedAt!: Stamp;

  constructor(fields: StudentComplaintFields) {
    Object.assign(this, fields);
    // Any change of state needs a new record, because assigning to a field after this line throws.
    Object.freeze(this);
  }

  /**
   * No key is required. An empty row becomes an open complaint of type "other", with medium
   * severity, priority 3 and the current moment for both times; a value of the wrong kind still
   * raises.
   */
  static fromJson(row: Row): StudentComplaint {
    return new StudentComplaint({
      id: readText(row, 'id') ?? '',
      messId: readText(row, 'mess_id') ?? '',
      userId: readText(row, 'user_id') ?? '',
      subscriptionId: readText(row, 'subscription_id'),
      complaintType: ComplaintType.fromString(readText(row, 'complaint_type')),
      severity: ComplaintSeverity.fromString(readText(row, 'severity')),
      subject: readText(row, 'subject') ?? '',
      description: readText(row, 'description') ?? '',
      attachmentUrls: list(row, 'attachment_urls'),
      mealDate: readStamp(row, 'meal_date'),
      mealType: readText(row, 'meal_type'),
      status: ComplaintStatus.fromString(readText(row, 'status')),
      priority: readWhole(row, 'priority') ?? 3,
      assignedTo: readText(row, 'assigned_to'),
      resolutionNotes: readText(row, 'resolution_notes'),
      resolvedAt: readStamp(row, 'resolved_at'),
      resolutionSatisfaction: readWhole(row, 'resolution_satisfaction'),
      expectedResolutionAt: readStamp(row, 'expected_resolution_at'),
      slaBreached: readFlag(row, 'sla_breached') ?? false,
      compensationOffered: readFlag(row, 'compensation_offered') ?? false,
      compensationType: readText(row, 'compensation_type'),
      compensationValue: readNumber(row, 'compensation_value'),
      compensationAccepted: readFlag(row, 'compensation_accepted'),
      userName: profileText(row, 'full_name', 'user_name'),
      userPhone: profileText(row, 'phone_number', 'user_phone'),
      userPhoto: profileText(row, 'avatar_url', 'user_photo'),
      createdAt: readStamp(row, 'created_at') ?? now(),
      updatedAt: readStamp(row, 'updated_at') ?? now(),
    });
  }

  /** "updated_at" is the moment of the call, not the stored one. */
  toJson(): Row {
    // Enumeration members are written by their stored text, not as objects. The name, phone, photo
    // and creation time are not among the 24 keys, so saving a complaint does not send back what
    // was only read for display.
    return {
      id: this.id,
      mess_id: this.messId,
      user_id: this.userId,
      subscription_id: this.subscriptionId ?? null,
      complaint_type: this.complaintType.value,
      severity: this.severity.value,
      subject: this.subject,
      description: this.description,
      attachment_urls: [...this.attachmentUrls],
      meal_date: this.mealDate ? dateOnly(this.mealDate) : null,
      meal_type: this.mealType ?? null,
      status: this.status.value,
      priority: this.priority,
      assigned_to: this.assignedTo ?? null,
      resolution_notes: this.resolutionNotes ?? null,
      resolved_at: isoOrNull(this.resolvedAt),
      resolution_satisfaction: this.resolutionSatisfaction ?? null,
      expected_resolution_at: isoOrNull(this.expectedResolutionAt),
      sla_breached: this.slaBreached,
      compensation_offered: this.compensationOffered,
      compensation_type: this.compensationType ?? null,
      compensation_value: this.compensationValue ?? null,
      compensation_accepted: this.compensationAccepted ?? null,
      updated_at: localIso(new Date()),
    };
  }
}

/**
 * Holds two audiences that are decoded separately and may differ. The target is the one written
 * back, and the other is for reading.
 */
export interface MessBroadcastFields {
  id: string;
  messId: string;
  title: string;
  content: string;
  broadcastType: BroadcastType;
  targetAudience: BroadcastAudience;
  /**
   * Undefined when the row names no plans, which differs from an empty list and is written as
   * null.
   */
  targetPlanIds: readonly string[] | undefined;
  targetUserIds: readonly string[] | undefined;
  sendPush: boolean;
  sendSms: boolean;
  sendEmail: boolean;
  sendWhatsapp: boolean;
  scheduledAt: Stamp | undefined;
  sentAt: Stamp | undefined;
  expiresAt: Stamp | undefined;
  status: BroadcastStatus;
  totalRecipients: number;
  deliveredCount: number;
  readCount: number;
  /**
   * This count and acknowledgedCount are read but not written, whereas the recipient, delivered
   * and read counts go into the written row.
   */
  viewCount: number;
  acknowledgedCount: number;
  audience: BroadcastAudience;
  createdBy: string;
  createdAt: Stamp;
}

/** One row of `mess_broadcasts`: a message from the mess to its students. */
export class MessBroadcast implements MessBroadcastFields {
  /**
   * Declared without initial values, as in the other two records; the constructor fills them from
   * the fields object.
   */
  readonly id!: string;
  readonly messId!: string;
  readonly title!: string;
  readonly content!: string;
  readonly broadcastType!: BroadcastType;
  readonly targetAudience!: BroadcastAudience;
  readonly targetPlanIds!: readonly string[] | undefined;
  readonly targetUserIds!: readonly string[] | undefined;
  readonly sendPush!: boolean;
  readonly sendSms!: boolean;
  readonly sendEmail!: boolean;
  readonly sendWhatsapp!: boolean;
  readonly scheduledAt!: Stamp | undefined;
  readonly sentAt!: Stamp | undefined;
  readonly expiresAt!: Stamp | undefined;
  readonly status!: BroadcastStatus;
  readonly totalRecipients!: number;
  readonly deliveredCount!: number;
  readonly readCount!: number;
  readonly viewCount!: number;
  readonly acknowledgedCount!: number;
  readonly audience!: BroadcastAudience;
  readonly createdBy!: string;
  readonly createdAt!: Stamp;

  constructor(fields: MessBroadcastFields) {
    Object.assign(this, fields);
    // The plan and user lists arrive already frozen from optionalList, so this shallow freeze is
    // enough for them.
    Object.freeze(this);
  }

  static fromJson(row: Row): MessBroadcast {
    // Kept as text because it is decoded once for the target and may be used again as the fallback
    // for the audience.
    const targetAudience = readText(row, 'target_audience');
    // The app writes "audience"; rows of other clients may carry only "target_audience".
    const audience = readText(row, 'audience');
    // With only a target of "inactive", both audiences read as inactive. With an audience of
    // "custom" and no target, the target is "all" and the audience custom. The fallback is for an
    // absent audience only: one that is present but unknown reads as "all" even if the target says
    // otherwise. Push is the one channel that is on when the row does not mention it.
    return new MessBroadcast({
      id: readText(row, 'id') ?? '',
      messId: readText(row, 'mess_id') ?? '',
      title: readText(row, 'title') ?? '',
      content: readText(row, 'content') ?? '',
      broadcastType: BroadcastType.fromString(readText(row, 'broadcast_type')),
      targetAudience: BroadcastAudience.fromString(targetAudience),
      targetPlanIds: optionalList(row, 'target_plan_ids'),
      targetUserIds: optionalList(row, 'target_user_ids'),
      sendPush: readFlag(row, 'send_push') ?? true,
      sendSms: readFlag(row, 'send_sms') ?? false,
      sendEmail: readFlag(row, 'send_email') ?? false,
      sendWhatsapp: readFlag(row, 'send_whatsapp') ?? false,
      scheduledAt: readStamp(row, 'scheduled_at'),
      sentAt: readStamp(row, 'sent_at'),
      expiresAt: readStamp(row, 'expires_at'),
      status: BroadcastStatus.fromString(readText(row, 'status')),
      totalRecipients: readWhole(row, 'total_recipients') ?? 0,
      deliveredCount: readWhole(row, 'delivered_count') ?? 0,
      readCount: readWhole(row, 'read_count') ?? 0,
      viewCount: readWhole(row, 'view_count') ?? 0,
      acknowledgedCount: readWhole(row, 'acknowledged_count') ?? 0,
      audience: BroadcastAudience.fromString(audience ?? targetAudience ?? 'all'),
      createdBy: readText(row, 'created_by') ?? '',
      createdAt: readStamp(row, 'created_at') ?? now(),
    });
  }

  /**
   * The keys are the same 20 for each broadcast, with null for missing times and lists. The second
   * audience and the creation time are left out along with the two display counts, so a row read
   * back from this output takes its audience from the target.
   */
  toJson(): Row {
    return {
      id: this.id,
      mess_id: this.messId,
      title: this.title,
      content: this.content,
      broadcast_type: this.broadcastType.value,
      target_audience: this.targetAudience.value,
      target_plan_ids: this.targetPlanIds ? [...this.targetPlanIds] : null,
      target_user_ids: this.targetUserIds ? [...this.targetUserIds] : null,
      send_push: this.sendPush,
      send_sms: this.sendSms,
      send_email: this.sendEmail,
      send_whatsapp: this.sendWhatsapp,
      scheduled_at: isoOrNull(this.scheduledAt),
      sent_at: isoOrNull(this.sentAt),
      expires_at: isoOrNull(this.expiresAt),
      status: this.status.value,
      total_recipients: this.totalRecipients,
      delivered_count: this.deliveredCount,
      read_count: this.readCount,
      created_by: this.createdBy,
    };
  }
}
