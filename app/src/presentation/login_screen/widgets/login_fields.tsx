/*
 * Draws the Gmail sign-in dialog and the password field inside it. The dialog keeps the typed
 * address, the password and the latest error messages in its own state. Submitting the form runs
 * both checks, stores their results and passes the credentials to the caller only when neither
 * check returned a message. The sign-in itself and the busy flag belong to the caller. The
 * password field is controlled through its props and owns only the choice between hidden and
 * readable text.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { appConfig } from '../../../config';
import { haptics } from '../../../platform/haptics';
import { AppColors, FlatUi, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { gmailError, passwordError } from '../login_checks';

/**
 * A non-empty error both marks the field as wrong and appears below it; null shows neither. The
 * text lives with the caller, so a caller that ignores onChange leaves the field unchanged.
 */
export function PasswordField({ value, onChange, error, onDone, label = 'Password' }: { value: string; onChange: (v: string) => void; error: string | null; onDone?: () => void; label?: string }) {
  // Starts hidden on each mount, so readable text never carries over to a newly opened field.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      fullWidth
      label={label}
      placeholder="Enter your password"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      type={hidden ? 'password' : 'text'}
      error={!!error}
      helperText={error ?? undefined}
      onKeyDown={(e) => {
        if (e.key === 'Enter') {
          // Cancelling the key's default action keeps Enter from also submitting a surrounding
          // form; the key acts through onDone alone.
          e.preventDefault();
          onDone?.();
        }
      }}
      slotProps={{
        htmlInput: { enterKeyHint: 'done', autoComplete: 'current-password' },
        input: {
          endAdornment: (
            <IconButton
              aria-label={hidden ? 'Show password' : 'Hide password'}
              onClick={() => {
                haptics.light();
                // The input type, the label and the icon all follow this one flag. The label names
                // what a tap will do, while the icon shows the present state.
                setHidden((h) => !h);
              }}
            >
              <CustomIconWidget iconName={hidden ? 'visibility_off' : 'visibility'} size={22} color={Material.grey[500]} />
            </IconButton>
          ),
        },
      }}
    />
  );
}

// The wording says plainly that this is a sign-in to this app: it never asks for a Google password.
export function GmailDialog({ busy, onClose, onSignIn }: { busy: boolean; onClose: () => void; onSignIn: (address: string, password: string) => void }) {
  const [address, setAddress] = useState('');
  const [password, setPassword] = useState('');
  // Messages change only on submit, so one stays visible while the user corrects the text and goes
  // away at the next attempt that passes its check.
  const [errors, setErrors] = useState<{ address: string | null; password: string | null }>({ address: null, password: null });
  const submit = () => {
    // Both checks run before either result is used, so two wrong fields are reported together. The
    // address is checked as typed, before any trimming.
    const found = { address: gmailError(address, appConfig.gmailDomain), password: passwordError(password) };
    // Stored even when both results are null, which clears the messages of an earlier attempt.
    setErrors(found);
    if (found.address || found.password) return;
    haptics.medium();
    // Only the address is trimmed. The password goes out exactly as typed, because spaces can be
    // part of it.
    onSignIn(address.trim(), password);
  };
  // The dialog has no closed state: the caller shows it by mounting it and hides it by unmounting,
  // which also discards what was typed. A click on the backdrop is ignored, while Escape still
  // closes.
  return (
    <Dialog open onClose={(_e, reason) => reason !== 'backdropClick' && onClose()} slotProps={{ paper: { sx: { borderRadius: '20px', p: 3, width: '100%' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
        <CustomIconWidget iconName="mail" size={28} color={AppColors.primary} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Login with Gmail
          </Typography>
          <Typography sx={{ fontSize: 13, color: FlatUi.muted }}>Sign in with your Gmail address and the password of your Ticora account</Typography>
        </Box>
        <IconButton
          aria-label="Close"
          onClick={() => {
            haptics.light();
            onClose();
          }}
        >
          <CustomIconWidget iconName="close" size={22} color={FlatUi.muted} />
        </IconButton>
      </Box>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and load a new page.
          e.preventDefault();
          // The same flag disables the button; this check stops any submit event that still
          // arrives from starting a second sign-in.
          if (!busy) submit();
        }}
        sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <TextField
          fullWidth
          label="Gmail Address"
          placeholder={`yourname@${appConfig.gmailDomain}`}
          value={address}
          onChange={(e) => setAddress(e.target.value)}
          // Text, not "email": the browser would strip the spaces that the check must see.
          type="text"
          error={!!errors.address}
          helperText={errors.address ?? undefined}
          slotProps={{ htmlInput: { inputMode: 'email', enterKeyHint: 'next' } }}
        />
        <PasswordField label="Password for this app" value={password} onChange={setPassword} error={errors.password} />
        <Button type="submit" disabled={busy} variant="contained" sx={{ py: 1.5, borderRadius: '12px', bgcolor: AppColors.primary, textTransform: 'none' }}>
          {busy ? <CircularProgress size={20} sx={{ color: AppColors.white }} aria-label="Signing in" /> : (<><CustomIconWidget iconName="login" size={20} color={AppColors.white} /><Box component="span" sx={{ ml: 1 }}>Sign In</Box></>)}
        </Button>
        <Typography sx={{ fontSize: 12, color: FlatUi.muted, textAlign: 'center' }}>Use the password you set for this app, not your Google password</Typography>
      </Box>
    </Dialog>
  );
}
