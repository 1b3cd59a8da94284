const DAY_MS = 24 * 60 * 60 * 1000;

/** Limits of the disk cache: the least recently used entries beyond them are dropped. */
export const CACHE_LIMITS = {
  maxEntries: 200,
  maxBytes: 100 * 1024 * 1024,
  /** An entry untouched this long is dropped whatever the other limits say. */
  stalePeriodMs: 30 * DAY_MS,
  /** Freshness of a response that names none. */
  defaultFreshMs: 7 * DAY_MS,
} as const;

/** Until when a response may be used without asking again: max-age, else Expires, else a week. */
export function validTill(headers: Headers, now: number): number {
  const maxAge = /(?:^|,)\s*max-age\s*=\s*"?(\d+)"?\s*(?:,|$)/i.exec(headers.get('cache-control') ?? '');
  if (maxAge) return now + Number(maxAge[1]) * 1000;
  const expires = headers.get('expires');
  if (expires !== null) {
    const at = Date.parse(expires);
    // An unreadable date means "already expired" (RFC 9111, 5.3).
    return Number.isNaN(at) ? now : at;
  }
  return now + CACHE_LIMITS.defaultFreshMs;
}
