/*
 * Shows total spending in a header that expands to a ring chart and one bar per category. The
 * caller supplies the sums and the total; this code turns them into angles, SVG paths and bar
 * widths. Ring sections, swatches and bars take their colour from the same name hash, which ties
 * them together without a legend. Ring and bars also follow the map's own order.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { fixedHalfAway, rupees } from '../../../core/number_format';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { paletteIndex, shareText } from '../wallet_figures';

/**
 * The length must stay at eight, because `paletteIndex` returns 0 to 7. Food lands on 6, Bills on
 * 4 and Other on 0; reordering the list recolours the categories, and new names may share a
 * colour.
 */
const PALETTE = [AppColors.primary, AppColors.secondary, Material.orange[500], Material.purple[500], Material.teal[500], Material.indigo[500], Material.pink[500], Material.amber[500]];
export const categoryColor = (name: string) => PALETTE[paletteIndex(name)];

const SIZE = 180;
/**
 * The centre is at 90, so a radius of 80 leaves a margin of 10 inside the 180 square. The ring is
 * 35 thick.
 */
const OUTER = 80;
const INNER = 45;
const GAP = 2;

/**
 * SVG's y axis points down, so growing angles run clockwise. For example, radius 80 at -π/2 gives
 * (90, 10), the top of the ring.
 */
const point = (r: number, angle: number) => [SIZE / 2 + r * Math.cos(angle), SIZE / 2 + r * Math.sin(angle)];

// One ring section from `start` to `end` (radians, clockwise from the right), its edges drawn GAP/2 in.
function sectionPath(start: number, end: number): string {
  // A sole category takes the whole turn and gets a closed ring without a gap. The small tolerance
  // absorbs rounding in the summed angles.
  if (end - start >= 2 * Math.PI - 1e-9) {
    // Two half arcs make the circle, because one SVG arc that ends where it starts draws nothing.
    const mid = (r: number) => `M ${SIZE / 2 - r} ${SIZE / 2} a ${r} ${r} 0 1 0 ${2 * r} 0 a ${r} ${r} 0 1 0 ${-2 * r} 0`;
    // Both circles run the same way round, so the hole stays open only with the `evenodd` fill
    // rule set on the path.
    return `${mid(OUTER)} ${mid(INNER)}`;
  }
  // An angle is arc length over radius, so the same 1 unit inset is 0.0125 rad outside and about
  // 0.022 inside. One shared angle would make the gap narrower towards the centre.
  const outerGap = GAP / 2 / OUTER;
  const innerGap = GAP / 2 / INNER;
  const [a0, a1] = [start + outerGap, end - outerGap];
  const [b0, b1] = [start + innerGap, end - innerGap];
  // SVG needs this flag to choose the longer way round: 300 of 540 sweeps 200°, so it is 1.
  const large = end - start > Math.PI ? 1 : 0;
  const [x0, y0] = point(OUTER, a0);
  const [x1, y1] = point(OUTER, a1);
  const [x2, y2] = point(INNER, b1);
  const [x3, y3] = point(INNER, b0);
  // Clockwise along the outer edge, straight in, back anticlockwise along the inner edge, then
  // closed.
  return `M ${x0} ${y0} A ${OUTER} ${OUTER} 0 ${large} 1 ${x1} ${y1} L ${x2} ${y2} A ${INNER} ${INNER} 0 ${large} 0 ${x3} ${y3} Z`;
}

/** Spending by category as a ring from 12 o'clock with labelled sections, and bars. */
function SpendingRing({ categories, total }: { categories: [string, number][]; total: number }) {
  // Carried from section to section within one render, so each starts where the last one ended. It
  // must be a fresh local on every render, or the ring would turn.
  let angle = -Math.PI / 2;
  return (
    <svg role="img" aria-label="Monthly spending breakdown pie chart" width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} style={{ display: 'block', margin: '0 auto' }}>
      {categories.map(([name, amount]) => {
        // The division relies on the caller drawing the ring only for a total other than zero.
        const sweep = (amount / total) * 2 * Math.PI;
        const start = angle;
        angle += sweep;
        // Puts the label halfway through the ring's thickness, at radius 62.5, and halfway along
        // the section.
        const [lx, ly] = point((OUTER + INNER) / 2, start + sweep / 2);
        return (
          <g key={name} data-testid={`ring-${name}`}>
            <path d={sectionPath(start, start + sweep)} fill={categoryColor(name)} fillRule="evenodd" />
            <text x={lx} y={ly} fill={AppColors.white} fontSize={11} fontWeight={600} textAnchor="middle" dominantBaseline="central">
              {shareText(amount, total)}
            </text>
          </g>
        );
      })}
    </svg>
  );
}

/**
 * `totalSpending` should be the sum of the map's values, or the sections will not add up to a full
 * turn.
 */
export function MonthlyInsightsCard({ categorySpending, totalSpending }: { categorySpending: ReadonlyMap<string, number>; totalSpending: number }) {
  const [expanded, setExpanded] = useState(false);
  const categories = [...categorySpending];
  // With nothing spent there is no share to draw: no ring, and empty bars.
  const drawable = categories.length > 0 && totalSpending !== 0;
  // Bar values are held to 0 to 100, the range a determinate LinearProgress expects, while the
  // caption prints the share as `shareText` gives it. 300 of 540 fills about 55.6.
  return (
    <Box data-testid="monthly-insights" sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2 }}>
      <ButtonBase onClick={() => setExpanded((e) => !e)} aria-expanded={expanded} sx={{ display: 'flex', width: '100%', gap: 1.5, textAlign: 'left' }}>
        <CustomIconWidget iconName="insights" size={24} color={AppColors.primary} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Monthly Insights</Typography>
          <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>{`Total spent: ${rupees(fixedHalfAway(totalSpending, 2))}`}</Typography>
        </Box>
        <CustomIconWidget iconName={expanded ? 'expand_less' : 'expand_more'} size={24} color={AppColors.textSecondary} />
      </ButtonBase>
      {expanded ? (
        <Box>
          <Box sx={{ borderTop: `1px solid ${AppColors.line}`, my: 1.5 }} />
          {categories.length > 0 ? (
            <Box>
              {drawable ? <SpendingRing categories={categories} total={totalSpending} /> : null}
              {categories.map(([name, amount]) => (
                <Box key={name} data-testid="insight-row" sx={{ mt: 1.5 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Box sx={{ width: 12, height: 12, borderRadius: 0.5, bgcolor: categoryColor(name) }} />
                    <Typography variant="body2" sx={{ flex: 1 }}>
                      {name}
                    </Typography>
                    <Typography variant="body2" sx={{ fontWeight: 600 }}>{rupees(fixedHalfAway(amount, 2))}</Typography>
                  </Box>
                  <LinearProgress
                    variant="determinate"
                    value={drawable ? Math.min(100, Math.max(0, (amount / totalSpending) * 100)) : 0}
                    aria-label={`${name} share`}
                    sx={{ mt: 0.5, height: 6, borderRadius: 3, bgcolor: AppColors.line, '& .MuiLinearProgress-bar': { bgcolor: categoryColor(name) } }}
                  />
                  <Typography variant="caption" sx={{ color: AppColors.textSecondary }}>
                    {shareText(amount, totalSpending)}
                  </Typography>
                </Box>
              ))}
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
