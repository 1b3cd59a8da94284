/*
 * Checks how a stored profile row becomes a StudentProfileExtended and how that record turns back
 * into a row. Cases pass plain objects through one small helper, so the readers, enumerations and
 * nested value classes run together with nothing mocked. Reading comes first: defaults, fallbacks
 * from one key to another, and rows that must be refused. Writing follows, with its key order,
 * null filling and local time format.
 */
import { describe, expect, it } from 'vitest';
import { DietaryType, PortionSize, SpicePreference, StudentProfileExtended } from './student_profile_extended';

/**
 * The given fields are spread last, so a case could replace even the two ids. Values are typed
 * unknown, which lets the refusal cases hand in wrong types without a cast.
 */
const row = (fields: Record<string, unknown> = {}) => StudentProfileExtended.fromJson({ id: 'p1', user_id: 'u1', ...fields });

describe('StudentProfileExtended.fromJson', () => {
  it('gives every default for a row with only its ids', () => {
    const p = row();
    expect([p.user_name, p.user_phone, p.user_photo, p.emergency_contact, p.parent_contact]).toEqual([undefined, undefined, undefined, undefined, undefined]);
    expect([p.dietary_type, p.spice_preference, p.portion_size]).toEqual([DietaryType.nonVegetarian, SpicePreference.medium, PortionSize.regular]);
    expect([p.allergies, p.food_preferences, p.emergency_contacts, p.cuisine_preferences]).toEqual([[], [], [], []]);
    // The record itself holds undefined for an absent text; only toJson turns it into null, which
    // is why this expectation differs from the undefined values above.
    expect(p.documents.toJson()).toEqual({ id_proof_type: null, id_proof_number: null, id_proof_url: null, college_id_url: null, profile_photo_url: null });
    expect(p.preferred_meal_times.toJson()).toEqual({ breakfast: '08:00', lunch: '13:00', dinner: '20:00' });
    expect(p.notification_preferences.toJson()).toEqual({ sms: true, push: true, email: false, whatsapp: true });
    expect([p.language_preference, p.is_verified, p.hasAllergies]).toEqual(['en', false, false]);
    // Object.isFrozen looks at the record's own fields only. The lists and nested objects are
    // frozen separately, where they are built.
    expect(Object.isFrozen(p)).toBe(true);
  });

  it.each([
    ['non_veg', DietaryType.nonVeg],
    ['vegetarian', DietaryType.vegetarian],
    ['Veg', DietaryType.nonVegetarian],
    ['veg ', DietaryType.nonVegetarian],
  ])('reads the dietary type %j exactly', (stored, member) => {
    // toBe compares identity, so fromString has to return the shared member and not an equal copy.
    // 'Veg' differs in case and 'veg ' has a trailing space; both miss the exact match and end at
    // the default.
    expect(row({ dietary_type: stored }).dietary_type).toBe(member);
  });

  it('names members by their enumeration and keeps declaration order', () => {
    expect(String(DietaryType.nonVeg)).toBe('DietaryType.nonVeg');
    // The order matters because values follows the declaration array, and the default member is
    // picked from that array by index.
    expect(DietaryType.values.map((m) => m.label)).toEqual(['Vegetarian', 'Veg', 'Non-Vegetarian', 'Non-Veg', 'Vegan', 'Jain', 'Eggetarian', 'Pescatarian']);
    expect(SpicePreference.fromString('extra_spicy')).toBe(SpicePreference.extraSpicy);
    expect(PortionSize.fromString('Large')).toBe(PortionSize.regular);
  });

  // A map that is present but incomplete still gets defaults: each missing key reaches the
  // constructor as undefined and triggers that parameter's own default. Here only lunch is stored,
  // so breakfast and dinner stay at 08:00 and 20:00.
  it('fills a partial meal-time map and an empty notifications map key by key', () => {
    const p = row({ preferred_meal_times: { lunch: '12:30' }, notification_preferences: {} });
    expect(p.preferred_meal_times.toJson()).toEqual({ breakfast: '08:00', lunch: '12:30', dinner: '20:00' });
    expect(p.notification_preferences.toJson()).toEqual({ sms: true, push: true, email: false, whatsapp: true });
  });

  // A fallback applies when the key is absent, not when its value is empty. The second case guards
  // this: a stored empty list means no preferences and must not be replaced by the favourite
  // dishes.
  it.each([
    ['food preferences fall back to the favourite dishes', { favorite_dishes: ['Poha'] }, (p: StudentProfileExtended) => [p.food_preferences, p.favorite_dishes], [['Poha'], ['Poha']]],
    ['present and empty food preferences stay empty', { food_preferences: [], favorite_dishes: ['Poha'] }, (p: StudentProfileExtended) => [p.food_preferences, p.favorite_dishes], [[], ['Poha']]],
    ['dislikes fall back likewise', { disliked_items: ['Karela'] }, (p: StudentProfileExtended) => [p.food_dislikes], [['Karela']]],
    ['special instructions fill both fields', { special_instructions: 'No onion' }, (p: StudentProfileExtended) => [p.special_dietary_instructions, p.special_instructions], ['No onion', 'No onion']],
    ['the course name falls back to the course', { course: 'B.Tech' }, (p: StudentProfileExtended) => [p.course_name, p.course], ['B.Tech', 'B.Tech']],
    ['a course name of its own wins', { course: 'BT', course_name: 'B.Tech' }, (p: StudentProfileExtended) => [p.course_name, p.course], ['B.Tech', 'BT']],
  ])('%s', (_case, fields, pick, expected) => {
    expect(pick(row(fields))).toEqual(expected);
  });

  // The name decides whether a parent exists at all. A phone alone yields undefined, while a name
  // alone yields a contact whose two phone fields are empty texts and whose email is null.
  it.each([
    ['a parent phone without a name gives no parent', { parent_phone: '+91 98' }, undefined],
    ['a parent name alone gives empty phones', { parent_name: 'Suresh' }, { name: 'Suresh', phone: '', email: null, father_name: 'Suresh', mother_name: null, primary_phone: '' }],
    ['the father is the parent, the primary phone the phone', { parent_name: 'Suresh', parent_phone: '98', parent_email: 's@x.in' }, { name: 'Suresh', phone: '98', email: 's@x.in', father_name: 'Suresh', mother_name: null, primary_phone: '98' }],
  ])('%s', (_case, fields, parent) => {
    expect(row(fields).parent_contact?.toJson()).toEqual(parent);
  });

  // The single contact from the flat columns and the contacts in the list are independent: a
  // filled list does not stand in for a missing emergency_contact_name. Inside the list, missing
  // parts become empty texts.
  it('builds the row emergency contact only with its name, apart from the list', () => {
    const p = row({ emergency_contact_phone: '98', emergency_contacts: [{ name: 'Asha' }, { name: 'Ravi', phone: '97', relation: 'Uncle' }] });
    expect(p.emergency_contact).toBeUndefined();
    expect(p.emergency_contacts.map((c) => c.toJson())).toEqual([{ name: 'Asha', phone: '', relation: '' }, { name: 'Ravi', phone: '97', relation: 'Uncle' }]);
    expect(row({ emergency_contact_name: 'Asha' }).emergency_contact?.toJson()).toEqual({ name: 'Asha', phone: '', relation: '' });
  });

  // Each display field falls back by itself, so one record can mix sources. In the last case the
  // name and photo come from the row and the phone '98' from the embed.
  it.each([
    ['the embed, field by field', { user_profiles: { full_name: 'Asha', phone_number: null, avatar_url: null } }, ['Asha', undefined, undefined]],
    ['a null embed', { user_profiles: null }, [undefined, undefined, undefined]],
    ['the row keys over the embed', { user_name: 'Asha R', user_photo: 'a.png', user_profiles: { full_name: 'Asha', phone_number: '98' } }, ['Asha R', '98', 'a.png']],
  ])('takes the display fields from %s', (_case, fields, expected) => {
    const p = row(fields);
    expect([p.user_name, p.user_phone, p.user_photo]).toEqual(expected);
  });

  // A value of the wrong type stops the whole read instead of being converted or replaced by a
  // default. fromJson catches nothing, so the error reaches the caller.
  it.each([
    ['a year of study in quotes', { year_of_study: '2' }],
    ['a number among the allergies', { allergies: ['Peanuts', 3] }],
    ['a text for a list', { allergies: 'Peanuts' }],
    ['a contact that is no map', { emergency_contacts: ['Asha'] }],
    ['an unreadable time', { verified_at: 'March 7, 2024' }],
    ['a flag as text', { is_verified: 'true' }],
  ])('refuses %s', (_case, fields) => {
    expect(() => row(fields)).toThrow();
  });
});

