import { translations } from './localization/translations';

// The one way to turn a caught value into text people read: the server's own message is kept.

export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Without "Exception: "; whole up to 100 characters, else up to its first line break. */
export function shortError(error: unknown): string {
  const text = errorText(error).replaceAll('Exception: ', '');
  if (text.length <= 100) return text;
  const cut = text.indexOf('\n');
  return cut < 0 ? text : text.slice(0, cut);
}

// What browsers say when a request cannot leave the device or reach the server (Chromium, Firefox,
// Safari), and the backend client's fetch when a request goes unanswered, wherever a service has
// wrapped it in its own message. Anchored, as many services' own words begin "Failed to fetch <what>:".
const CONNECTION_FAILURE = /(?:^|: )Failed to fetch(?:$|: no answer within)|NetworkError when attempting to fetch|(?:^|: )Load failed$/m;

/** Whether the backend was out of reach (offline, server down), as opposed to an answer of its own. */
export const isConnectionFailure = (e: unknown) => CONNECTION_FAILURE.test(errorText(e));

/**
 * The error's text for a message the owner reads: the browser's "Failed to fetch" becomes the
 * app's connectivity text, anything else keeps the server's own message (as `text` gives it).
 */
export const readableErrorText = (e: unknown, text: (e: unknown) => string = errorText) =>
  isConnectionFailure(e) ? translations.en.check_internet : text(e);

/** A write that could not reach the backend and was not kept for later: the form keeps what was entered. */
export const NOT_SAVED_OFFLINE = `Not saved. ${translations.en.check_internet}`;

/** A write kept in the offline queue, sent once the connection is back. */
export const SAVED_OFFLINE = 'Saved offline; will send when back online';

/** A failed write's text: out of reach of the backend it says the change was not saved. */
export const writeErrorText = (e: unknown, text: (e: unknown) => string = errorText) => (isConnectionFailure(e) ? NOT_SAVED_OFFLINE : text(e));
