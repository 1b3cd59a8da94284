import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppColors } from '../theme/app_colors';
import { CustomIconWidget } from './custom_icon_widget';

/** What a screen shows beside figures it could not read, so that a default never passes for the real one. */
export const FIGURES_NOT_LOADED = 'Some figures could not be loaded. Refresh to try again.';

/** One line that says part of what is shown could not be read. */
export function ReadFailureNote({ text = FIGURES_NOT_LOADED }: { text?: string }) {
  return (
    <Box role="alert" data-testid="read-failure" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: 2, backgroundColor: `${AppColors.error}14`, color: AppColors.text }}>
      <CustomIconWidget iconName="error_outline" size={18} color={AppColors.error} />
      <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{text}</Typography>
    </Box>
  );
}