describe('StudentProfileExtended.toJson', () => {
  it('writes the 41 keys in row order, the birth date as its date part and updated_at as the moment of the call', () => {
    const p = row({ date_of_birth: '2004-03-15', course: 'BT', course_name: 'B.Tech', verified_at: '2025-01-02T10:00:00', parent_name: 'Suresh', dietary_type: 'jain' });
    // Months count from 0 in the Date constructor, so 5 is June. The parts are local time, as is
    // the text localIso writes, so the expected 09:30 holds in whatever zone the test runs.
    const json = p.toJson(new Date(2025, 5, 1, 9, 30));
    // Object.keys gives text keys in insertion order, so this also fixes where the spread document
    // keys land, between parent_email and preferred_meal_times.
    expect(Object.keys(json)).toEqual([
      'id', 'user_id', 'date_of_birth', 'gender', 'blood_group', 'college_name', 'college_id', 'course', 'department', 'year_of_study',
      'hostel_name', 'room_number', 'dietary_type', 'spice_preference', 'portion_size', 'cuisine_preferences', 'favorite_dishes',
      'disliked_items', 'allergies', 'medical_conditions', 'dietary_restrictions', 'special_instructions', 'emergency_contact_name',
      'emergency_contact_phone', 'emergency_contact_relation', 'parent_name', 'parent_phone', 'parent_email', 'id_proof_type',
      'id_proof_number', 'id_proof_url', 'college_id_url', 'profile_photo_url', 'preferred_meal_times', 'notification_preferences',
      'language_preference', 'is_verified', 'verified_at', 'verified_by', 'verification_notes', 'updated_at',
    ]);
    // parent_phone is an empty text because the name created a parent, whereas
    // emergency_contact_name is null because no such contact exists. course keeps 'BT', not the
    // separate course name.
    expect(json).toMatchObject({
      date_of_birth: '2004-03-15', course: 'BT', dietary_type: 'jain', spice_preference: 'medium', parent_name: 'Suresh', parent_phone: '',
      emergency_contact_name: null, verified_at: '2025-01-02T10:00:00.000', updated_at: '2025-06-01T09:30:00.000',
    });
  });
});
