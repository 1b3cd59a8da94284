/*
 * Draws the form for creating a promotion offer or editing an existing one. The values, error
 * messages, date pickers and submit action all come from useCreateOffer; this code lays them out
 * and passes edits back. The hook's editing flag changes the titles and locks the offer type, the
 * BOGO quantities and the two customer restrictions, while the other inputs stay open. The chosen
 * kind decides which detail section appears between the basic details and the conditions.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { OFFER_TYPES, offerTypeLabel, type PromotionOffer } from '../models/promotion_offer_model';
import { AppColors, Material } from '../theme/app_colors';
import { CustomIconWidget } from '../widgets/custom_icon_widget';
import { shownDay } from '../widgets/expiry_date_picker';
import type { Field } from './offer_form';
import { OfferHeader } from './offer_parts';
import { useCreateOffer } from './use_create_offer';

/**
 * Groups a heading with its inputs at a common spacing, so every block of the form lines up the
 * same way.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * Shows a date as a button instead of a text input, so the value can change only through onPick.
 * MUI buttons default to type "button", so pressing one inside the form opens the picker without
 * submitting. The error line is drawn only for a non-empty message.
 */
function DateLine({ label, icon, value, onPick, error }: { label: string; icon: string; value: Date; onPick: () => void; error?: string }) {
  return (
    <Box>
      <Button fullWidth onClick={onPick} sx={{ justifyContent: 'flex-start', gap: 1.5, color: AppColors.text, border: `1px solid ${Material.grey[300]}`, py: 1.5 }}>
        <CustomIconWidget iconName={icon} size={20} color={AppColors.primary} />
        <Box sx={{ textAlign: 'left' }}>
          <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>{label}</Typography>
          <Typography>{shownDay(value)}</Typography>
        </Box>
      </Button>
      {error && (
        <Typography data-error sx={{ color: 'error.main', fontSize: 12, mt: 0.5 }}>
          {error}
        </Typography>
      )}
    </Box>
  );
}

