/*
 * Draws the shared pieces of the wizard's forms: labels, two kinds of text input, coloured boxes
 * and the footer button. The components hold no state: a value comes in through props, each edit
 * goes out through onChange as plain text, and a field shows the new text only when the caller
 * passes it back. Errors and the submitting flag also belong to the caller, so checking and saving
 * happen outside these components. capitaliseWords is a separate helper that changes a string
 * itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CustomIconWidget } from './custom_icon_widget';
import { AppColors, Tailwind } from '../theme/app_colors';

export function FieldLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700], mb: 1, mt: 2.5 }}>{children}</Typography>;
}

/**
 * Raises a lower-case letter at the start of the string or after white space and leaves the rest
 * alone: "maa ki rasoi" becomes "Maa Ki Rasoi" and "2nd floor" becomes "2nd Floor". The gap is
 * captured and put back, so the spacing survives.
 */
export const capitaliseWords = (s: string) => s.replace(/(^|\s)(\p{Ll})/gu, (_, gap: string, c: string) => gap + c.toUpperCase());

/** The wizard's filled, rounded input. */
export function WizardTextField(props: {
  value: string;
  /**
   * Without a handler edits are dropped, and as the value is controlled the text does not change.
   */
  onChange?: (v: string) => void;
  hint: string;
  icon?: string;
  /**
   * One string drives both the red state and the message under the field; an empty string counts
   * as no error.
   */
  error?: string;
  type?: 'text' | 'email';
  inputMode?: 'text' | 'email' | 'numeric';
  readOnly?: boolean;
  name: string;
  /**
   * Any non-zero count turns the input into a text area of that height; left out, it stays a
   * single line.
   */
  rows?: number;
  maxLength?: number;
  /** The keyboard's shift only; the text stays as typed. */
  autoCapitalize?: 'words' | 'characters';
}) {
  return (
    <TextField
      fullWidth
      variant="filled"
      name={props.name}
      value={props.value}
      placeholder={props.hint}
      type={props.type ?? 'text'}
      error={!!props.error}
      helperText={props.error}
      multiline={!!props.rows}
      rows={props.rows}
      onChange={(e) => props.onChange?.(e.target.value)}
      slotProps={{
        htmlInput: {
          readOnly: props.readOnly,
          'aria-label': props.hint,
          maxLength: props.maxLength,
          autoCapitalize: props.autoCapitalize,
          inputMode: props.inputMode ?? (props.type === 'email' ? 'email' : 'text'),
        },
        input: {
          disableUnderline: true,
          startAdornment: props.icon && (
            <Box sx={{ mr: 1, display: 'flex' }}>
              <CustomIconWidget iconName={props.icon} size={20} color={AppColors.accent} />
            </Box>
          ),
          sx: { borderRadius: 3, bgcolor: Tailwind.gray[50], pt: 0, '& input, & textarea': { py: 1.75 } },
        },
      }}
    />
  );
}

export function InfoBox({ icon, title, text, bg, border, color }: { icon: string; title: string; text: string; bg: string; border: string; color: string }) {
  return (
    <Box sx={{ mt: 3, p: 2, borderRadius: 3, bgcolor: bg, border: `1px solid ${border}`, display: 'flex', gap: 1.5 }}>
      <CustomIconWidget iconName={icon} size={22} color={color} />
      <Box>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: Tailwind.gray[700] }}>{text}</Typography>
      </Box>
    </Box>
  );
}

export function HeaderCard({ title, line }: { title: string; line: string }) {
  return (
    <Box sx={{ borderRadius: 4, p: 2.5, bgcolor: 'rgba(250, 122, 25, 0.08)', border: '1px solid rgba(250, 122, 25, 0.2)' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500], mt: 0.5 }}>{line}</Typography>
    </Box>
  );
}

/** The footer button of a wizard step: a spinner while its save runs, disabled meanwhile. */
export function ContinueFooter({ submitting, onContinue, label = 'Continue to Next Step', icon }: { submitting: boolean; onContinue: () => void; label?: string; icon?: string }) {
  // The spinner takes the label's place and the start icon is dropped with it, so it stands alone
  // in the button. Disabling the button stops a second press from calling onContinue while
  // submitting is true.
  return (
    <Box sx={{ p: 2, borderTop: `1px solid ${Tailwind.gray[100]}` }}>
      <Button
        fullWidth
        variant="contained"
        disabled={submitting}
        onClick={onContinue}
        startIcon={icon && !submitting ? <CustomIconWidget iconName={icon} size={20} color={AppColors.white} /> : undefined}
        sx={{ bgcolor: AppColors.accent, py: 1.5, borderRadius: 3, textTransform: 'none', fontWeight: 600, fontSize: 16 }}
      >
        {submitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : label}
      </Button>
    </Box>
  );
}

export interface LabelledFieldProps {
  name: string;
  label: string;
  hint: string;
  value: string;
  onChange: (v: string) => void;
  error?: string;
  /**
   * A hint for the on-screen keyboard only: letters can still be typed or pasted into a numeric
   * field, so the caller must check the value.
   */
  inputMode?: 'text' | 'numeric' | 'decimal';
  maxLength?: number;
  /** The keyboard's shift only; the text stays as typed. */
  autoCapitalize?: 'words' | 'characters';
  start?: ReactNode;
  end?: ReactNode;
  sx?: SxProps<Theme>;
  /**
   * Styles the input box itself, where sx reaches the whole control with its label and helper
   * text.
   */
  inputSx?: SxProps<Theme>;
}

/** An outlined entry with its label held above the text; the number keyboard for numeric ones. */
export function LabelledField(props: LabelledFieldProps) {
  return (
    <TextField
      fullWidth
      name={props.name}
      label={props.label}
      placeholder={props.hint}
      value={props.value}
      error={!!props.error}
      helperText={props.error}
      onChange={(e) => props.onChange(e.target.value)}
      sx={props.sx}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { maxLength: props.maxLength, autoCapitalize: props.autoCapitalize, inputMode: props.inputMode ?? 'text' },
        input: { startAdornment: props.start, endAdornment: props.end, sx: props.inputSx },
      }}
    />
  );
}
