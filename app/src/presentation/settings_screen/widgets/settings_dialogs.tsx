/*
 * Draws the dialogs of the settings screen, all of them driven by the object that useSettings
 * returns. Nothing is kept here: a dialog opens when its flag in that object is true, and its
 * buttons set flags or call the hook's steps. Sign-out asks once and then shows a wait; deletion
 * goes from a warning to a typed confirmation and then to its own wait. What happens after a
 * confirmation, including errors, is decided in the hook.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors, inkOf, Material, Tailwind } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { SettingsState } from '../use_settings';
import { SETTINGS_FONT as FONT } from './settings_tiles';

const ACCENT = Tailwind.indigo[500];
/**
 * The icon takes this shade as it is, while the button passes it through inkOf before putting
 * white text on it.
 */
const AMBER = Tailwind.amber[500];
const DARK_RED = Material.red[700];
/**
 * Text for the user only; nothing here carries it out, so it has to be kept in step with what the
 * deletion step really does. Each line is also its own React key, so no two may be the same.
 */
const DELETE_BULLETS = [
  'Deactivate your account and your mess profile',
  'Hide your menus and plans from customers',
  'Cancel all active subscriptions',
  'Keep past orders and payment records, as the law requires',
];

/**
 * The close label comes from the caller, while the other texts are fixed English. Escape, a click
 * on the backdrop and the button all lower the same flag.
 */
function AboutDialog({ s, closeText }: { s: SettingsState; closeText: string }) {
  return (
    <Dialog open={s.aboutOpen} onClose={() => s.setAboutOpen(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 36, height: 36, borderRadius: 2, display: 'grid', placeItems: 'center', background: `linear-gradient(90deg, ${ACCENT}, ${Material.purple[500]})` }}>
          <CustomIconWidget iconName="restaurant" size={20} color={AppColors.white} />
        </Box>
        <Typography sx={{ fontFamily: FONT, fontSize: 18, fontWeight: 600 }}>Ticora Mess Owner</Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: FONT }}>Version 1.0.0</Typography>
        <Typography sx={{ fontFamily: FONT, fontSize: 12, color: AppColors.textSecondary, mt: 1 }}>© 2025 Ticora Mess Owner. All rights reserved.</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.setAboutOpen(false)}>{closeText}</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Cancel, Escape and the backdrop only lower the flag. The sign-out starts from the contained
 * button alone, through confirmLogout, which closes this question first.
 */
function LogoutDialog({ s }: { s: SettingsState }) {
  return (
    <Dialog open={s.logoutAsked} onClose={() => s.setLogoutAsked(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="logout" size={22} color={AMBER} />
        <Typography component="span" sx={{ fontFamily: FONT, fontWeight: 600 }}>
          Logout
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: FONT }}>Are you sure you want to sign out?</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.setLogoutAsked(false)} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ bgcolor: inkOf(AMBER), color: AppColors.white }} onClick={s.confirmLogout}>
          Logout
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The first of two questions. Its Delete button deletes nothing yet: continueToConfirm closes this
 * dialog, empties the typed text and opens the confirmation.
 */
function DeleteWarningDialog({ s }: { s: SettingsState }) {
  return (
    <Dialog open={s.deleteWarning} onClose={() => s.setDeleteWarning(false)}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: DARK_RED }}>
        <CustomIconWidget iconName="warning" size={22} color={DARK_RED} />
        <Typography component="span" sx={{ fontFamily: FONT, fontWeight: 600 }}>
          Delete Account
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: FONT, fontWeight: 600, color: DARK_RED }}>This action cannot be undone!</Typography>
        <Typography sx={{ fontFamily: FONT, mt: 1 }}>Deleting your account will:</Typography>
        {DELETE_BULLETS.map((text) => (
          <Typography key={text} sx={{ fontFamily: FONT, fontSize: 14, color: AppColors.textSecondary, pl: 1.5 }}>
            − {text}
          </Typography>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.setDeleteWarning(false)} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ bgcolor: DARK_RED, color: AppColors.white }} onClick={s.continueToConfirm}>
          Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The second question. The typed text lives in the hook, and the confirm button stays enabled
 * whatever has been typed: confirmDeletion compares the text and, when it differs, leaves this
 * dialog open with a notice. Automatic capitals are turned off, so the user has to produce the
 * capitals of DELETE deliberately; "delete" is refused.
 */
function DeleteConfirmDialog({ s }: { s: SettingsState }) {
  return (
    <Dialog open={s.deleteConfirm} onClose={() => s.setDeleteConfirm(false)} aria-labelledby="delete-confirm-title">
      <DialogTitle id="delete-confirm-title" sx={{ fontFamily: FONT, fontWeight: 600, color: DARK_RED }}>
        Final Confirmation
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontFamily: FONT, mb: 1.5 }}>Type "DELETE" to confirm account deletion:</Typography>
        <TextField
          fullWidth
          value={s.deleteText}
          placeholder="Type DELETE"
          onChange={(e) => s.setDeleteText(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', 'aria-label': 'Type DELETE' } }}
          sx={{ '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: DARK_RED } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => s.setDeleteConfirm(false)} sx={{ color: AppColors.textSecondary }}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ bgcolor: DARK_RED, color: AppColors.white }} onClick={s.confirmDeletion}>
          Confirm Delete
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Has no onClose, so Escape and the backdrop do nothing and the user cannot dismiss a running
 * step. It goes away only when its flag falls, so the hook must lower that flag on failure as well
 * as on success. Without a colour the spinner keeps the theme's default.
 */
function ProgressDialog({ open, text, color }: { open: boolean; text: string; color?: string }) {
  return (
    <Dialog open={open}>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, px: 5 }}>
        <CircularProgress sx={color ? { color } : undefined} />
        <Typography sx={{ fontFamily: FONT }}>{text}</Typography>
      </DialogContent>
    </Dialog>
  );
}

/** The about box, the sign-out and deletion questions, and the waits of both steps. */
export function SettingsDialogs({ s, closeText }: { s: SettingsState; closeText: string }) {
  // The dialogs stay in the tree side by side and are told apart by their flags alone. The hook
  // lowers a question's flag before raising the next one, which keeps two of them from lying on
  // top of each other.
  return (
    <>
      <AboutDialog s={s} closeText={closeText} />
      <LogoutDialog s={s} />
      <DeleteWarningDialog s={s} />
      <DeleteConfirmDialog s={s} />
      <ProgressDialog open={s.deleting} text="Deleting account..." color={DARK_RED} />
      <ProgressDialog open={s.loggingOut} text="Logging out..." />
    </>
  );
}
