import CircularProgress from '@mui/material/CircularProgress';

export const BRAND_GRADIENT = 'linear-gradient(135deg, #E23744 0%, #FF6B6B 100%)';
export const ORANGE = '#FA7A19';

export const cardSx = { bgcolor: 'rgba(255,255,255,0.97)', borderRadius: '20px', p: 3, boxShadow: '0 10px 30px rgba(0,0,0,0.25)' };

/** The card's main button; a greyed one shows the lock. */
export const mainButtonSx = (greyed: boolean) => ({
  mt: 2.5,
  height: 54,
  borderRadius: '14px',
  color: '#FFFFFF',
  fontFamily: 'Inter, sans-serif',
  fontWeight: 600,
  fontSize: 16,
  textTransform: 'none',
  background: greyed ? '#BDBDBD' : BRAND_GRADIENT,
  boxShadow: greyed ? 'none' : '0 6px 16px rgba(226,55,68,0.35)',
  '&.Mui-disabled': { color: '#FFFFFF', background: greyed ? '#BDBDBD' : BRAND_GRADIENT, opacity: greyed ? 1 : 0.8 },
});

export const buttonSpinner = <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Loading" />;
