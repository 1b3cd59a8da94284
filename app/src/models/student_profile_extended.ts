/*
 * Turns a loosely typed profile row into an immutable record and writes that record back as a row.
 * Reading goes through the json_read helpers, which hand back undefined for absent keys; defaults
 * and fallbacks between keys are then applied here. Stored texts for diet, spice and portion
 * become shared frozen members, and grouped columns become small frozen value objects. Writing
 * flattens those groups into columns again and leaves out the fields that were borrowed, derived
 * or read from elsewhere.
 */
import { readFlag, readMap, readMapList, readText, readTextList, readWhole, type JsonMap } from '../core/json_read';
import { localIso } from '../core/local_iso';
import { parseDateTime } from '../core/time_text';
import { frozenRecord } from './frozen_record';

/** A member of a stored enumeration: the text the row holds, the text shown, and its own name. */
export interface StoredMember {
  readonly name: string;
  readonly value: string;
  readonly label: string;
}

/** Members by name and in declaration order; `fromString` matches the stored value exactly, else the default. */
function storedEnum<M extends StoredMember>(type: string, members: readonly M[], fallback: M) {
  // Each member is copied before it is frozen, so the objects handed out are not the ones in the
  // source array. The added toString gives texts such as 'DietaryType.nonVeg'.
  const all: readonly M[] = Object.freeze(members.map((m) => Object.freeze({ ...m, toString: () => `${type}.${m.name}` })));
  // Object.fromEntries types its keys as plain strings; the cast restores the literal names so
  // that DietaryType.vegan type-checks.
  const byName = Object.fromEntries(all.map((m) => [m.name, m])) as Record<M['name'], M>;
  // The members are spread first, so a member called values or fromString would be overwritten by
  // the entries below.
  return {
    ...byName,
    values: all,
    // The fallback is an object of the source array, so its position is used to find the frozen
    // copy. Returning it directly would break identity checks against DietaryType.nonVegetarian.
    // The fallback must therefore be an element of members; otherwise indexOf gives -1 and the
    // result is undefined.
    fromString: (text: string): M => all.find((m) => m.value === text) ?? all[members.indexOf(fallback)],
  };
}

/**
 * N is inferred as the literal name, not as string, and the name unions below depend on that.
 */
const member = <N extends string>(name: N, value: string, label: string) => ({ name, value, label });

/**
 * The order here is the order of values, and the default is taken by index, so inserting an entry
 * before nonVegetarian changes the default. 'veg' and 'vegetarian' are separate members, so each
 * is written back as it was read.
 */
const dietary = [
  member('vegetarian', 'vegetarian', 'Vegetarian'),
  member('veg', 'veg', 'Veg'),
  member('nonVegetarian', 'non_vegetarian', 'Non-Vegetarian'),
  member('nonVeg', 'non_veg', 'Non-Veg'),
  member('vegan', 'vegan', 'Vegan'),
  member('jain', 'jain', 'Jain'),
  member('eggetarian', 'eggetarian', 'Eggetarian'),
  member('pescatarian', 'pescatarian', 'Pescatarian'),
] as const;
/**
 * A union of the literal names, which follows the array when members are added or removed.
 */
type DietaryName = (typeof dietary)[number]['name'];
export type DietaryType = StoredMember & { readonly name: DietaryName };
/**
 * The type and the constant share one name, since TypeScript keeps types and values apart. Index 2
 * is nonVegetarian.
 */
export const DietaryType = storedEnum('DietaryType', dietary, dietary[2]);

const spice = [member('mild', 'mild', 'Mild'), member('medium', 'medium', 'Medium'), member('spicy', 'spicy', 'Spicy'), member('extraSpicy', 'extra_spicy', 'Extra Spicy')] as const;
type SpiceName = (typeof spice)[number]['name'];
export type SpicePreference = StoredMember & { readonly name: SpiceName };
/**
 * Index 1 is medium, used for absent and unknown texts alike. Stored text and name can differ:
 * 'extra_spicy' is read as extraSpicy.
 */
export const SpicePreference = storedEnum('SpicePreference', spice, spice[1]);

const portion = [member('small', 'small', 'Small'), member('regular', 'regular', 'Regular'), member('large', 'large', 'Large'), member('extraLarge', 'extra_large', 'Extra Large')] as const;
type PortionName = (typeof portion)[number]['name'];
export type PortionSize = StoredMember & { readonly name: PortionName };
/**
 * Index 1 is regular. As matching is exact, 'Large' also gives regular.
 */
