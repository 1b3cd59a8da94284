import { isJsonMap, type JsonMap } from '../../core/json_read';

export type MessArg = { kind: 'none' } | { kind: 'id'; id: unknown };

/** The route's argument: only a map holding something under "id" names a mess. */
export function argOf(args: unknown): MessArg {
  if (!isJsonMap(args)) return { kind: 'none' };
  const id = args.id;
  return id === undefined || id === null ? { kind: 'none' } : { kind: 'id', id };
}

// Any object is read as a map here, a list too: what it lacks shows as missing.
const isObject = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null;

export const listOf = (v: unknown) => (Array.isArray(v) ? v.filter(isObject) : []);
export const textOf = (v: unknown) => (v === undefined || v === null || String(v).trim() === '' ? undefined : String(v));
const numberOf = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN);

// A review comes with its writer's profile embedded; the card reads the writer's name from the row itself.
export const reviewRecord = (r: JsonMap): JsonMap => {
  const profile = r.user_profiles;
  return r.user_name === undefined && isObject(profile) ? { ...r, user_name: profile.full_name } : r;
};

/** Where the mess is: its own coordinates, else those of its embedded location, else none. */
export function pointOf(mess: JsonMap): { latitude: number; longitude: number } | undefined {
  const location = listOf(mess.locations)[0] ?? (isObject(mess.locations) ? mess.locations : {});
  for (const source of [mess, location]) {
    const latitude = numberOf(source.latitude);
    const longitude = numberOf(source.longitude);
    if (Number.isFinite(latitude) && Number.isFinite(longitude)) return { latitude, longitude };
  }
  return undefined;
}

/** A menu item's ingredients as one line: a list joined, a text as it stands, nothing when absent. */
export const ingredientsOf = (item: JsonMap) => (Array.isArray(item.ingredients) ? item.ingredients.map(String).join(', ') : textOf(item.ingredients));
