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

/**
 * How a step rounds: `fixedHalfAway` (halves away from zero, 4.25 stored as 4.2499… lands on 4.3),
 * `toFixed` as Number#toFixed does (1.15 stored as 1.1499… reads "1.1"), or `whole` by
 * roundHalfAway with no decimals. Each screen keeps the rounding it has always shown.
 */
export type AmountRounding = 'fixedHalfAway' | 'toFixed' | 'whole';

/** One step of a short amount: from `from` on (inclusive), the value in `unit`s with `digits` decimals and the `suffix`. */
export interface AmountStep {
  from: number;
  unit: number;
  suffix: string;
  digits: number;
  rounding: AmountRounding;
}

const step = (from: number, suffix: string, digits: number, rounding: AmountRounding = 'fixedHalfAway'): AmountStep => ({ from, unit: Math.max(1, from), suffix, digits, rounding });
const below = (digits: number, rounding: AmountRounding) => step(-Infinity, '', digits, rounding);

/** The owner dashboard's figures: 2.5M, 1.5K, whole below 1,000. */
export const MILLIONS_THOUSANDS: readonly AmountStep[] = [step(1_000_000, 'M', 1), step(1_000, 'K', 1), below(0, 'whole')];
/** The payments screen's figures: 1.5L, 2.5K, whole below 1,000. */
export const LAKHS_THOUSANDS: readonly AmountStep[] = [step(100_000, 'L', 1), step(1_000, 'K', 1), below(0, 'fixedHalfAway')];
/** The settlement cards: 1.23L, 2.5K, two decimals below 1,000 (as toFixed rounds them). */
export const CARD_LAKHS: readonly AmountStep[] = [step(100_000, 'L', 2), step(1_000, 'K', 1), below(2, 'toFixed')];
/** The student analytics: 2.5L and 1.0K as toFixed rounds them, whole below 1,000. */
export const ANALYTICS_LAKHS: readonly AmountStep[] = [step(100_000, 'L', 1, 'toFixed'), step(1_000, 'K', 1, 'toFixed'), below(0, 'whole')];

/** The value by the first step it reaches; a value that reaches none (NaN) by the last. */
export function shortAmount(value: number, steps: readonly AmountStep[]): string {
  const s = steps.find((x) => value >= x.from) ?? steps[steps.length - 1];
  const scaled = value / s.unit;
  const text = s.rounding === 'toFixed' ? scaled.toFixed(s.digits) : s.rounding === 'whole' ? String(roundHalfAway(scaled)) : fixedHalfAway(scaled, s.digits);
  return `${text}${s.suffix}`;
}

/** Rupee figures: 1.5K, 2.5M, whole below 1,000; both thresholds inclusive. Text that does not parse counts as 0. */
export function formatAmount(value: unknown): string {
  const parsed = typeof value === 'number' ? value : Number.parseFloat(String(value));
  return shortAmount(Number.isFinite(parsed) ? parsed : 0, MILLIONS_THOUSANDS);
}

/** Two decimals, in the Indian grouping from 1,000 up: the last three digits, then pairs (12,34,567.00). */
export function formatIndianCurrency(value: number): string {
  const fixed = value.toFixed(2);
  if (value < 1000) return fixed;
  const [whole, decimals] = fixed.split('.');
  const last = whole.slice(-3);
  const pairs = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${pairs ? `${pairs},` : ''}${last}.${decimals}`;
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

/**
 * `digits` decimals as the binary float rounds them (toFixed: 1.25 reads "1.3" but 1.005 "1.00"),
 * for the figures a screen has always shown that way; new figures take fixedHalfAway.
 */
export const floatFixed = (value: number, digits: number): string => value.toFixed(digits);

/** The change from `previous` to `current` in percent; none when there was nothing before it to compare with. */
export function trendPercent(current: number | undefined, previous: number | undefined): number | null {
  if (current === undefined || previous === undefined || !(previous > 0)) return null;
  return ((current - previous) / previous) * 100;
}

/** A trend as shown beside its figure: "+12.5%", "-4%"; `digits` decimals, halves away from zero. */
export const trendText = (percent: number, digits = 0) => `${percent >= 0 ? '+' : ''}${fixedHalfAway(percent, digits)}%`;
