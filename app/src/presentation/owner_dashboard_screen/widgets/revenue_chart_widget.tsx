/*
 * Draws a week of revenue as summary chips, an svg bar chart and a panel for the selected day. The
 * list goes through chartModel on each render, and its total, average, best day, top and step feed
 * the chips, the axis and the panel. Two positions are held as state: the touched one shows a
 * bubble while the pointer is down, and the selected one, set on release, stays and opens the
 * panel. The entrance progress scales the bar heights but not the axis or the figures.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { formatAmount, formatShortAmount, roundHalfAway, rupees } from '../../../core/number_format';
import { haptics } from '../../../platform/haptics';
import type { ChartDay } from '../dashboard_figures';
import { useEntranceProgress } from './entrance_progress';
import { chartModel, dayChange } from './revenue_chart_model';
import { inkOf, AppColors, Material } from '../../../theme/app_colors';

const HEIGHT = 180;
/**
 * Room for the axis labels, which end 4 units left of the plot. This and the other sizes are
 * viewBox units, not screen pixels.
 */
const LEFT = 45;
const BOTTOM = 30;
const WIDTH = 320;
const GROW_MS = 1200;

/**
 * Fast at first, then slowing: halfway through the time, t = 0.5 gives 1 - 0.0625 = 0.9375 of the
 * full height.
 */
const easeOutQuart = (t: number) => 1 - (1 - t) ** 4;

/**
 * The background appends 14 to the colour as its alpha byte (20 of 255, about 8 %), so color must
 * be a six-digit hex text; a named or rgb() colour would give invalid CSS.
 */
function Chip({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Box sx={{ flex: 1, p: 1, borderRadius: 2, backgroundColor: `${color}14` }}>
      <Typography sx={{ fontSize: 11, color: AppColors.textMuted }}>{label}</Typography>
      <Typography data-testid={`chip-${label}`} sx={{ fontSize: 14, fontWeight: 700, color: inkOf(color) }}>
        {value}
      </Typography>
    </Box>
  );
}