export const PortionSize = storedEnum('PortionSize', portion, portion[1]);

/**
 * Only absence gives undefined. A text that cannot be read as a time makes parseDateTime throw,
 * and nothing here catches it.
 */
const optionalTime = (map: JsonMap, key: string): Date | undefined => {
  const v = readText(map, key);
  return v === undefined ? undefined : parseDateTime(v);
};
/**
 * JSON.stringify drops undefined properties but keeps null, so this keeps the column in the
 * output. Only undefined is replaced; 0, false and an empty text pass through.
 */
const orNull = <T>(v: T | undefined): T | null => (v === undefined ? null : v);

/**
 * The parameter defaults serve two cases: a row without the map, and a map that lacks some keys.
 * They apply only to undefined, so a stored false is kept.
 */
export class NotificationPreferences {
  constructor(
    readonly sms = true,
    readonly push = true,
    readonly email = false,
    readonly whatsapp = true,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): NotificationPreferences {
    // Arguments go by position and all four are booleans, so a swapped pair would still compile.
    return new NotificationPreferences(readFlag(json, 'sms'), readFlag(json, 'push'), readFlag(json, 'email'), readFlag(json, 'whatsapp'));
  }

  toJson(): JsonMap {
    return { sms: this.sms, push: this.push, email: this.email, whatsapp: this.whatsapp };
  }
}

/**
 * Times stay plain texts and are not checked for format or order. As with the notifications, an
 * undefined argument takes its default, so { lunch: '12:30' } gives 08:00, 12:30 and 20:00.
 */
export class MealTimePreferences {
  constructor(
    readonly breakfast = '08:00',
    readonly lunch = '13:00',
    readonly dinner = '20:00',
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): MealTimePreferences {
    return new MealTimePreferences(readText(json, 'breakfast'), readText(json, 'lunch'), readText(json, 'dinner'));
  }

  toJson(): JsonMap {
    return { breakfast: this.breakfast, lunch: this.lunch, dinner: this.dinner };
  }
}

export class StudentDocuments {
  constructor(
    readonly id_proof_type?: string,
    readonly id_proof_number?: string,
    readonly id_proof_url?: string,
    readonly college_id_url?: string,
    readonly profile_photo_url?: string,
  ) {
    Object.freeze(this);
  }

  /**
   * These keys are the row's own column names, because the profile's toJson spreads this result
   * straight into the row. Renaming one renames a column.
   */
  toJson(): JsonMap {
    return {
      id_proof_type: orNull(this.id_proof_type),
      id_proof_number: orNull(this.id_proof_number),
      id_proof_url: orNull(this.id_proof_url),
      college_id_url: orNull(this.college_id_url),
      profile_photo_url: orNull(this.profile_photo_url),
    };
  }
}

/**
 * primary_phone defaults to phone, which works because a parameter default may refer to earlier
 * parameters. The profile row keeps only name, phone and email; the other fields appear only in
 * this class's own toJson.
 */
export class ParentContact {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly email?: string,
    readonly father_name?: string,
    readonly mother_name?: string,
    readonly primary_phone: string = phone,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonMap {
    return {
      name: this.name,
      phone: this.phone,
      email: orNull(this.email),
      father_name: orNull(this.father_name),
      mother_name: orNull(this.mother_name),
      primary_phone: this.primary_phone,
    };
  }
}

export class EmergencyContact {
  constructor(
    readonly name: string,
    readonly phone: string,
    readonly relation: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): EmergencyContact {
    // Missing parts become empty texts, so a list entry is kept even when it has no name. That
    // differs from the contact in the profile's flat columns, which needs one.
    return new EmergencyContact(readText(json, 'name') ?? '', readText(json, 'phone') ?? '', readText(json, 'relation') ?? '');
  }

  toJson(): JsonMap {
    return { name: this.name, phone: this.phone, relation: this.relation };
  }
}

/**
 * Optional fields are undefined when the row lacks them, while lists and grouped objects are
 * always present, so callers need no check before reading them.
 */
