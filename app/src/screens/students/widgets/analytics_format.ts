import type { JsonMap } from '../../../core/json_read';
import { ANALYTICS_LAKHS, fixedAsStored, shareOfTotal, shortAmount } from '../../../core/number_format';
import { StudentSegment } from '../../../models/loyalty_rewards_model';
import { inkOf, Material } from '../../../theme/app_colors';

/** Money, meals and points in short: lakhs ("2.5L") and thousands ("1.0K") with one decimal, else whole. */
export const _formatNumber = (x: number): string => shortAmount(x, ANALYTICS_LAKHS);

/** The colour of a tier name as stored; any other text is grey. */
export function _getTierColor(tier: string): string {
  switch (tier) {
    case 'Bronze':
      return Material.brown[500];
    case 'Silver':
      return Material.grey[600];
    case 'Gold':
      return Material.amber[700];
    case 'Platinum':
      return Material.blueGrey[700];
    default:
      return Material.grey[500];
  }
}

/** The loyalty card's tier badges, in tier order. */
export const TIER_BADGES: readonly [string, string][] = [
  ['Bronze', Material.brown[500]],
  ['Silver', Material.grey[500]],
  ['Gold', Material.amber[500]],
  ['Platinum', Material.blueGrey[500]],
];

export const SEGMENT_COLORS: Record<StudentSegment['name'], string> = {
  vip: Material.amber[500],
  regular: Material.blue[500],
  atRisk: Material.orange[500],
  inactive: Material.grey[500],
  newStudent: Material.green[500],
  churned: Material.red[500],
};

/** A tier pill's text: its colour's AA shade, which reads 4.5:1 on the pill's pale wash of it. */
export const pillText = (color: string) => inkOf(color);

export interface SegmentEntry {
  segment: StudentSegment;
  count: number;
  /** count ÷ total, 0 to 1. */
  fraction: number;
  /** The share in percent with one decimal. */
  share: string;
}

/** Every segment in member order over a total that counts unknown segments too; none at a total of 0. */
export function segmentEntries(counts: ReadonlyMap<string, number>): { total: number; entries: SegmentEntry[] } {
  const total = [...counts.values()].reduce((sum, n) => sum + n, 0);
  if (total === 0) return { total, entries: [] };
  const entries = StudentSegment.values.map((segment) => {
    const count = counts.get(segment.value) ?? 0;
    return { segment, count, fraction: count / total, share: fixedAsStored(shareOfTotal(count, total), 1) };
  });
  return { total, entries };
}

export type Figures = Readonly<JsonMap>;

/** A figure as a number: missing, null or not a number count as 0. */
export const figure = (map: Figures | undefined, key: string): number => {
  const v = map?.[key];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
};

/** A figure's whole part, towards zero. */
export const whole = (map: Figures | undefined, key: string) => Math.trunc(figure(map, key));

/** A member's avatar letter: the name's first, upper case; "S" without a name. */
export const initialOf = (name: string | undefined) => (name ? name[0].toUpperCase() : 'S');