export function RevenueChartWidget({ weeklyData }: { weeklyData: ChartDay[] }) {
  // Kept across new lists: the same position stays selected.
  const [selected, setSelected] = useState<number | null>(null);
  // Position under a pressed pointer, separate from the selection so that the bubble can vanish
  // while the panel stays.
  const [touched, setTouched] = useState<number | null>(null);
  // Grows once on first show; new lists redraw at full height.
  const growth = useEntranceProgress(GROW_MS, easeOutQuart);
  const model = chartModel(weeklyData);
  const plotWidth = WIDTH - LEFT;
  // Seven days share 275 units, about 39.3 each, which leaves a gap even beside the 28 wide
  // selected bar. An empty list takes the whole width rather than dividing by zero.
  const slot = weeklyData.length ? plotWidth / weeklyData.length : plotWidth;
  // Svg y grows downwards, so zero sits on the baseline at 150 and model.top at 0. With a top of
  // 875, a revenue of 700 lands at 150 - 0.8 * 150 = 30.
  const y = (v: number) => HEIGHT - BOTTOM - (v / model.top) * (HEIGHT - BOTTOM);
  const steps: number[] = [];
  // The small tolerance keeps the top line when repeated adding drifts just above model.top. The
  // step must be positive, or the loop would not end; 875 with a step of 175 gives six lines, zero
  // included.
  for (let v = 0; v <= model.top + 1e-9; v += model.step) steps.push(v);
  // A shorter new list can leave the selected position past its end; the panel then hides instead
  // of reading a missing day.
  const chosen = selected !== null && selected < weeklyData.length ? weeklyData[selected] : null;
  const change = chosen ? dayChange(chosen.revenue, model.average) : null;

  return (
    <Box data-testid="revenue-chart">
      <Box sx={{ display: 'flex', gap: 1, mb: 1.5 }}>
        <Chip label="Total" value={rupees(formatAmount(model.total))} color={AppColors.secondary} />
        <Chip label="Avg/Day" value={rupees(formatAmount(model.average))} color={Material.blue[700]} />
        <Chip label="Best Day" value={model.best === null ? '-' : weeklyData[model.best].day.slice(0, 3)} color={Material.amber[700]} />
      </Box>
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} width="100%" height={HEIGHT} role="img" aria-label="Revenue chart" data-top={model.top} data-step={model.step}>
        <defs>
          <linearGradient id="bar-green" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" stopColor={AppColors.secondary} />
            <stop offset="1" stopColor={AppColors.secondary} stopOpacity={0.6} />
          </linearGradient>
          <linearGradient id="bar-red" x1="0" y1="1" x2="0" y2="0">
            <stop offset="0" stopColor={AppColors.primary} />
            <stop offset="1" stopColor={AppColors.primary} stopOpacity={0.7} />
          </linearGradient>
        </defs>
        {steps.map((v) => (
          <g key={v}>
            <line x1={LEFT} x2={WIDTH} y1={y(v)} y2={y(v)} stroke={AppColors.textMuted} strokeOpacity={0.1} strokeDasharray="5 5" strokeWidth={1} />
            <text x={LEFT - 4} y={y(v) + 3} textAnchor="end" fontSize={10} fill={AppColors.textMuted} fillOpacity={0.7} data-testid="axis-label">
              {v === 0 ? '' : rupees(formatShortAmount(v))}
            </text>
          </g>
        ))}
        {weeklyData.map((d, i) => {
          const width = i === selected ? 28 : 22;
          const cx = LEFT + slot * i + slot / 2;
          // Only the revenue is scaled, so the bar's top rises from the baseline while the grid
          // lines stay still.
          const top = y(d.revenue * growth);
          // Held at zero because a negative revenue would put the top below the baseline; a bar
          // without height draws no path, just its pale track.
          const height = Math.max(0, HEIGHT - BOTTOM - top);
          // The corner may not exceed the bar's height: a bar 3 units high gets a radius of 3,
          // otherwise its curves would begin below the baseline.
          const r = Math.min(6, width / 2, height);
          const x = cx - width / 2;
          const base = HEIGHT - BOTTOM;
          // Rounded top corners, square bottom.
          const path = `M${x},${base} L${x},${top + r} Q${x},${top} ${x + r},${top} L${x + width - r},${top} Q${x + width},${top} ${x + width},${top + r} L${x + width},${base} Z`;
          return (
            <g
              key={i}
              data-testid={`bar-${i}`}
              onPointerDown={() => setTouched(i)}
              onPointerUp={() => {
                setTouched(null);
                haptics.selection();
                // Tapping the selected bar again keeps it selected; no handler here sets the
                // position back to null.
                setSelected(i);
              }}
              onPointerLeave={() => setTouched(null)}
              style={{ cursor: 'pointer' }}
            >
              <rect x={cx - width / 2} y={0} width={width} height={base} rx={6} fill={AppColors.textMuted} fillOpacity={0.08} />
              {height > 0 && <path d={path} fill={i === selected ? 'url(#bar-red)' : 'url(#bar-green)'} />}
              <text x={cx} y={base + 20} textAnchor="middle" fontSize={11} fill={i === selected ? AppColors.primary : AppColors.textMuted} fontWeight={i === selected ? 700 : 500}>
                {d.day.slice(0, 3)}
              </text>
              {touched === i && (
                <g>
                  <rect x={cx - 50} y={Math.max(0, top - 44)} width={100} height={38} rx={16} fill={Material.blueGrey[800]} />
                  <text x={cx} y={Math.max(0, top - 44) + 15} textAnchor="middle" fontSize={11} fill={AppColors.white} fillOpacity={0.7}>
                    {d.day}
                  </text>
                  <text x={cx} y={Math.max(0, top - 44) + 32} textAnchor="middle" fontSize={15} fontWeight={700} fill={AppColors.white}>
                    {rupees(String(roundHalfAway(d.revenue)))}
                  </text>
                </g>
              )}
            </g>
          );
        })}
      </svg>
      {chosen && change && (
        <Box data-testid="day-panel" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, display: 'flex', alignItems: 'center', gap: 1.5, backgroundColor: `${change.up ? AppColors.secondary : AppColors.warning}14` }}>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>{chosen.day}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textMuted }}>{`${rupees(String(roundHalfAway(chosen.revenue)))} revenue`}</Typography>
          </Box>
          <Typography data-testid="day-change" sx={{ fontWeight: 700, color: change.up ? AppColors.secondary : AppColors.warning }}>
            {change.text}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
