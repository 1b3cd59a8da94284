import { isPresent, textForm, type JsonMap } from '../../core/json_read';
import { dayMonthYearText, fieldsOf, parseStamp } from '../../core/time_text';
import type { ProfilePerson } from './profile_source';

// Only an absent value falls back: an empty text is shown as it is.
const first = (...values: unknown[]): unknown => values.find(isPresent);
const text = (value: unknown): string => textForm(value) ?? '';

/** The first value present, as text; "" when none is. */
export const firstText = (...values: unknown[]): string => text(first(...values));

// A guest's or e-mail owner's row holds "uid:<id>" where the phone would be: that is no phone.
export const phoneOf = (value: unknown): unknown => (typeof value === 'string' && value.startsWith('uid:') ? undefined : value);

export interface ProfileHeader {
  name: string;
  phone: string;
  email: string;
  photo: string | undefined;
  /** The avatar's letter when there is no photo or it fails. */
  initial: string;
}

export function profileHeader(person: ProfilePerson | undefined, mess: JsonMap | undefined): ProfileHeader {
  const name = text(first(person?.full_name, person?.name, mess?.owner_name, mess?.name) ?? 'Mess Owner');
  const photo = first(person?.avatar_url, person?.profile_photo_url, mess?.profile_photo_url);
  return {
    name,
    phone: text(first(phoneOf(person?.phone_number), phoneOf(person?.phone))),
    email: text(person?.email),
    photo: textForm(photo),
    initial: name === '' ? 'O' : name[0].toUpperCase(),
  };
}

/** "d/m/yyyy" of an ISO time stamp, "Not available" for none or any other text. */
export function dateOrNotAvailableText(value: unknown): string {
  const stamp = typeof value === 'string' ? parseStamp(value) : undefined;
  return stamp ? dayMonthYearText(fieldsOf(stamp)) : 'Not available';
}

export interface InfoRow {
  icon: string;
  label: string;
  value: string;
}

export function personalRows(person: ProfilePerson | undefined, mess: JsonMap | undefined): InfoRow[] {
  return [
    { icon: 'person', label: 'Full Name', value: text(first(person?.full_name, person?.name, mess?.owner_name) ?? 'Not set') },
    { icon: 'phone', label: 'Phone', value: text(first(phoneOf(person?.phone_number), phoneOf(person?.phone)) ?? 'Not set') },
    { icon: 'email', label: 'Email', value: text(person?.email ?? 'Not set') },
    { icon: 'calendar_today', label: 'Member Since', value: dateOrNotAvailableText(person?.created_at) },
  ];
}

/** The mess card's rows; `noData` is the translated "No data available". */
export function messRows(mess: JsonMap, translate: (key: string) => string): InfoRow[] {
  const noData = translate('no_data');
  return [
    { icon: 'restaurant', label: translate('mess_name'), value: text(first(mess.mess_name, mess.name) ?? noData) },
    { icon: 'location_on', label: translate('address'), value: text(mess.address ?? noData) },
    { icon: 'star', label: translate('rating'), value: text(mess.rating ?? noData) },
    { icon: 'people', label: translate('capacity'), value: text(mess.capacity ?? noData) },
  ];
}
