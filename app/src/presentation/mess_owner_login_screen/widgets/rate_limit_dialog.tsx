/*
 * Tells the user how long code sending stays locked and lists other things to try. The parent
 * controls it through `minutes` alone: a number opens it and undefined closes it, so `onClose` has
 * to clear that value for the dialog to go away.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors } from '../../../theme/app_colors';
import { FONT_STACKS } from '../../../theme/fonts';

/**
 * Each line is also its React key, so the texts must stay distinct. They are plain text, not
 * buttons.
 */
const OPTIONS = ['▶️ Use "Try Demo" button below', '📧 Login with Gmail', '⏰ Wait for cooldown to end'];

/** Open while `minutes` is set: how long sending stays locked, and what else to try. */
export function RateLimitDialog({ minutes, onClose }: { minutes: number | undefined; onClose: () => void }) {
  // The test is against undefined, so 0 would still open the dialog and read "0 minutes"; 1 takes
  // the singular. The `?? 0` fills the sentence on renders where no number is set.
  return (
    <Dialog open={minutes !== undefined} onClose={onClose} aria-labelledby="rate-limit-title">
      <DialogTitle id="rate-limit-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="timer" size={24} color={AppColors.accent} />
        Rate Limit Active
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: FONT_STACKS.inter, fontSize: 15 }}>
          {`Too many OTP requests. Please wait ${minutes ?? 0} ${minutes === 1 ? 'minute' : 'minutes'} before trying again.`}
        </Typography>
        <Box sx={{ mt: 2, p: 1.5, borderRadius: '12px', bgcolor: 'rgba(250,122,25,0.1)' }}>
          <Typography sx={{ fontFamily: FONT_STACKS.inter, fontWeight: 700, fontSize: 14, mb: 0.5 }}>💡 Try These Options:</Typography>
          {OPTIONS.map((line) => (
            <Typography key={line} sx={{ fontFamily: FONT_STACKS.inter, fontSize: 13 }}>
              {line}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>OK</Button>
      </DialogActions>
    </Dialog>
  );
}
