import { roundHalfAway } from '../../../core/number_format';
import { StudentSegment } from '../../../models/loyalty_rewards_model';
import { Material } from '../../../theme/app_colors';

/** Money, meals and points in short: lakhs ("2.5L") and thousands ("1.0K") with one decimal, else whole. */
export function _formatNumber(x: number): string {
  if (x >= 100_000) return `${(x / 100_000).toFixed(1)}L`;
  if (x >= 1_000) return `${(x / 1_000).toFixed(1)}K`;
  return String(roundHalfAway(x));
}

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

/** `#RRGGBB` with its HSL lightness moved by `delta`, kept within 0 and 1. */
export function shiftLightness(hex: string, delta: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const chroma = max - min;
  const lightness = (max + min) / 2;
  const saturation = chroma === 0 ? 0 : chroma / (1 - Math.abs(2 * lightness - 1));
  let hue = 0;
  if (chroma !== 0) {
    if (max === r) hue = ((g - b) / chroma) % 6;
    else if (max === g) hue = (b - r) / chroma + 2;
    else hue = (r - g) / chroma + 4;
  }
  hue = (hue * 60 + 360) % 360;
  const l = Math.min(1, Math.max(0, lightness + delta));
  const c = (1 - Math.abs(2 * l - 1)) * saturation;
  const x = c * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(hue / 60);
  const [r1, g1, b1] = [[c, x, 0], [x, c, 0], [0, c, x], [0, x, c], [x, 0, c], [c, 0, x]][sector % 6];
  const byte = (v: number) => Math.round((v + m) * 255).toString(16).padStart(2, '0').toUpperCase();
  return `#${byte(r1)}${byte(g1)}${byte(b1)}`;
}

/** A tier pill's text: its colour a little darker. */
export const pillText = (color: string) => shiftLightness(color, -0.1);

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
    return { segment, count, fraction: count / total, share: ((count / total) * 100).toFixed(1) };
  });
  return { total, entries };
}
