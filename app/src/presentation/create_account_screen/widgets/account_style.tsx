import CircularProgress from '@mui/material/CircularProgress';

export const RED = '#E23744';
export const GREEN = '#2ECC71';
export const TEXT = '#2D3436';
export const MUTED = '#636E72';

export const cardSx = { bgcolor: '#FFFFFF', borderRadius: '20px', p: 2.5, boxShadow: '0 8px 24px rgba(0,0,0,0.08)' };

export const actionSx = {
  mt: 2.5,
  height: 54,
  gap: 1,
  borderRadius: '14px',
  color: '#FFFFFF',
  fontWeight: 600,
  fontSize: 16,
  textTransform: 'none',
  bgcolor: RED,
  boxShadow: '0 6px 16px rgba(226,55,68,0.3)',
  '&:hover': { bgcolor: RED },
  '&.Mui-disabled': { color: '#FFFFFF', bgcolor: RED, opacity: 0.7 },
} as const;

export const buttonSpinner = <CircularProgress size={20} thickness={5} sx={{ color: '#FFFFFF' }} aria-label="Loading" />;
