import type { Record_ } from './widgets/mess_details_parts';

export type MessArg = { kind: 'none' } | { kind: 'id'; id: unknown };

/** The route's argument: only a map holding something under "id" names a mess. */
export function argOf(args: unknown): MessArg {
  if (!args || typeof args !== 'object' || Array.isArray(args)) return { kind: 'none' };
  const id = (args as Record<string, unknown>).id;
  return id === undefined || id === null ? { kind: 'none' } : { kind: 'id', id };
}

export const listOf = (v: unknown) => (Array.isArray(v) ? (v.filter((e) => e && typeof e === 'object') as Record_[]) : []);
export const textOf = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? undefined : String(v));
const numberOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

// A review comes with its writer's profile embedded; the card reads the writer's name from the row itself.
export const reviewRecord = (r: Record_): Record_ => {
  const profile = r.user_profiles as Record_ | null | undefined;
  return r.user_name === undefined && profile && typeof profile === 'object' ? { ...r, user_name: profile.full_name } : r;
};

/** Where the mess is: its own coordinates, else those of its embedded location, else none. */
export function pointOf(mess: Record_): { latitude: number; longitude: number } | undefined {
  const location = listOf(mess.locations)[0] ?? (mess.locations && typeof mess.locations === 'object' ? (mess.locations as Record_) : {});
  for (const source of [mess, location]) {
    const latitude = numberOf(source.latitude);
    const longitude = numberOf(source.longitude);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  }
  return undefined;
}

/** A menu item's ingredients as one line: a list joined, a text as it stands, nothing when absent. */
export const ingredientsOf = (item: Record_) => (Array.isArray(item.ingredients) ? item.ingredients.map(String).join(', ') : textOf(item.ingredients));
