import { lengthError, MAX_CHARS } from '../../core/text_limits';

/** The cuisines offered, in display order; the key is what is stored. */
export const CUISINES = [
  { key: 'north_indian', label: 'North Indian', icon: 'restaurant' },
  { key: 'south_indian', label: 'South Indian', icon: 'rice_bowl' },
  { key: 'gujarati', label: 'Gujarati', icon: 'lunch_dining' },
  { key: 'bengali', label: 'Bengali', icon: 'set_meal' },
  { key: 'maharashtrian', label: 'Maharashtrian', icon: 'dinner_dining' },
  { key: 'chinese', label: 'Chinese', icon: 'ramen_dining' },
  { key: 'continental', label: 'Continental', icon: 'local_dining' },
  { key: 'rajasthani', label: 'Rajasthani', icon: 'restaurant_menu' },
] as const;

/** Removes a selected key, else appends it: the list keeps the order of selection. */
export function toggleCuisine(selected: readonly string[], key: string): string[] {
  return selected.includes(key) ? selected.filter((k) => k !== key) : [...selected, key];
}

// The address checks test for an empty text, untrimmed: blanks pass and are sent as typed. The
// mess and its place then hold each text to one length.
export const streetError = (v: string) => (v === '' ? 'Address is required' : lengthError(v, MAX_CHARS['messes.address']));
export const cityError = (v: string) => (v === '' ? 'City required' : lengthError(v, MAX_CHARS['messes.city']));
export const stateError = (v: string) => (v === '' ? 'State required' : lengthError(v, MAX_CHARS['messes.state']));
export function pinError(v: string | undefined): string | undefined {
  if (!v) return 'PIN code required';
  // Only the length counts.
  if (v.length !== 6) return 'Enter valid 6-digit PIN';
  return undefined;
}

export interface PickedLocation {
  latitude: number;
  longitude: number;
  address: string;
  city: string;
  state: string;
  postalCode: string;
}

export interface AddressFields {
  street: string;
  city: string;
  state: string;
  pin: string;
  latitude?: number;
  longitude?: number;
  locationSet: boolean;
}

/** A picker's answer: the street address always replaced, city, state and PIN only when given. */
export function mergePicked(fields: AddressFields, picked: PickedLocation): AddressFields {
  return {
    street: picked.address,
    city: picked.city || fields.city,
    state: picked.state || fields.state,
    pin: picked.postalCode || fields.pin,
    latitude: picked.latitude,
    longitude: picked.longitude,
    locationSet: true,
  };
}

export type AddressField = 'street' | 'city' | 'state' | 'pin';

/** The address fields a picker's answer fills with text; each drops the message a check left under it. */
export function fieldsFilledBy(picked: PickedLocation): AddressField[] {
  const filled: [AddressField, string][] = [['street', picked.address], ['city', picked.city], ['state', picked.state], ['pin', picked.postalCode]];
  return filled.filter(([, text]) => text !== '').map(([field]) => field);
}
