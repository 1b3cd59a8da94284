/*
 * Checks the decoding and writing of meal feedback, complaints and broadcasts, and the
 * enumerations they share. Sparse rows show which defaults apply, and rows with a value of the
 * wrong kind must throw. The written rows are compared by key as well as by value, because the
 * records hold fields that they do not write. Enumeration results are compared by identity, since
 * each member is a single shared object.
 */
import { describe, expect, it } from 'vitest';
import {
  BroadcastAudience,
  BroadcastStatus,
  BroadcastType,
  ComplaintSeverity,
  ComplaintStatus,
  ComplaintType,
  MealFeedback,
  MessBroadcast,
  StudentComplaint,
} from './student_communication_model';

/**
 * feedback_date is supplied here because it is the one key feedback cannot be decoded without; an
 * override can still replace or spoil it.
 */
const feedback = (over: Record<string, unknown> = {}) => MealFeedback.fromJson({ id: 'f1', feedback_date: '2025-03-07', ...over });

describe('MealFeedback.fromJson', () => {
  it('takes the feedback date as the meal date when the row has none, and needs a feedback date', () => {
    const f = feedback();
    expect(f.mealDate).toEqual(f.feedbackDate);
    // getDate gives the local day. Were the bare date read as UTC midnight, this would be the 6th
    // on a machine west of UTC.
    expect(f.feedbackDate.date.getDate()).toBe(7);
    // The fallback runs one way: a meal date does not stand in for a missing feedback date.
    expect(() => MealFeedback.fromJson({ id: 'f1', meal_date: '2025-03-07' })).toThrow(/feedback_date/);
  });

  // "comments" borrows from "comment", not the reverse, so the first field keeps its own text when
  // both are present.
  it.each([
    ['"comment" alone fills both', { comment: 'Tasty' }, 'Tasty', 'Tasty'],
    ['"comments" wins over "comment"', { comment: 'Tasty', comments: 'Very tasty' }, 'Tasty', 'Very tasty'],
    ['neither stays absent', {}, undefined, undefined],
  ])('%s', (_case, over, comment, comments) => {
    expect(feedback(over)).toMatchObject({ comment, comments });
  });

  // An embedded profile wins only if it holds a name; a null name inside it falls through to the
  // flat key just as a null embed does. The same rows go through the complaint decoder, which
  // follows the same rule.
  it.each([
    ['no embed', { user_name: 'Asha' }, 'Asha'],
    ['a null embed', { user_profiles: null, user_name: 'Asha' }, 'Asha'],
    ['an embed with a null name', { user_profiles: { full_name: null, avatar_url: 'https://x/a.png' }, user_name: 'Asha' }, 'Asha'],
    ['an embed with a name', { user_profiles: { full_name: 'Ravi' }, user_name: 'Asha' }, 'Ravi'],
  ])('reads the name from %s', (_case, over, name) => {
    expect(feedback(over).userName).toBe(name);
    expect(StudentComplaint.fromJson(over).userName).toBe(name);
  });

  it('defaults a missing rating to 3 and lists to empty, and the record cannot be changed', () => {
    const f = feedback();
    expect(f).toMatchObject({ overallRating: 3, mealType: 'lunch', tags: [], isAnonymous: false, tasteRating: undefined });
    // Freezing is shallow, so the record and its list are checked separately.
    expect(Object.isFrozen(f)).toBe(true);
    expect(Object.isFrozen(f.tags)).toBe(true);
  });

  it.each([
    ['a rating as text', { overall_rating: '4' }],
    ['a decimal rating', { taste_rating: 4.5 }],
    ['tags not a list', { tags: 'spicy' }],
    ['a flag as text', { is_anonymous: 'true' }],
    ['an unparsable date', { feedback_date: 'yesterday' }],
  ])('refuses %s', (_case, over) => {
    expect(() => feedback(over)).toThrow();
  });

  // The list fixes the order of the keys too. The tags given here do not appear among them, since
  // they are read but not written.
  it('writes its 20 keys, the feedback date as the date alone', () => {
    const json = feedback({ responded_at: '2025-03-08T10:00:00Z', tags: ['spicy'] }).toJson();
    expect(Object.keys(json)).toEqual([
      'id', 'mess_id', 'user_id', 'attendance_id', 'feedback_date', 'meal_type', 'overall_rating', 'taste_rating', 'quantity_rating', 'hygiene_rating',
      'service_rating', 'comment', 'liked_items', 'disliked_items', 'suggestions', 'photo_urls', 'is_anonymous', 'is_featured', 'owner_response', 'responded_at',
    ]);
    expect(json).toMatchObject({ feedback_date: '2025-03-07', responded_at: '2025-03-08T10:00:00.000Z', attendance_id: null });
  });
});

