/*
 * Draws the onboarding progress from plain props, with no state of its own. One fraction,
 * currentStep over totalSteps, feeds both the percentage and the bar, while the dots are worked
 * out separately, step by step, by dotState. A completedSteps list therefore changes the dots but
 * not the percentage or the bar.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, Tailwind } from '../theme/app_colors';


export interface OnboardingProgressIndicatorProps {
  /**
   * Counted from 1, as the dots are: they are numbered 1 to totalSteps.
   */
  currentStep: number;
  totalSteps: number;
  /** The steps to mark as done; without it, every step before the current one. */
  completedSteps?: readonly number[];
}

type DotState = 'done' | 'current' | 'pending';

/**
 * A given list replaces the default rule entirely, and done wins over current. With currentStep 3
 * and completedSteps [1, 3] the dots are done, pending, done, and none is current. An empty list
 * still counts as given, so it marks no step as done.
 */
function dotState(k: number, { currentStep, completedSteps }: OnboardingProgressIndicatorProps): DotState {
  const done = completedSteps ? completedSteps.includes(k) : k < currentStep;
  if (done) return 'done';
  return k === currentStep ? 'current' : 'pending';
}

/**
 * A done dot shows a check in place of its number, so the number survives only in the aria-label.
 */
function Dot({ k, state }: { k: number; state: DotState }) {
  const size = state === 'current' ? 36 : 28;
  const accent = state !== 'pending';
  return (
    <Box
      data-dot={state}
      aria-label={`Step ${k}: ${state}`}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: accent ? 'rgba(250, 122, 25, 0.12)' : Tailwind.gray[200],
        border: accent ? `2px solid ${AppColors.accent}` : 'none',
        color: accent ? AppColors.accent : Tailwind.gray[400],
        fontWeight: state === 'current' ? 700 : 500,
        fontSize: state === 'current' ? 16 : 12,
      }}
    >
      {state === 'done' ? <CustomIconWidget iconName="check" size={16} color={AppColors.accent} /> : k}
    </Box>
  );
}

/** "Step n of m", the percentage, a bar and one dot per step. */
export function OnboardingProgressIndicator(props: OnboardingProgressIndicatorProps) {
  const { currentStep, totalSteps } = props;
  // The current step counts in full: step 2 of 3 shows 67% with a fill of 60vw, and the last step
  // shows 100% while the user is still on it.
  const fraction = currentStep / totalSteps;
  return (
    <Box sx={{ px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700] }}>{`Step ${currentStep} of ${totalSteps}`}</Typography>
        <Box data-testid="progress-percent" sx={{ bgcolor: AppColors.accent, color: AppColors.white, borderRadius: 999, px: 1.25, py: 0.25, fontSize: 12, fontWeight: 700 }}>
          {`${Math.round(fraction * 100)}%`}
        </Box>
      </Box>
      <Box sx={{ height: 6, borderRadius: 3, bgcolor: Tailwind.gray[200], overflow: 'hidden', mb: 1.5 }}>
        {/* The fill is a share of the screen's width, not of the track's. */}
        <Box data-testid="progress-fill" style={{ width: `${fraction * 90}vw` }} sx={{ height: '100%', bgcolor: AppColors.accent, borderRadius: 3 }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        {Array.from({ length: totalSteps }, (_, i) => (
          <Dot key={i + 1} k={i + 1} state={dotState(i + 1, props)} />
        ))}
      </Box>
    </Box>
  );
}
