/*
 * Draws the profile editing form and passes the owner's actions on to useEditProfile, which holds
 * the values, errors and progress. A keystroke goes from a ProfileField through setEdits into the
 * shared edits and comes back as that field's value, so the initials in the circle follow the name
 * as it is typed. Both save buttons call the same _saveProfile. What shows depends on the hook's
 * flags: the retry view on a lost connection, a spinner while loading, otherwise the form.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../core/snack';
import { haptics } from '../../platform/haptics';
import { AppColors, Material } from '../../theme/app_colors';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { saveProfileEdits, type ProfileEdits } from './edit_profile_store';
import { defaultProfileSource, type ProfileSource } from './profile_source';
import { useEditProfile } from './use_edit_profile';
import { _getInitials } from './edit_profile_checks';

const ORANGE = AppColors.editOrange;
/**
 * Milliseconds, passed as durationMs, so the notice is asked to stay for four seconds.
 */
const SNACK_MS = 4000;

/**
 * Both props default to the real thing and exist so a caller can swap them. A replacement for save
 * must keep the signature of saveProfileEdits, including its 'saved' or 'queued' result.
 */
export function EditProfileScreen({ source = defaultProfileSource, save = saveProfileEdits }: { source?: ProfileSource; save?: typeof saveProfileEdits }) {
  // The flags can overlap, so their order below matters: loss.lost is looked at before _isLoading,
  // and the retry view wins when both are set. The mess decides whether the mess fields are drawn
  // at all.
  const { edits, setEdits, errors, navigator, _isLoading, _isSaving, phone, mess, loss, _saveProfile } = useEditProfile(source, save);

  // One key ties together the input's name, value, error and setter, so a field cannot show
  // another field's error. This is a plain function that returns an element, not a component: a
  // component defined inside the render would be a new type each time, and React would remount the
  // input and drop the focus at each keystroke. The updater form of setEdits builds on the latest
  // edits, so two changes before a render do not overwrite each other.
  const field = (key: keyof ProfileEdits, label: string, icon: string, options: { rows?: number; type?: 'email' | 'tel' } = {}) => (
    <ProfileField
      label={label}
      icon={icon}
      name={key}
      value={edits[key]}
      error={errors[key]}
      rows={options.rows}
      type={options.type}
      onChange={(value) => setEdits((e) => ({ ...e, [key]: value }))}
    />
  );

  // The bar's Save appears only once the form is there, so nothing can be saved from it before the
  // values have loaded. During a save it turns into a spinner and the lower button is disabled,
  // which keeps a second tap from starting a second save. The phone is drawn without the field
  // helper because it is no key of ProfileEdits and is not saved.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Material.grey[100] }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: ORANGE, color: AppColors.white, boxShadow: 'none' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Back"
            onClick={() => {
              haptics.light();
              void navigator.maybePop();
            }}
          >
            <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 20, fontWeight: 700 }}>
            Edit Profile
          </Typography>
          {!_isLoading &&
            !loss.lost &&
            (_isSaving ? (
              <CircularProgress size={20} sx={{ color: AppColors.white, mx: 2 }} aria-label="Saving" />
            ) : (
              <Button onClick={() => void _saveProfile()} sx={{ color: AppColors.white, fontWeight: 700, textTransform: 'none' }}>
                Save
              </Button>
            ))}
        </Toolbar>
      </AppBar>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : _isLoading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: ORANGE }} />
          <Typography sx={{ color: Material.grey[600] }}>Loading profile...</Typography>
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Box sx={{ position: 'relative', width: 100, height: 100 }}>
              <Box data-testid="initials" sx={{ width: 100, height: 100, borderRadius: '50%', display: 'grid', placeItems: 'center', background: `linear-gradient(135deg, ${ORANGE}, ${Material.orange[500]})` }}>
                <Typography sx={{ color: AppColors.white, fontSize: 36, fontWeight: 700 }}>{_getInitials(edits.fullName)}</Typography>
              </Box>
              <IconButton
                aria-label="Change photo"
                onClick={() => {
                  haptics.light();
                  showSnack('plain', 'Photo upload coming soon!', { durationMs: SNACK_MS });
                }}
                sx={{ position: 'absolute', right: -4, bottom: -4, width: 34, height: 34, bgcolor: AppColors.white, '&:hover': { bgcolor: AppColors.white }, boxShadow: 1 }}
              >
                <CustomIconWidget iconName="camera_alt" size={18} color={ORANGE} />
              </IconButton>
            </Box>
            <Typography sx={{ fontSize: 12, color: Material.grey[600] }}>Tap to change photo</Typography>
          </Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
            Personal Information
          </Typography>
          <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
            {field('fullName', 'Full Name', 'person_outline')}
            {field('email', 'Email Address', 'mail_outline', { type: 'email' })}
            <ProfileField label="Phone Number" icon="phone" name="phone" value={phone} disabled type="tel" helper="Phone number cannot be changed" />
          </Box>
          {mess && (
            <>
              <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
                Mess Information
              </Typography>
              <Box sx={{ bgcolor: AppColors.white, borderRadius: 3, p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
                {field('messName', 'Mess Name', 'restaurant')}
                {field('description', 'Description', 'description', { rows: 3 })}
                {field('address', 'Address', 'location_on', { rows: 2 })}
              </Box>
            </>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={_isSaving}
            onClick={() => void _saveProfile()}
            sx={{ bgcolor: ORANGE, color: AppColors.white, py: 1.5, fontWeight: 600, textTransform: 'none', '&.Mui-disabled': { bgcolor: ORANGE, color: AppColors.white, opacity: 0.7 } }}
          >
            {_isSaving ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : 'Save Changes'}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * A controlled input: it keeps no text of its own and shows what the parent passes, blanks
 * included, since trimming happens only in the length check and on save.
 */
function ProfileField({ label, icon, name, value, error, rows, type, disabled, helper, onChange }: {
  label: string;
  icon: string;
  name: string;
  value: string;
  /**
   * Undefined means no error. While one is set, its message takes the place of the helper text.
   */
  error?: string;
  /**
   * Any number makes this a multi-line box of that height; left out, it is a single-line input.
   */
  rows?: number;
  /**
   * Reaches the input as inputMode only, so it picks the on-screen keyboard and brings no browser
   * validation with it.
   */
  type?: 'email' | 'tel';
  disabled?: boolean;
  helper?: string;
  /**
   * Left out for the read-only phone, where the optional call then does nothing.
   */
  onChange?: (value: string) => void;
}) {
  // The filled variant's underline is switched off, so the border alone shows the state. It is 2px
  // wide even when transparent, so turning red or orange does not shift the layout. Red is chosen
  // before orange, so a focused field with an error stays red.
  return (
    <TextField
      label={label}
      name={name}
      value={value}
      multiline={rows !== undefined}
      rows={rows}
      disabled={disabled}
      error={error !== undefined}
      helperText={error ?? helper}
      onChange={(e) => onChange?.(e.target.value)}
      variant="filled"
      fullWidth
      slotProps={{
        // The e-mail field stays a text field: an email input would trim what the check must see.
        htmlInput: { inputMode: type, autoCapitalize: 'none' },
        input: {
          disableUnderline: true,
          startAdornment: (
            <InputAdornment position="start">
              <CustomIconWidget iconName={icon} size={20} color={disabled ? Material.grey[500] : ORANGE} />
            </InputAdornment>
          ),
          sx: {
            borderRadius: 2,
            bgcolor: disabled ? Material.grey[300] : Material.grey[50],
            border: `2px solid ${error ? Material.red[500] : 'transparent'}`,
            '&.Mui-focused': { borderColor: error ? Material.red[500] : ORANGE },
          },
        },
      }}
    />
  );
}