describe('StudentComplaint', () => {
  // Stored values match by exact case, so FOOD_QUALITY falls back to "other" even though
  // food_quality is a member.
  it.each([
    ['a type differing in case', { complaint_type: 'FOOD_QUALITY' }, 'complaintType', ComplaintType.other],
    ['a known type', { complaint_type: 'staff_behavior' }, 'complaintType', ComplaintType.staffBehavior],
    ['no severity', {}, 'severity', ComplaintSeverity.medium],
    ['an unknown status', { status: 'pending' }, 'status', ComplaintStatus.open],
    ['no priority', {}, 'priority', 3],
    ['a whole compensation', { compensation_value: 50 }, 'compensationValue', 50],
    ['a decimal compensation', { compensation_value: 49.5 }, 'compensationValue', 49.5],
  ])('reads %s', (_case, row, field, expected) => {
    // toBe compares identity, which shows that decoding hands out the shared member and not a
    // lookalike.
    expect(StudentComplaint.fromJson(row)[field as keyof StudentComplaint]).toBe(expected);
  });

  // The zoned case keeps its UTC day. 20:00Z on the 7th is already 01:30 on the 8th at +05:30, yet
  // the 7th must be written on a machine there too.
  it.each([
    ['with a meal date', { meal_date: '2025-03-07' }, '2025-03-07'],
    ['with a zoned meal time', { meal_date: '2025-03-07T20:00:00Z' }, '2025-03-07'],
    ['without a meal date', {}, null],
  ])('writes its 24 keys %s, "updated_at" as the moment of the call', (_case, over, mealDate) => {
    const before = Date.now();
    const json = StudentComplaint.fromJson({ id: 'c1', updated_at: '2020-01-01T00:00:00', status: 'in_progress', ...over }).toJson();
    expect(Object.keys(json)).toHaveLength(24);
    expect(Object.keys(json).at(-1)).toBe('updated_at');
    expect(json.meal_date).toBe(mealDate);
    expect(json.status).toBe('in_progress');
    // The stored stamp is from 2020, so writing it back would fail by years. The one second of
    // slack keeps the check from depending on exact milliseconds.
    expect(new Date(json.updated_at as string).getTime()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('MessBroadcast.fromJson', () => {
  // "audience" borrows from "target_audience" when absent, but not the other way round, so the
  // first row leaves the target at its default.
  it.each([
    ['only "audience"', { audience: 'custom' }, BroadcastAudience.all, BroadcastAudience.custom],
    ['only "target_audience"', { target_audience: 'inactive' }, BroadcastAudience.inactive, BroadcastAudience.inactive],
    ['both', { audience: 'custom', target_audience: 'inactive' }, BroadcastAudience.inactive, BroadcastAudience.custom],
    ['neither', {}, BroadcastAudience.all, BroadcastAudience.all],
  ])('decodes the two audiences apart with %s', (_case, row, target, audience) => {
    expect(MessBroadcast.fromJson(row)).toMatchObject({ targetAudience: target, audience });
  });

  it('sends by push only unless told, starts as a draft and keeps absent lists absent', () => {
    expect(MessBroadcast.fromJson({})).toMatchObject({
      sendPush: true, sendSms: false, sendEmail: false, sendWhatsapp: false, status: BroadcastStatus.draft,
      broadcastType: BroadcastType.announcement, targetPlanIds: undefined, viewCount: 0,
    });
  });

  // The row names only "audience", so the written target is the default "all". The view count is
  // read for display and must not reach the written row.
  it('writes its 20 keys without the counts it only shows', () => {
    const json = MessBroadcast.fromJson({ id: 'b1', audience: 'custom', view_count: 3, sent_at: '2025-03-07T09:00:00' }).toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(json).toMatchObject({ target_audience: 'all', sent_at: '2025-03-07T09:00:00.000', created_by: '' });
    expect(json).not.toHaveProperty('view_count');
    expect(json).not.toHaveProperty('audience');
  });
});

describe('the enumerations', () => {
  // Order matters because values and index follow the declaration; the exact lists fail if a
  // member is moved, renamed or dropped.
  it('keep their members in order with value, label and a text form', () => {
    expect(ComplaintStatus.values.map((m) => m.value)).toEqual(['open', 'in_progress', 'resolved', 'closed', 'escalated']);
    expect(BroadcastType.values.map((m) => m.label)[0]).toBe('Announcement');
    expect(BroadcastType.values).toHaveLength(9);
    expect(BroadcastAudience.values.map((m) => m.label)).toEqual(['All Students', 'Active Subscribers', 'Inactive Students', 'Specific Plans', 'Custom Selection']);
    expect(String(ComplaintType.foodQuality)).toBe('ComplaintType.foodQuality');
    expect(ComplaintStatus.fromString('in_progress')).toBe(ComplaintStatus.inProgress);
    expect(BroadcastStatus.fromString(undefined)).toBe(BroadcastStatus.draft);
  });
});
