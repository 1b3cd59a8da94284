/*
 * Offers the two routes that need no phone code, set under an "or" divider in white tones for a
 * coloured background. It holds no state and navigates nowhere itself: each button calls back to
 * the parent, which decides what follows. Both buttons are disabled while `loading` is true, so
 * neither route can be started during a sign-in that is under way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';

/** Below the cards: the guest sign-in and the way to a new account. */
export function OtherWaysIn({ loading, onGuest, onCreateAccount }: { loading: boolean; onGuest: () => void; onCreateAccount: () => void }) {
  // The fragment adds no wrapper element, so the divider, the guest button and the account row
  // become direct children of the parent's layout and take their spacing from their own margins.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, my: 3, color: 'rgba(255,255,255,0.8)' }}>
        <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(255,255,255,0.4)' }} />
        <Typography sx={{ fontFamily: FONT_STACKS.inter, fontSize: 14 }}>or</Typography>
        <Box sx={{ flex: 1, height: '1px', bgcolor: 'rgba(255,255,255,0.4)' }} />
      </Box>
      <Button
        fullWidth
        variant="outlined"
        disabled={loading}
        onClick={onGuest}
        sx={{ height: 52, borderRadius: '14px', color: AppColors.white, borderColor: 'rgba(255,255,255,0.7)', textTransform: 'none', fontFamily: FONT_STACKS.inter, fontWeight: 600, gap: 1 }}
      >
        <CustomIconWidget iconName="explore" size={20} color={AppColors.white} />
        Explore as Guest
      </Button>
      <Box sx={{ mt: 3, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Typography component="span" sx={{ fontFamily: FONT_STACKS.inter, fontSize: 14, color: 'rgba(255,255,255,0.85)' }}>
          New to Ticora?{' '}
        </Typography>
        <Button
          variant="text"
          disabled={loading}
          onClick={onCreateAccount}
          sx={{ minWidth: 0, p: 0, ml: 0.5, textTransform: 'none', textDecoration: 'underline', color: AppColors.white, fontFamily: FONT_STACKS.inter, fontWeight: 700 }}
        >
          Create Account
        </Button>
      </Box>
    </>
  );
}
