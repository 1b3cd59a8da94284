/*
 * Holds the card, button and spinner styling that the number and code steps share, so both look
 * alike.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors } from '../../../theme/app_colors';


export const cardSx = { bgcolor: AppColors.white, borderRadius: '20px', p: 2.5, boxShadow: '0 8px 24px rgba(0,0,0,0.08)' };

/**
 * A disabled button keeps its brand colours at 70% opacity, so the white spinner and label still
 * show while loading.
 */
export const actionSx = {
  mt: 2.5,
  height: 54,
  gap: 1,
  borderRadius: '14px',
  color: AppColors.white,
  fontWeight: 600,
  fontSize: 16,
  textTransform: 'none',
  bgcolor: AppColors.primary,
  boxShadow: '0 6px 16px rgba(226,55,68,0.3)',
  '&:hover': { bgcolor: AppColors.primary },
  '&.Mui-disabled': { color: AppColors.white, bgcolor: AppColors.primary, opacity: 0.7 },
} as const;

export const buttonSpinner = <CircularProgress size={20} thickness={5} sx={{ color: AppColors.white }} aria-label="Loading" />;
