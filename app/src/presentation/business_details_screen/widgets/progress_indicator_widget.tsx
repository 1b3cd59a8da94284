import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

export interface SegmentStepIndicatorProps {
  currentStep: number;
  totalSteps: number;
  completedSteps: readonly number[];
}

const GREY = '#9CA3AF';

/** The address step's indicator: a label and one segment per step. */
export function SegmentStepIndicator({ currentStep, totalSteps, completedSteps }: SegmentStepIndicatorProps) {
  const primary = useTheme().palette.primary.main;
  const segment = (k: number) => {
    if (completedSteps.includes(k)) return { state: 'done', bar: primary, icon: 'check_circle', color: '#16A34A' };
    if (k === currentStep) return { state: 'current', bar: primary, icon: 'radio_button_checked', color: primary };
    return { state: 'pending', bar: '#E5E7EB', icon: 'radio_button_unchecked', color: GREY };
  };
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <Typography sx={{ fontSize: 13, color: GREY, mb: 1 }}>{`Step ${currentStep} of ${totalSteps}`}</Typography>
      <Box sx={{ display: 'flex', gap: 0.75 }}>
        {Array.from({ length: totalSteps }, (_, i) => {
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