export interface StudentProfileFields {
  id: string;
  user_id: string;
  user_name?: string;
  user_phone?: string;
  user_photo?: string;
  date_of_birth?: Date;
  gender?: string;
  blood_group?: string;
  college_name?: string;
  college_id?: string;
  course?: string;
  course_name?: string;
  department?: string;
  year_of_study?: number;
  hostel_name?: string;
  room_number?: string;
  dietary_type: DietaryType;
  spice_preference: SpicePreference;
  portion_size: PortionSize;
  cuisine_preferences: readonly string[];
  favorite_dishes: readonly string[];
  disliked_items: readonly string[];
  food_preferences: readonly string[];
  food_dislikes: readonly string[];
  special_dietary_instructions?: string;
  allergies: readonly string[];
  medical_conditions: readonly string[];
  dietary_restrictions?: string;
  special_instructions?: string;
  emergency_contact?: EmergencyContact;
  parent_contact?: ParentContact;
  emergency_contacts: readonly EmergencyContact[];
  documents: StudentDocuments;
  preferred_meal_times: MealTimePreferences;
  notification_preferences: NotificationPreferences;
  language_preference: string;
  is_verified: boolean;
  verified_at?: Date;
  verified_by?: string;
  verification_notes?: string;
  /**
   * Both dates are required here; when the row lacks one, fromJson uses the time of reading.
   */
  created_at: Date;
  updated_at: Date;
}

/** One row of `student_profiles_extended`, with the student's name, phone and photo from the embedded user profile. */
export class StudentProfileExtended extends frozenRecord<StudentProfileFields>() {

  /**
   * Looks at the allergies list alone; medical_conditions and dietary_restrictions do not count.
   */
  get hasAllergies(): boolean {
    return this.allergies.length > 0;
  }

  static fromJson(json: JsonMap): StudentProfileExtended {
    // An absent or null embed becomes an empty map, so the lookups below simply find nothing.
    const embed = readMap(json, 'user_profiles') ?? {};
    // The list is copied before freezing; freezing it directly could lock an array that still
    // belongs to the caller's row. An absent key gives an empty list.
    const list = (key: string) => Object.freeze([...(readTextList(json, key) ?? [])]);
    // Read ahead of the record because these values also serve as fallbacks. An empty array is
    // truthy, so a stored empty food_preferences stays empty and only an absent one shares the
    // favorite_dishes list.
    const favorite_dishes = list('favorite_dishes');
    const disliked_items = list('disliked_items');
    const special_instructions = readText(json, 'special_instructions');
    const course = readText(json, 'course');
    // The name decides whether the contact is built. Without it, phone and relation are not kept,
    // and toJson writes null for all three columns.
    const emergencyName = readText(json, 'emergency_contact_name');
    const emergencyPhone = readText(json, 'emergency_contact_phone');
    const emergencyRelation = readText(json, 'emergency_contact_relation');
    // The same rule holds for the parent. The row has a single parent name, so it fills both name
    // and father_name, and mother_name stays undefined.
    const parentName = readText(json, 'parent_name');
    const parentPhone = readText(json, 'parent_phone');
    const parentEmail = readText(json, 'parent_email');
    // Kept in a variable to tell an absent map, which gives a fully default object, from a present
    // one, which is filled key by key.
    const mealTimes = readMap(json, 'preferred_meal_times');
    const notifications = readMap(json, 'notification_preferences');
    // One instant serves both created_at and updated_at, so a row lacking both gets equal times
    // and not two that differ by milliseconds.
    const now = new Date();
    return new StudentProfileExtended({
      id: readText(json, 'id') ?? '',
      user_id: readText(json, 'user_id') ?? '',
      user_name: readText(json, 'user_name') ?? readText(embed, 'full_name'),
      user_phone: readText(json, 'user_phone') ?? readText(embed, 'phone_number'),
      user_photo: readText(json, 'user_photo') ?? readText(embed, 'avatar_url'),
      date_of_birth: optionalTime(json, 'date_of_birth'),
      gender: readText(json, 'gender'),
      blood_group: readText(json, 'blood_group'),
      college_name: readText(json, 'college_name'),
      college_id: readText(json, 'college_id'),
      course,
      course_name: readText(json, 'course_name') ?? course,
      department: readText(json, 'department'),
      year_of_study: readWhole(json, 'year_of_study'),
      hostel_name: readText(json, 'hostel_name'),
      room_number: readText(json, 'room_number'),
      dietary_type: DietaryType.fromString(readText(json, 'dietary_type') ?? DietaryType.nonVegetarian.value),
      spice_preference: SpicePreference.fromString(readText(json, 'spice_preference') ?? SpicePreference.medium.value),
      portion_size: PortionSize.fromString(readText(json, 'portion_size') ?? PortionSize.regular.value),
      cuisine_preferences: list('cuisine_preferences'),
      favorite_dishes,
      disliked_items,
      food_preferences: readTextList(json, 'food_preferences') ? list('food_preferences') : favorite_dishes,
      food_dislikes: readTextList(json, 'food_dislikes') ? list('food_dislikes') : disliked_items,
      special_dietary_instructions: readText(json, 'special_dietary_instructions') ?? special_instructions,
      allergies: list('allergies'),
      medical_conditions: list('medical_conditions'),
      dietary_restrictions: readText(json, 'dietary_restrictions'),
      special_instructions,
      emergency_contact: emergencyName === undefined ? undefined : new EmergencyContact(emergencyName, emergencyPhone ?? '', emergencyRelation ?? ''),
      parent_contact: parentName === undefined ? undefined : new ParentContact(parentName, parentPhone ?? '', parentEmail, parentName, undefined, parentPhone ?? ''),
      emergency_contacts: Object.freeze((readMapList(json, 'emergency_contacts') ?? []).map((c) => EmergencyContact.fromJson(c))),
      documents: new StudentDocuments(
        readText(json, 'id_proof_type'),
        readText(json, 'id_proof_number'),
        readText(json, 'id_proof_url'),
        readText(json, 'college_id_url'),
        readText(json, 'profile_photo_url'),
      ),
      preferred_meal_times: mealTimes ? MealTimePreferences.fromJson(mealTimes) : new MealTimePreferences(),
      notification_preferences: notifications ? NotificationPreferences.fromJson(notifications) : new NotificationPreferences(),
      language_preference: readText(json, 'language_preference') ?? 'en',
      is_verified: readFlag(json, 'is_verified') ?? false,
      verified_at: optionalTime(json, 'verified_at'),
      verified_by: readText(json, 'verified_by'),
      verification_notes: readText(json, 'verification_notes'),
      created_at: optionalTime(json, 'created_at') ?? now,
      updated_at: optionalTime(json, 'updated_at') ?? now,
    });
  }

