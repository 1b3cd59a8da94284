/*
 * Supplies the building blocks for the plan forms: a styled text entry, the food type choice and
 * the orange warning. They hold no state; the value comes in as a prop and changes go out through
 * onChange, so the form using them owns the data. The two food colours are exported because the
 * plan card draws its dot with them as well.
 */
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Typography from '@mui/material/Typography';
import { showSnack } from '../../../core/snack';
import { LabelledField, type LabelledFieldProps } from '../../../widgets/wizard_fields';
import { AppColors, Material, Tailwind } from '../../../theme/app_colors';

export const VEG_GREEN = Tailwind.green[600];
export const NON_VEG_RED = Tailwind.red[600];

/** The forms' refusals: orange, 4 s. */
export const showFormWarning = (message: string) => showSnack('error', message, { color: Material.orange[600], durationMs: 4000 });

/**
 * Overrides the field's focus colours for both the outline and the label, so that the two change
 * together.
 */
const focusedAccent = {
  '& .MuiOutlinedInput-root': { borderRadius: 3, '&.Mui-focused fieldset': { borderColor: AppColors.accent } },
  '& label.Mui-focused': { color: AppColors.accent },
};

/** An outlined entry with its label inside; numeric ones bring up the number keyboard. */
export function PlanTextField({ numeric, prefix, suffix, ...field }: Pick<LabelledFieldProps, 'name' | 'label' | 'hint' | 'value' | 'onChange' | 'error'> & {
  /**
   * Affects only the keyboard offered on touch devices. It does not restrict what can be typed, so
   * the text still has to be validated.
   */
  numeric?: boolean;
  prefix?: string;
  suffix?: string;
}) {
  // An absent prefix or suffix passes undefined on, and no adornment is created for it.
  return (
    <LabelledField
      {...field}
      inputMode={numeric ? 'decimal' : 'text'}
      start={prefix && <InputAdornment position="start">{prefix}</InputAdornment>}
      end={suffix && <InputAdornment position="end">{suffix}</InputAdornment>}
      sx={{ mt: 2, ...focusedAccent }}
    />
  );
}

/**
 * The fill follows the flag, and data-dot exposes the same choice as text that can be queried
 * without reading colours.
 */
export function FoodDot({ vegetarian, size = 12 }: { vegetarian: boolean; size?: number }) {
  return (
    <Box
      component="span"
      data-dot={vegetarian ? 'veg' : 'non-veg'}
      sx={{ display: 'inline-block', flex: 'none', width: size, height: size, borderRadius: '50%', bgcolor: vegetarian ? VEG_GREEN : NON_VEG_RED }}
    />
  );
}

/** "Food Type *": Veg or Non-Veg side by side. */
export function FoodTypeChoice({ vegetarian, onChange }: { vegetarian: boolean; onChange: (vegetarian: boolean) => void }) {
  // One element can serve both options because FormControlLabel clones its control and gives each
  // clone its own value.
  const radio = <Radio sx={{ '&.Mui-checked': { color: AppColors.accent } }} />;
  const label = (text: string, veg: boolean) => (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.75 }}>
      <FoodDot vegetarian={veg} />
      {text}
    </Box>
  );
  // Radio values are strings, so the boolean is mapped to "veg" or "non-veg" on the way in and
  // compared back to a boolean on the way out.
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700] }}>Food Type *</Typography>
      <RadioGroup row value={vegetarian ? 'veg' : 'non-veg'} onChange={(e) => onChange(e.target.value === 'veg')}>
        <FormControlLabel value="veg" control={radio} label={label('Veg', true)} sx={{ flex: 1 }} />
        <FormControlLabel value="non-veg" control={radio} label={label('Non-Veg', false)} sx={{ flex: 1 }} />
      </RadioGroup>
    </Box>
  );
}
