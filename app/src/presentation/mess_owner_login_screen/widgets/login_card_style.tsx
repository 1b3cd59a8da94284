/*
 * Holds the look that the phone and code cards share: the panel, the main button and its spinner.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { AppColors, Material } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';

/**
 * Also set for the disabled state in mainButtonSx, so a button that is merely loading keeps its
 * colours at 0.8 opacity.
 */
export const BRAND_GRADIENT = `linear-gradient(135deg, ${AppColors.primary} 0%, ${AppColors.coral} 100%)`;

export const cardSx = { bgcolor: 'rgba(255,255,255,0.97)', borderRadius: '20px', p: 3, boxShadow: '0 10px 30px rgba(0,0,0,0.25)' };

/** The card's main button; a greyed one shows the lock. */
export const mainButtonSx = (greyed: boolean) => ({
  mt: 2.5,
  height: 54,
  borderRadius: '14px',
  color: AppColors.white,
  fontFamily: FONT_STACKS.inter,
  fontWeight: 600,
  fontSize: 16,
  textTransform: 'none',
  background: greyed ? Material.grey[400] : BRAND_GRADIENT,
  boxShadow: greyed ? 'none' : '0 6px 16px rgba(226,55,68,0.35)',
  '&.Mui-disabled': { color: AppColors.white, background: greyed ? Material.grey[400] : BRAND_GRADIENT, opacity: greyed ? 1 : 0.8 },
});

/**
 * One element shared by both cards, which works because React elements are immutable and this one
 * takes no varying props.
 */
export const buttonSpinner = <CircularProgress size={22} thickness={5} sx={{ color: AppColors.white }} aria-label="Loading" />;
