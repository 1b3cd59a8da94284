// The most characters of each text people type, as the schema holds them
// (backend/migrations/0076_text_limits.sql). A screen says so before it sends, and never cuts a
// text short by itself.

export const MAX_CHARS = {
  'messes.name': 250,
  'messes.mess_name': 250,
  'messes.owner_name': 100,
  'messes.description': 1000,
  'messes.address': 500,
  'messes.city': 100,
  'messes.state': 100,
  'messes.pincode': 10,
  'messes.phone_number': 50,
  'messes.phone': 50,
  'messes.whatsapp': 50,
  'messes.cuisine_type': 100,
  'mess_profiles.mess_name': 250,
  'mess_profiles.description': 1000,
  'mess_profiles.phone_number': 50,
  'locations.name': 300,
  'locations.address': 500,
  'locations.city': 100,
  'locations.state': 100,
  'locations.postal_code': 10,
  'users.full_name': 100,
  'users.name': 100,
  'users.email': 254,
  'users.phone_number': 50,
  'users.phone': 50,
  'user_profiles.full_name': 100,
  'user_profiles.name': 100,
  'user_profiles.email': 254,
  'user_profiles.phone_number': 50,
  'user_profiles.phone': 50,
  'plans.name': 100,
  'meal_plans.plan_name': 100,
  'meal_plans.description': 1000,
  'mess_plans.plan_name': 100,
  'subscription_plans.name': 100,
  'subscription_plans.description': 500,
  'menu_items.name': 100,
  'menu_items.description': 500,
  'holiday_closures.reason': 200,
  'mess_special_schedules.reason': 200,
  'orders.cancellation_reason': 500,
  'orders.special_instructions': 500,
  'orders.customer_name': 100,
  'subscriptions.pause_reason': 500,
  'subscriptions.cancel_reason': 500,
  'daily_attendance_entries.note': 500,
  'daily_attendance_entries.remarks': 500,
  'meal_ratings.comment': 500,
  'ratings.comment': 1000,
  'reviews.comment': 2000,
  'reviews.owner_reply': 1000,
  'low_rating_alerts.review_comment': 2000,
  'low_rating_alerts.resolution_note': 500,
  'student_messages.content': 2000,
  'student_complaints.subject': 200,
  'student_complaints.description': 2000,
  'student_complaints.resolution_notes': 1000,
  'meal_feedback.comment': 1000,
  'meal_feedback.comments': 1000,
  'meal_feedback.suggestions': 1000,
  'meal_feedback.owner_response': 1000,
  'mess_broadcasts.title': 200,
  'mess_broadcasts.content': 4000,
  'mess_offers.title': 200,
  'mess_offers.description': 1000,
  'mess_offers.terms_and_conditions': 2000,
  'support_tickets.subject': 100,
  'support_tickets.description': 500,
  'support_tickets.order_id': 100,
  'owner_onboarding.approval_notes': 1000,
  'owner_documents.rejection_reason': 500,
  'wallet_transactions.description': 200,
} as const;

export type LimitedColumn = keyof typeof MAX_CHARS;

/** The texts inside a mess's single-meal entries and a wizard plan's dishes. */
export const MEAL_ENTRY_MAX_CHARS = { description: 500, timeSlot: 100, item: 100, items: 50 } as const;
export const PLAN_ITEMS_MAX = { name: 100, items: 50 } as const;

/** Characters as the database counts them: code points, so an emoji is one, not two. */
export const charCount = (text: string) => [...text].length;

export const tooLongText = (max: number) => `At most ${max} characters`;

/** The field's message when `text` is longer than `max`. */
export function lengthError(text: string, max: number): string | undefined {
  const n = charCount(text);
  return n > max ? `${tooLongText(max)} (now ${n})` : undefined;
}

/**
 * Error state and helper text of a field limited to `max`: its own check's message first, then
 * the length, then (with `counter`) how many of the characters are used.
 */
export function limitedField(text: string, max: number, opts: { error?: string; counter?: boolean } = {}): { error: boolean; helperText?: string } {
  const message = opts.error ?? lengthError(text, max);
  if (message) return { error: true, helperText: message };
  return { error: false, helperText: opts.counter ? `${charCount(text)}/${max}` : undefined };
}
