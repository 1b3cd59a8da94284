/*
 * Draws a fixed row of three equally wide benefit tiles, with no props and no state.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, FlatUi } from '../../../theme/app_colors';

/**
 * The `\n` in a label becomes a visible line break because the text is drawn with `whiteSpace:
 * 'pre-line'`. `icon` doubles as the React key, so two entries must not share one.
 */
const BENEFITS = [
  { icon: 'group', label: 'Reach More\nCustomers' },
  { icon: 'trending_up', label: 'Grow Your\nBusiness' },
  { icon: 'payments', label: 'Easy\nPayments' },
];

export function JoinBenefits() {
  return (
    <Box sx={{ mt: 3 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 16, color: FlatUi.ink, mb: 1.5 }}>Why join Ticora?</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {BENEFITS.map((b) => (
          <Box key={b.icon} sx={{ flex: 1, bgcolor: AppColors.white, borderRadius: '14px', p: 1.5, textAlign: 'center', boxShadow: '0 4px 12px rgba(0,0,0,0.05)' }}>
            <CustomIconWidget iconName={b.icon} size={26} color={AppColors.primary} />
            <Typography sx={{ mt: 0.5, fontSize: 12, fontWeight: 600, color: FlatUi.ink, whiteSpace: 'pre-line' }}>{b.label}</Typography>
          </Box>
        ))}
      </Box>
    </Box>
  );
}
