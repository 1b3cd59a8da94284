/*
 * Supplies the sign-up form's fields together with the rules that judge them. The table of checks
 * also defines the field names, so the types for texts and errors follow from it. Typed text
 * passes through a field's formatters, then goes to the setter the screen supplied, and returns as
 * the value of the next render. The checks are not run here while typing: the form just shows the
 * messages it is given.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import type { ReactNode } from 'react';
import { EMAIL_PATTERN } from '../../../core/email_pattern';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, FlatUi } from '../../../theme/app_colors';

/** A field's text and its setter, held by the screen. */
export interface FieldText {
  value: string;
  /**
   * Receives the text after the formatters have run, so the mobile field stores digits only.
   */
  set: (value: string) => void;
}

// The four checks, first message that applies; an empty entry counts as missing.
export const SIGNUP_CHECKS = {
  // Nothing is trimmed, so a single space passes as a name.
  name: (v: string) => (v === '' ? 'Please enter your name' : null),
  // Needs exactly ten digits: nine or eleven fail.
  mobile: (v: string) => (v === '' ? 'Please enter mobile number' : /^\d{10}$/.test(v) ? null : 'Mobile number must be 10 digits'),
  email: (v: string) => (v === '' ? 'Please enter email' : EMAIL_PATTERN.test(v) ? null : 'Please enter valid email'),
  // Spaces count towards the length: "a b c d " has eight characters and passes.
  password: (v: string) => (v === '' ? 'Please enter password' : v.length < 8 ? 'Password must be at least 8 characters' : null),
};
/**
 * Adding a check widens this type, and the screen's initial texts then fail to compile until they
 * include the new field.
 */
export type SignupField = keyof typeof SIGNUP_CHECKS;
/**
 * A missing key means the field has no message.
 */
export type SignupErrors = Partial<Record<SignupField, string>>;

interface FieldOptions {
  /**
   * Only hints which on-screen keyboard to open; it does not restrict what can be typed.
   */
  keyboardType?: 'text' | 'tel' | 'email';
  /**
   * Applied from left to right, each to the result of the one before.
   */
  inputFormatters?: ((text: string) => string)[];
  obscureText?: boolean;
  suffixIcon?: ReactNode;
}

/**
 * Drops everything but digits, so a pasted "+91 98765-43210" becomes "919876543210"; the country
 * code stays, and the ten-digit check refuses those twelve.
 */
const digitsOnly = (text: string) => text.replace(/\D/g, '');

/**
 * Keeps no state of its own. An undefined `error` leaves the border normal and the helper text
 * out.
 */
function _buildEnhancedTextField(text: FieldText, hint: string, icon: string, label: string, error: string | undefined, options: FieldOptions = {}) {
  const { keyboardType = 'text', inputFormatters = [], obscureText = false, suffixIcon } = options;
  return (
    <Box key={label} sx={{ bgcolor: AppColors.white, borderRadius: '12px', boxShadow: `0 2px 8px ${AppColors.primary}14`, mb: 2 }}>
      <TextField
        fullWidth
        label={label}
        placeholder={hint}
        value={text.value}
        onChange={(e) => text.set(inputFormatters.reduce((t, f) => f(t), e.target.value))}
        // Never type "email": the browser would strip the spaces that the check must see.
        type={obscureText ? 'password' : 'text'}
        error={!!error}
        helperText={error}
        slotProps={{
          htmlInput: { inputMode: keyboardType },
          input: { startAdornment: <CustomIconWidget iconName={icon} size={22} color={AppColors.primary} />, endAdornment: suffixIcon },
          formHelperText: { sx: { color: FlatUi.alizarin } },
        }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '12px', gap: 1 },
          '& .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.line },
          '& .Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: AppColors.primary, borderWidth: 2 },
          '& .Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: FlatUi.alizarin, borderWidth: 1.5 },
          '& .Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 2 },
        }}
      />
    </Box>
  );
}

export interface SignupFormWidgetProps {
  name: FieldText;
  email: FieldText;
  mobile: FieldText;
  password: FieldText;
  /**
   * Inverted into `obscureText`: false masks the password and labels the eye button "Show
   * password".
   */
  passwordShown: boolean;
  onTogglePassword: () => void;
  errors: SignupErrors;
}

/** The sign-up form's four fields; their texts and the eye's flag are the screen's. */
export function SignupFormWidget({ name, email, mobile, password, passwordShown, onTogglePassword, errors }: SignupFormWidgetProps) {
  return (
    <>
      {_buildEnhancedTextField(name, 'Enter your full name', 'person_outline', 'Business Owner Name', errors.name)}
      {_buildEnhancedTextField(mobile, '+91 XXXXX XXXXX', 'phone', 'Mobile Number', errors.mobile, { keyboardType: 'tel', inputFormatters: [digitsOnly] })}
      {_buildEnhancedTextField(email, 'owner@example.com', 'email', 'Email Address', errors.email, { keyboardType: 'email' })}
      {_buildEnhancedTextField(password, 'Create a strong password', 'lock_outline', 'Password', errors.password, {
        obscureText: !passwordShown,
        suffixIcon: (
          <IconButton aria-label={passwordShown ? 'Hide password' : 'Show password'} onClick={onTogglePassword}>
            <CustomIconWidget iconName={passwordShown ? 'visibility' : 'visibility_off'} size={22} color={AppColors.primary} />
          </IconButton>
        ),
      })}
    </>
  );
}
