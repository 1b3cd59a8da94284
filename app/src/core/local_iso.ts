/** The whole number with zeros in front up to `width` digits: padDigits(7, 3) → "007"; a longer one stays whole. */
export const padDigits = (n: number, width: number): string => String(n).padStart(width, '0');

const pad = padDigits;

// Years outside 0–9999 take a sign and six digits, as ISO 8601's expanded form (and Date#toISOString) does.
const year = (y: number) => (y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? '-' : '+'}${pad(Math.abs(y), 6)}`);

/** The date in the device's local time as ISO 8601 without an offset: `YYYY-MM-DDTHH:mm:ss.SSS`. */
export function localIso(date: Date): string {
  if (Number.isNaN(date.getTime())) throw new RangeError('Invalid time value');
  return (
    `${year(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`
  );
}
