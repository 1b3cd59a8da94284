import type { MessModel } from '../../models/mess_model';
import type { Position } from '../../platform/geolocation';
import type { MapMarker } from '../../platform/map_view';

const EARTH_KM = 6371;
export const USER_MARKER = 'user_location';

// Ten-term series, no argument reduction: the figures (and their shortfall over long distances)
// are the ones the directory has always shown.
function _sin(x: number): number {
  let term = x;
  let sum = x;
  for (let k = 1; k <= 9; k++) {
    term *= (-x * x) / (2 * k * (2 * k + 1));
    sum += term;
  }
  return sum;
}

const _cos = (x: number) => _sin(1.5707963267948966 - x);

function _asin(s: number): number {
  let term = s;
  let sum = s;
  for (let k = 1; k <= 9; k++) {
    term *= (s * s * (2 * k - 1) ** 2) / (2 * k * (2 * k + 1));
    sum += term;
  }
  return sum;
}

const _sqrt = (a: number) => (a < 0 ? 0 : Math.sqrt(a));

/** Great-circle kilometres between two points in degrees. */
export function _calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const f = 0.017453292519943295;
  const dPhi = (lat2 - lat1) * f;
  const dLambda = (lon2 - lon1) * f;
  const a = _sin(dPhi / 2) * _sin(dPhi / 2) + _cos(lat1 * f) * _cos(lat2 * f) * _sin(dLambda / 2) * _sin(dLambda / 2);
  return 2 * _asin(_sqrt(a)) * EARTH_KM;
}

/** The markers for a position and a radius: the user's own, then each mess with coordinates within it. */
export function mapMarkers(position: Position | undefined, messes: readonly MessModel[], radiusKm: number): MapMarker[] {
  const markers: MapMarker[] = [];
  if (position) markers.push({ id: USER_MARKER, position, hue: 240, title: 'Your Location', snippet: 'You are here' });
  for (const mess of messes) {
    if (mess.latitude === undefined || mess.longitude === undefined) continue;
    if (position && _calculateDistance(position.latitude, position.longitude, mess.latitude, mess.longitude) > radiusKm) continue;
    markers.push({ id: mess.id, position: { latitude: mess.latitude, longitude: mess.longitude }, hue: 30, title: mess.name, snippet: mess.cuisineTypes.length > 0 ? mess.cuisineTypes.join(', ') : 'Mess' });
  }
  return markers;
}

/** How many messes the markers show, the user's own left out. */
export const messCountOf = (markers: readonly MapMarker[]) => markers.filter((m) => m.id !== USER_MARKER).length;
