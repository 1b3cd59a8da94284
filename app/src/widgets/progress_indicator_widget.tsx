/*
 * Shows step progress in two forms: a card with a percentage and a continuous bar, and a row of
 * segments with one icon per step. The card takes its numbers from stepShare, which does the
 * clamping and rounding, so the drawing code needs no checks of its own. The segments use no
 * share; each is classified by its step number. Neither form keeps state.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, FlatUi, Tailwind } from '../theme/app_colors';

/**
 * The appended CC is a hex alpha of 80 %, so AppColors.primary has to stay a six-digit hex colour;
 * the 1A and 33 suffixes below rely on the same form.
 */
const GRADIENT = `linear-gradient(90deg, ${AppColors.primary}, ${AppColors.primary}CC)`;

/**
 * The pill's whole percentage (cut, not rounded) and the bar's exact share. Steps out of range
 * (no caller passes them) are clamped, and a card of no steps shows 0 %.
 */
export function stepShare(currentStep: number, totalSteps: number): { percent: number; fill: number } {
  // Written as a negated comparison so that NaN is caught together with zero and negative totals,
  // before anything is divided.
  if (!(totalSteps > 0)) return { percent: 0, fill: 0 };
  const step = Math.min(Math.max(currentStep, 0), totalSteps);
  // Step 2 of 3 gives 66 percent and a fill of 0.667. Multiplying before dividing matters because
  // of the cut: 29 / 100 * 100 comes to just under 29 in floating point and would be cut to 28,
  // while 29 * 100 / 100 is exactly 29.
  return { percent: Math.trunc((step * 100) / totalSteps), fill: step / totalSteps };
}

export interface StepIndicatorProps {
  currentStep: number;
  totalSteps: number;
}

/** The step card of sign-up and of the documents step: a percentage pill and a filled bar. */
export function ProgressIndicatorWidget({ currentStep, totalSteps }: StepIndicatorProps) {
  const { percent, fill } = stepShare(currentStep, totalSteps);
  return (
    <Box data-testid="step-card" sx={{ bgcolor: AppColors.white, borderRadius: '16px', boxShadow: `0 4px 12px ${AppColors.primary}1A`, p: '3vw' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}>
        <Typography sx={{ fontWeight: 600, color: FlatUi.ink }}>{`Step ${currentStep} of ${totalSteps}`}</Typography>
        <Box data-testid="step-percent" sx={{ background: GRADIENT, color: AppColors.white, fontWeight: 700, borderRadius: '12px', px: 1.5, py: 0.25, fontSize: 13 }}>
          {`${percent}%`}
        </Box>
      </Box>
      <Box sx={{ position: 'relative', height: '0.8vh', minHeight: 4, borderRadius: '8px', bgcolor: `${AppColors.primary}1A`, overflow: 'hidden' }}>
        <Box
          data-testid="step-fill"
          data-fill={fill}
          sx={{ position: 'absolute', inset: 0, width: `${fill * 100}%`, background: GRADIENT, borderRadius: '8px', boxShadow: `0 2px 4px ${AppColors.primary}33` }}
        />
      </Box>
    </Box>
  );
}

/** The same steps as a label and one segment per step, done ones checked. */
export function SegmentStepIndicator({ currentStep, totalSteps, completedSteps }: StepIndicatorProps & { completedSteps: readonly number[] }) {
  const primary = useTheme().palette.primary.main;
  // The list is tested first, so a current step that is also completed shows the check. Earlier
  // steps are not assumed done: with currentStep 3 and completedSteps [1], the segments are done,
  // pending, current.
  const segment = (k: number) => {
    if (completedSteps.includes(k)) return { state: 'done', bar: primary, icon: 'check_circle', color: Tailwind.green[600] };
    if (k === currentStep) return { state: 'current', bar: primary, icon: 'radio_button_checked', color: primary };
    return { state: 'pending', bar: Tailwind.gray[200], icon: 'radio_button_unchecked', color: Tailwind.gray[400] };
  };
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 13, color: Tailwind.gray[400], mb: 1 }}>{`Step ${currentStep} of ${totalSteps}`}</Typography>
      <Box sx={{ display: 'flex', gap: 0.75 }}>
        {Array.from({ length: totalSteps }, (_, i) => {
          // Steps count from 1 and the array from 0, hence the shift.
          const s = segment(i + 1);
          return (
            <Box key={i} data-segment={s.state} sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
              <Box sx={{ width: '100%', height: 4, borderRadius: 2, bgcolor: s.bar }} />
              <CustomIconWidget iconName={s.icon} size={16} color={s.color} />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
