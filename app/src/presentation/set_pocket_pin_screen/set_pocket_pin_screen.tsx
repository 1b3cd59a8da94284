/*
 * Asks for a PIN twice, compares the entries when Finish is pressed, and moves on to the owner
 * dashboard if no rule refuses them. The screen owns both texts and hands each to a PinField,
 * which reports every edit back through onChange. pinRefusal is a plain function of the two texts,
 * so the rules can be checked without rendering anything.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { RouteNames } from '../../core/navigation/route_names';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { AppColors, FlatUi, Material } from '../../theme/app_colors';

/**
 * Limits typing through the input's maxLength; pinRefusal does not use it. Together with the lower
 * bound there, entries of 4 to 6 characters get through.
 */
const PIN_LENGTH = 6;

/** The first rule that refuses the two entries, as typed; null when they are good. */
export function pinRefusal(pin: string, confirmation: string): string | null {
  // The order decides which message is shown. Two empty fields are equal, so without this line
  // first they would be reported as too short. '123' with '1234' stops at the mismatch, while
  // '123' entered twice gets as far as the length rule.
  if (pin === '' || confirmation === '') return 'Please enter both PIN fields';
  if (pin !== confirmation) return 'PINs do not match';
  if (pin.length < 4) return 'PIN must be at least 4 digits';
  return null;
}

/**
 * A controlled input: the text belongs to the parent, and only the masking flag lives here, so
 * showing one entry leaves the other masked. The label also names the input and its show or hide
 * button for assistive technology, so it must differ between the two fields.
 */
function PinField({ label, value, onChange }: { label: string; value: string; onChange: (v: string) => void }) {
  const [hidden, setHidden] = useState(true);
  return (
    <Box sx={{ mb: 2.5 }}>
      <Typography sx={{ fontWeight: 600, mb: 1, color: FlatUi.ink }}>{label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', bgcolor: AppColors.white, border: `1px solid ${AppColors.line}`, borderRadius: '12px', px: 1.5, py: 0.5 }}>
        <CustomIconWidget iconName="vpn_key" size={22} color={Material.grey[500]} />
        <InputBase
          value={value}
          onChange={(e) => onChange(e.target.value)}
          placeholder="••••••"
          type={hidden ? 'password' : 'text'}
          // The PIN is never kept: no browser keeps it either.
          inputProps={{ maxLength: PIN_LENGTH, inputMode: 'numeric', autoComplete: 'off', 'aria-label': label }}
          sx={{ flex: 1, mx: 1.5 }}
        />
        <IconButton aria-label={hidden ? `Show ${label}` : `Hide ${label}`} onClick={() => setHidden((h) => !h)}>
          <CustomIconWidget iconName={hidden ? 'visibility_off' : 'visibility'} size={22} color={Material.grey[500]} />
        </IconButton>
      </Box>
    </Box>
  );
}

export function SetPocketPinScreen() {
  const nav = useNavigator();
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Turned on when the image fails to load and not reset afterwards, so the shield icon stays in
  // its place while the screen is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);

  // Nothing of the PIN is stored, sent or logged.
  const _onFinishPressed = () => {
    const refusal = pinRefusal(pin, confirmation);
    // Leaves both entries as typed, so the owner can correct one without starting over. The return
    // is there to stop before the success message and the navigation.
    if (refusal) return showSnack('error', refusal, { color: AppColors.danger });
    showSnack('success', 'Pocket PIN set successfully!', { color: AppColors.success });
    // A replacement and not a push: the dashboard takes the place of this screen.
    void nav.pushReplacement(RouteNames.ownerDashboardScreen);
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.blush, overflowY: 'auto' }}>
      <Box sx={{ width: '100%', height: '25vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {pictureFailed ? (
          <CustomIconWidget iconName="shield" size={120} color={AppColors.primary} />
        ) : (
          <Box component="img" src="assets/images/shield_security.png" alt="Security shield" onError={() => setPictureFailed(true)} sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        )}
      </Box>
      <Box sx={{ px: 3, pb: 4 }}>
        <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, textAlign: 'center', mt: 2 }}>
          Set Pocket Pin
        </Typography>
        <Typography sx={{ textAlign: 'center', color: FlatUi.muted, mb: 4 }}>Keep Your Pin Strong</Typography>
        <PinField label="Enter PIN" value={pin} onChange={setPin} />
        <PinField label="Confirm PIN" value={confirmation} onChange={setConfirmation} />
        <Button
          fullWidth
          onClick={_onFinishPressed}
          sx={{ mt: 2, py: 1.5, borderRadius: '12px', color: AppColors.white, fontWeight: 700, background: `linear-gradient(90deg, ${AppColors.primary}, ${AppColors.orangeRed})`, textTransform: 'none', fontSize: 16 }}
        >
          Finish
        </Button>
      </Box>
    </Box>
  );
}
