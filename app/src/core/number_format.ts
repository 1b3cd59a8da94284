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