export function CreateOfferScreen({ messId, offer }: { messId: string; offer?: PromotionOffer }) {
  // Passing an offer or leaving it out is the only difference between the two uses of this screen;
  // the hook receives it and reports the mode back as editing.
  const screen = useCreateOffer(messId, offer);
  const { editing, fields, errors, kind, setKind, start, end, highlighted, setHighlighted, newUsers, setNewUsers, firstOrder, setFirstOrder, submitting, form, submit, pickStart, pickEnd } = screen;

  // Builds one text input bound by its key to the hook's fields and errors. It is called as a
  // plain function, not rendered as a component: a component declared inside the render would be a
  // new type each time, so React would remount the input and it would lose focus on every
  // keystroke. Giving rows makes it multiline. The numeric option only suggests a decimal keypad;
  // letters can still arrive, and the value stays text.
  const input = (field: Field, label: string, hint: string, extra: { numeric?: boolean; rows?: number } = {}) => (
    <TextField
      label={label}
      placeholder={hint}
      value={fields[field]}
      onChange={(e) => screen.setField(field, e.target.value)}
      error={errors[field] !== undefined}
      helperText={errors[field]}
      multiline={extra.rows !== undefined}
      minRows={extra.rows}
      fullWidth
      slotProps={{ htmlInput: extra.numeric ? { inputMode: 'decimal' } : {}, inputLabel: { shrink: true } }}
    />
  );

  // Note placed under each group that editing locks. While creating it is null, which React
  // renders as nothing, so the places using it need no condition of their own.
  const fixed = editing ? <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>Fixed after creation</Typography> : null;

  // The browser's own validation is switched off and its page-loading submit is prevented, so
  // messages come only from errors. Detail sections exist just for 'discount' and 'bogo'; any
  // other kind goes straight from the basic details to the conditions. While submitting is true
  // the submit button is disabled, which also stops the Enter key from sending the form again,
  // because browsers do not submit implicitly through a disabled default button.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.page }}>
      <OfferHeader title={editing ? 'Edit Offer' : 'Create Offer'} />
      <Box component="form" ref={form} noValidate onSubmit={(e) => { e.preventDefault(); void submit(); }} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Section title="Offer Type">
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {OFFER_TYPES.map((t) => (
              <Chip key={t} label={offerTypeLabel[t]} aria-pressed={t === kind} disabled={editing} color={t === kind ? 'primary' : 'default'} onClick={() => setKind(t)} />
            ))}
          </Box>
          {fixed}
        </Section>
        <Section title="Basic Details">
          {input('title', 'Offer Title', 'e.g., Diwali Special 20% Off')}
          {input('description', 'Description', 'Describe your offer', { rows: 3 })}
        </Section>
        {kind === 'discount' && (
          <Section title="Discount Details">
            <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
              {input('percent', 'Discount %', '0-100', { numeric: true })}
              <Typography sx={{ pt: 2 }}>OR</Typography>
              {input('amount', 'Discount ₹', 'Fixed amount', { numeric: true })}
            </Box>
            {input('maxDiscount', 'Maximum Discount ₹', 'Optional cap', { numeric: true })}
          </Section>
        )}
        {kind === 'bogo' && (
          <Section title="BOGO Details">
            <Box sx={{ display: 'flex', gap: 1 }} aria-disabled={editing}>
              <TextFieldLocked locked={editing}>{input('buy', 'Buy Quantity', '1', { numeric: true })}</TextFieldLocked>
              <TextFieldLocked locked={editing}>{input('get', 'Get Quantity', '1', { numeric: true })}</TextFieldLocked>
            </Box>
            {fixed}
          </Section>
        )}
        <Section title="Conditions">
          {input('minOrder', 'Minimum Order Value ₹', 'Optional', { numeric: true })}
          <Box sx={{ display: 'flex', gap: 1 }}>
            {input('perUser', 'Max Uses/User', 'Unlimited', { numeric: true })}
            {input('total', 'Max Total Uses', 'Unlimited', { numeric: true })}
          </Box>
          <FormControlLabel control={<Checkbox checked={newUsers} disabled={editing} onChange={(e) => setNewUsers(e.target.checked)} />} label="New Users Only" />
          <FormControlLabel control={<Checkbox checked={firstOrder} disabled={editing} onChange={(e) => setFirstOrder(e.target.checked)} />} label="First Order Only" />
          {fixed}
          <FormControlLabel
            control={<Checkbox checked={highlighted} onChange={(e) => setHighlighted(e.target.checked)} />}
            label={
              <Box>
                <Typography>Highlight This Offer</Typography>
                <Typography sx={{ fontSize: 12, color: Material.grey[500] }}>Show with special badge</Typography>
              </Box>
            }
          />
        </Section>
        <Section title="Validity Period">
          <DateLine label="Start Date" icon="calendar_today" value={start} onPick={() => void pickStart()} />
          <DateLine label="End Date" icon="event" value={end} onPick={() => void pickEnd()} error={errors.end} />
        </Section>
        <Section title="Terms & Conditions">{input('terms', 'Terms & Conditions', 'Add any terms or restrictions', { rows: 4 })}</Section>
        <Button type="submit" variant="contained" size="large" disabled={submitting} sx={{ py: 1.5, mb: 4 }}>
          {submitting ? <CircularProgress size={24} aria-label="Saving" /> : editing ? 'Update Offer' : 'Create Offer'}
        </Button>
      </Box>
    </Box>
  );
}

/** Quantities cannot change after creation: shown, not editable. */
function TextFieldLocked({ locked, children }: { locked: boolean; children: ReactNode }) {
  // Blocking pointer events alone would still let the keyboard tab into the input, so inert also
  // removes it from focus and from assistive technology. When unlocked, both become undefined and
  // leave no trace on the element. The value stays readable at 60 % opacity.
  return <Box sx={{ flex: 1, pointerEvents: locked ? 'none' : undefined, opacity: locked ? 0.6 : 1 }} inert={locked || undefined}>{children}</Box>;
}
