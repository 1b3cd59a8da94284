import type { LinkOpener } from './seam_types';
import { installTestSeam } from './test_seams';

export type { LinkOpener };

// Numbers are kept as the owner typed or the backend holds them: "+91 98765 43210", "09876543210"
// or ten digits alone. Links need digits only, with the country code for chat.
const INDIA = '91';

function digitsOf(phone: string): string {
  return phone.replace(/\D/g, '');
}

/** The number with its country code, digits only: ten digits (or 0 and ten) are taken as Indian. */
function international(phone: string): string | undefined {
  const digits = digitsOf(phone);
  if (digits.length === 10) return `${INDIA}${digits}`;
  if (digits.length === 11 && digits.startsWith('0')) return `${INDIA}${digits.slice(1)}`;
  return digits.length >= 8 ? digits : undefined;
}

/** A `tel:` link that dials `phone`, or undefined when it holds no number. */
export function telLink(phone: string): string | undefined {
  const number = international(phone);
  return number && `tel:+${number}`;
}

/** An `sms:` link to `phone`, with `text` written in where the phone's app takes it. */
export function smsLink(phone: string, text?: string): string | undefined {
  const number = international(phone);
  if (!number) return undefined;
  return text ? `sms:+${number}?body=${encodeURIComponent(text)}` : `sms:+${number}`;
}

/** A WhatsApp chat with `phone`, opening the app where it is installed, with `text` ready to send. */
export function chatLink(phone: string, text?: string): string | undefined {
  const number = international(phone);
  if (!number) return undefined;
  return text ? `https://wa.me/${number}?text=${encodeURIComponent(text)}` : `https://wa.me/${number}`;
}

export type MapPlace = { latitude: number; longitude: number } | { address: string };

/** A maps search for a point or an address; phones open it in their maps app. */
export function mapLink(place: MapPlace): string | undefined {
  let query: string;
  if ('address' in place) {
    query = place.address.trim();
    if (query === '') return undefined;
  } else {
    const { latitude, longitude } = place;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined;
    query = `${latitude},${longitude}`;
  }
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

/** Directions to a point or an address from where the phone is; phones open it in their maps app. */
export function directionsLink(place: MapPlace): string | undefined {
  const search = mapLink(place);
  return search && search.replace('/search/?api=1&query=', '/dir/?api=1&destination=');
}

function openInBrowser(url: string) {
  if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener,noreferrer');
  else window.location.assign(url);
}

export interface ExternalLinks {
  /** Each answers false, opening nothing, when the phone or place gives no link. */
  call(phone: string): boolean;
  sms(phone: string, text?: string): boolean;
  chat(phone: string, text?: string): boolean;
  showOnMap(place: MapPlace): boolean;
  directions(place: MapPlace): boolean;
}

export function createExternalLinks(opener: () => LinkOpener): ExternalLinks {
  const open = (url: string | undefined) => {
    if (url === undefined) return false;
    opener()(url);
    return true;
  };
  return {
    call: (phone) => open(telLink(phone)),
    sms: (phone, text) => open(smsLink(phone, text)),
    chat: (phone, text) => open(chatLink(phone, text)),
    showOnMap: (place) => open(mapLink(place)),
    directions: (place) => open(directionsLink(place)),
  };
}

let replacement: LinkOpener | undefined;

if (__TEST_SEAMS__) installTestSeam('externalLinks', { useOpener: (o) => (replacement = o) });

export const externalLinks: ExternalLinks = createExternalLinks(() => (__TEST_SEAMS__ && replacement) || openInBrowser);
