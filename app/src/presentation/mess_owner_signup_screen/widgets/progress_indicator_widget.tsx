/*
 * Draws a card that shows progress through numbered steps as a label, a percentage pill and a bar.
 * stepShare does the arithmetic on its own, and the widget only lays out its result.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/**
 * Must stay a six-digit hex value: two alpha digits are appended to it below, such as CC for 80 %
 * opacity.
 */
const RED = '#E23744';
const GRADIENT = `linear-gradient(90deg, ${RED}, ${RED}CC)`;

/**
 * The pill's whole percentage (cut, not rounded) and the bar's exact share. Steps out of range
 * (no caller passes them) are clamped, and a card of no steps shows 0 %.
 */
export function stepShare(currentStep: number, totalSteps: number): { percent: number; fill: number } {
  // Written as a negated test so that NaN is caught too; `totalSteps <= 0` would let it through.
  if (!(totalSteps > 0)) return { percent: 0, fill: 0 };
  const step = Math.min(Math.max(currentStep, 0), totalSteps);
  // Multiplying first keeps the cut exact: 29 of 100 gives 29, while 29 / 100 * 100 is
  // 28.999999999999996 and would be cut to 28.
  return { percent: Math.trunc((step * 100) / totalSteps), fill: step / totalSteps };
}

/**
 * The label prints the numbers as given; only the pill and the bar use the clamped step.
 */
export function ProgressIndicatorWidget({ currentStep, totalSteps }: { currentStep: number; totalSteps: number }) {
  const { percent, fill } = stepShare(currentStep, totalSteps);
  return (
    <Box data-testid="step-card" sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', boxShadow: `0 4px 12px ${RED}1A`, p: '3vw' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography sx={{ fontWeight: 600, color: '#2D3436' }}>{`Step ${currentStep} of ${totalSteps}`}</Typography>
        <Box data-testid="step-percent" sx={{ background: GRADIENT, color: '#FFFFFF', fontWeight: 700, borderRadius: '12px', px: 1.5, py: 0.25, fontSize: 13 }}>
          {`${percent}%`}
        </Box>
      </Box>
      <Box sx={{ position: 'relative', height: '0.8vh', minHeight: 4, borderRadius: '8px', bgcolor: `${RED}1A`, overflow: 'hidden' }}>
        <Box
          data-testid="step-fill"
          data-fill={fill}
          sx={{ position: 'absolute', inset: 0, width: `${fill * 100}%`, background: GRADIENT, borderRadius: '8px', boxShadow: `0 2px 4px ${RED}33` }}
        />
      </Box>
    </Box>
  );
}