  /** The row form; `updated_at` is the moment of the call. */
  toJson(now: Date = new Date()): JsonMap {
    // Either contact may be undefined; its columns are then written as null, so the set of keys
    // stays the same for each record.
    const e = this.emergency_contact;
    const p = this.parent_contact;
    // Display fields, course_name, food_preferences, food_dislikes, special_dietary_instructions,
    // emergency_contacts and created_at are not written. Enumerations go out as their stored
    // value, so a row read with 'Veg' is written as 'non_vegetarian'. Lists are copied because the
    // record's own are frozen. The birth date keeps the part before the T:
    // '2004-03-15T00:00:00.000' becomes '2004-03-15'.
    return {
      id: this.id,
      user_id: this.user_id,
      date_of_birth: this.date_of_birth ? localIso(this.date_of_birth).split('T')[0] : null,
      gender: orNull(this.gender),
      blood_group: orNull(this.blood_group),
      college_name: orNull(this.college_name),
      college_id: orNull(this.college_id),
      course: orNull(this.course),
      department: orNull(this.department),
      year_of_study: orNull(this.year_of_study),
      hostel_name: orNull(this.hostel_name),
      room_number: orNull(this.room_number),
      dietary_type: this.dietary_type.value,
      spice_preference: this.spice_preference.value,
      portion_size: this.portion_size.value,
      cuisine_preferences: [...this.cuisine_preferences],
      favorite_dishes: [...this.favorite_dishes],
      disliked_items: [...this.disliked_items],
      allergies: [...this.allergies],
      medical_conditions: [...this.medical_conditions],
      dietary_restrictions: orNull(this.dietary_restrictions),
      special_instructions: orNull(this.special_instructions),
      emergency_contact_name: e ? e.name : null,
      emergency_contact_phone: e ? e.phone : null,
      emergency_contact_relation: e ? e.relation : null,
      parent_name: p ? p.name : null,
      parent_phone: p ? p.phone : null,
      parent_email: p ? orNull(p.email) : null,
      ...this.documents.toJson(),
      preferred_meal_times: this.preferred_meal_times.toJson(),
      notification_preferences: this.notification_preferences.toJson(),
      language_preference: this.language_preference,
      is_verified: this.is_verified,
      verified_at: this.verified_at ? localIso(this.verified_at) : null,
      verified_by: orNull(this.verified_by),
      verification_notes: orNull(this.verification_notes),
      updated_at: localIso(now),
    };
  }
}
