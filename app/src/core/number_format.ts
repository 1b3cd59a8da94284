/** Nearest whole number, halves away from zero (Math.round sends -0.5 to -0, not -1). */
export function roundHalfAway(value: number): number {
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Rounded to `digits` decimals, halves away from zero, as text with exactly that many decimals. */
export function fixedHalfAway(value: number, digits: number): string {
  const scale = 10 ** digits;
  // The scaled value is nudged by its own rounding error so that 4.25 (stored as 4.2499…) lands on 4.3.
  const scaled = value * scale;
  return (roundHalfAway(scaled + Math.sign(scaled) * Number.EPSILON * Math.abs(scaled)) / scale).toFixed(digits);
}

/** Rupee figures: 1.5K, 2.5M, whole below 1,000; both thresholds inclusive. Text that does not parse counts as 0. */
export function formatAmount(value: unknown): string {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
  const n = Number.isFinite(parsed) ? parsed : 0;
  if (n >= 1_000_000) return `${fixedHalfAway(n / 1_000_000, 1)}M`;
  if (n >= 1_000) return `${fixedHalfAway(n / 1_000, 1)}K`;
  return String(roundHalfAway(n));
}

/** Chart axis labels: 2k for 1,500, whole below 1,000. */
export function formatShortAmount(value: number): string {
  return value >= 1_000 ? `${roundHalfAway(value / 1_000)}k` : String(roundHalfAway(value));
}

export const rupees = (figure: string) => `₹${figure}`;

/**
 * A stored amount as it is, for a screen that shows it unrounded ("₹80", "₹45.5"); anything that
 * is no finite number (absent, a text such as "NaN") reads 0.
 */
export function storedAmountText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? String(n) : '0';
}

// Strict forms only: Number() alone reads "" and " " as 0 and "0x10" as 16.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** The trimmed text as a decimal number, or undefined. Not-a-number and infinities are refused: JSON carries them as null. */
export function parseDecimal(text: string): number | undefined {
  const t = text.trim();
  if (!DECIMAL.test(t)) return undefined;
  const n = Number(t);
  return Number.isFinite(n) ? n : undefined;
}

/** The trimmed text as a whole number (zero and negatives included), or undefined; "2.5" is not one. */
export function parseWholeNumber(text: string): number | undefined {
  const t = text.trim();
  if (!WHOLE.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The text as a whole number only when it is nothing else: no blank around it (" 20" is refused), no fraction. */
export function parseWholeExact(text: string): number | undefined {
  return WHOLE.test(text) ? parseWholeNumber(text) : undefined;
}

/**
 * The app's one text of a real number: the shortest form that reads back to the same value, a
 * whole value keeping one fraction digit (120 → "120.0", 45.5 → "45.5").
 */
export function decimalText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  // From 1e21 on, the text is exponent form already ("1e+21"), with no ".0" to add.
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${n}.0` : String(n);
}

/** The change from `previous` to `current` in percent; none when there was nothing before it to compare with. */
export function trendPercent(current: number | undefined, previous: number | undefined): number | null {
  if (current === undefined || previous === undefined || !(previous > 0)) return null;
  return ((current - previous) / previous) * 100;
}

/** A trend as shown beside its figure: "+12.5%", "-4%"; `digits` decimals, halves away from zero. */
export const trendText = (percent: number, digits = 0) => `${percent >= 0 ? '+' : ''}${fixedHalfAway(percent, digits)}%`;
