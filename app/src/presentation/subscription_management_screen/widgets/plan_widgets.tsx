/*
 * Draws a plan as a card and edits or creates one in a dialog, along with the icon and colour that
 * stand for each meal. A plan stores a price per day, while the owner sees and types a price per
 * month, so the card and the dialog's starting value go through the same conversion to 30 days.
 * The dialog sends the monthly figure back as it was read, in a result whose `mode` tells the
 * caller whether to create or update. Neither the card nor the dialog writes anything itself; both
 * report through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { amountMessages, readAmount } from '../../../core/amount_check';
import { parseWholeExact, roundHalfAway, rupees } from '../../../core/number_format';
import { limitedField, MAX_CHARS } from '../../../core/text_limits';
import { haptics } from '../../../platform/haptics';
import type { SubscriptionPlan } from '../../../services/subscriptions/subscription_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget, MaterialIcon } from '../../../widgets/custom_icon_widget';

/**
 * Keys are in lower case because the lookup lowers the meal type before it searches. The colours
 * must be six-digit hex values, since the card adds two opacity digits to them.
 */
const MEAL_LOOK: Record<string, { ligature: string; color: string }> = {
  breakfast: { ligature: 'free_breakfast', color: Material.orange[500] },
  lunch: { ligature: 'lunch_dining', color: Material.green[500] },
  dinner: { ligature: 'dinner_dining', color: Material.indigo[500] },
};
/**
 * Used for a meal type with no entry above, such as snacks, so each type still gets an icon and a
 * colour.
 */
const OTHER_MEAL = { ligature: 'restaurant', color: AppColors.primary };

/**
 * The case of the stored type does not matter: "LUNCH" and "lunch" both give the green look.
 */
const mealLook = (mealType: string) => MEAL_LOOK[mealType.toLowerCase()] ?? OTHER_MEAL;
export const _getMealColor = (mealType: string) => mealLook(mealType).color;

/**
 * Icon and colour come from the same lookup that colours the chip, so the two cannot differ for
 * one meal type.
 */
export function MealIcon({ mealType, size }: { mealType: string; size: number }) {
  const look = mealLook(mealType);
  return <MaterialIcon glyph={{ style: 'round', ligature: look.ligature }} size={size} color={look.color} />;
}

/** The plan's price for 30 days, whole rupees, halves away from zero; 0 without a daily price. */
export const monthlyPrice = (plan: Pick<SubscriptionPlan, 'price_per_day'>) => roundHalfAway((plan.price_per_day ?? 0) * 30);

/** One plan: name, length and monthly price on a red band, then its meals and its two buttons. */
export function PlanCard({ plan, onEdit, onDelete }: { plan: SubscriptionPlan; onEdit: () => void; onDelete: () => void }) {
  // A plan without a meal list is treated as having none, and the whole "Included Meals" block is
  // then left out.
  const meals = plan.meal_types ?? [];
  // An empty name also shows as "Unnamed Plan", as `||` is used for it, while the length uses
  // `??`, so only an absent one becomes 30. The price is for 30 days whatever the plan's length: a
  // 7-day plan at 50 a day shows 1500 a month.
  return (
    <Box data-testid="plan-card" sx={{ bgcolor: AppColors.white, borderRadius: '16px', overflow: 'hidden', mb: 2, boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, color: AppColors.white, background: `linear-gradient(135deg, ${AppColors.primaryDark}, ${AppColors.primaryDeep})` }}>
        <CustomIconWidget iconName="card_membership" size={28} color={AppColors.white} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 17, fontWeight: 700 }}>
            {plan.name || 'Unnamed Plan'}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: 0.9 }}>
            <CustomIconWidget iconName="calendar_today" size={14} color={AppColors.white} />
            <Typography sx={{ fontSize: 13 }}>{`${plan.duration_days ?? 30} days`}</Typography>
          </Box>
        </Box>
        <Box sx={{ bgcolor: AppColors.white, color: AppColors.primaryDark, borderRadius: '12px', px: 1.5, py: 0.75, textAlign: 'center' }}>
          <Typography data-testid="plan-price" sx={{ fontSize: 18, fontWeight: 800, lineHeight: 1.2 }}>{rupees(monthlyPrice(plan))}</Typography>
          <Typography sx={{ fontSize: 11, color: AppColors.textSecondary }}>/month</Typography>
        </Box>
      </Box>
      <Box sx={{ p: 2 }}>
        {plan.description ? <Typography sx={{ fontSize: 14, color: AppColors.textSecondary, mb: 1.5 }}>{plan.description}</Typography> : null}
        {meals.length > 0 ? (
          <Box sx={{ mb: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mb: 1, color: AppColors.text }}>
              <CustomIconWidget iconName="restaurant" size={16} color={AppColors.textSecondary} />
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>Included Meals</Typography>
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {meals.map((meal, i) => {
                // Two hex digits are appended to this colour for its opacity: 4D is about 30% for
                // the border, and 26 to 14, about 15% to 8%, for the background.
                const color = _getMealColor(meal);
                // The index is part of the key so that a meal listed twice in a plan still gives
                // two distinct keys.
                return (
                  <Box
                    key={`${meal}-${i}`}
                    data-testid="meal-chip"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 0.5,
                      px: 1.25,
                      py: 0.5,
                      borderRadius: '10px',
                      color,
                      border: `1px solid ${color}4D`,
                      background: `linear-gradient(135deg, ${color}26, ${color}14)`,
                      fontSize: 12,
                      fontWeight: 700,
                    }}
                  >
                    <MealIcon mealType={meal} size={16} />
                    {meal.toUpperCase()}
                  </Box>
                );
              })}
            </Box>
          </Box>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<CustomIconWidget iconName="edit" size={18} />}
            onClick={() => {
              haptics.light();
              onEdit();
            }}
            sx={{ borderRadius: '10px', color: AppColors.primaryDark, borderColor: AppColors.primaryDark }}
          >
            Edit
          </Button>
          <Button
            fullWidth
            startIcon={<CustomIconWidget iconName="delete" size={18} />}
            onClick={() => {
              // The button only reports the tap. On this screen a delete request opens a
              // confirmation, and the plan is removed from there.
              haptics.light();
              onDelete();
            }}
            sx={{ borderRadius: '10px', color: Material.red[800], bgcolor: Material.red[50] }}
          >
            Delete
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Both modes carry the same fields, but only an edit may send a null length, for a duration that
 * could not be read; a create always has a number. `savePlan` chooses between its two service
 * calls by `mode`.
 */
export type PlanSave =
  | { mode: 'create'; name: string; description: string; monthlyPrice: number; durationDays: number; mealTypes: string[] }
  | { mode: 'edit'; name: string; description: string; monthlyPrice: number; durationDays: number | null; mealTypes: string[] };

/**
 * The meals a plan can include, in the order of the tick boxes and of the saved list. It is
 * separate from the single-meal list, which also has snacks. `as const` keeps the keys as literal
 * types rather than plain strings.
 */
const MEALS = [
  ['breakfast', 'Breakfast'],
  ['lunch', 'Lunch'],
  ['dinner', 'Dinner'],
] as const;

/**
 * Create (no plan) or edit. `onSave` answers whether the plan was saved: the dialog closes only
 * then, and otherwise keeps what the owner typed.
 */
export function PlanDialog({ plan, onClose, onSave, canSave }: { plan: SubscriptionPlan | null; onClose: () => void; onSave: (save: PlanSave) => Promise<void>; canSave: boolean }) {
  // The presence of a plan decides the title, the button text and the mode that is sent.
  const editing = plan !== null;
  // This and the states below take the plan's values on the first render only, so a later change
  // of the prop does not replace what was typed.
  const [name, setName] = useState(plan?.name ?? '');
  const [description, setDescription] = useState(plan?.description ?? '');
  // Starts from the rounded monthly figure: 50.25 a day times 30 is 1507.5, shown as 1508. A
  // missing daily price leaves the field empty, while a stored 0 shows as "0", so the owner can
  // tell the two apart.
  const [price, setPrice] = useState(plan && plan.price_per_day !== null && plan.price_per_day !== undefined ? String(monthlyPrice(plan)) : '');
  // A new plan, and one stored without a length, both start at 30 days.
  const [duration, setDuration] = useState(plan?.duration_days !== null && plan?.duration_days !== undefined ? String(plan.duration_days) : '30');
  // Each meal gets a true or false from the start, which keeps the checkboxes controlled: a plan
  // with only lunch gives breakfast false, lunch true, dinner false. The function form builds this
  // once instead of on every render.
  const [ticked, setTicked] = useState<Record<string, boolean>>(() => Object.fromEntries(MEALS.map(([key]) => [key, (plan?.meal_types ?? []).includes(key)])));
  const [priceError, setPriceError] = useState<string>();
  // Worked out on every render, so the message follows the typing; `save` reads the same `error`.
  const nameField = limitedField(name, MAX_CHARS['subscription_plans.name']);
  const descriptionField = limitedField(description, MAX_CHARS['subscription_plans.description']);

  // The name and the limits are checked before the price, so a price message can appear only once
  // those pass. `canSave` is false until the owner's mess is known, and the button then does
  // nothing.
  const save = async () => {
    // Filtering the fixed list gives its order, not the order of ticking: dinner ticked before
    // breakfast still sends breakfast, dinner. Ticking none sends an empty list, which is allowed.
    const mealTypes = MEALS.map(([key]) => key).filter((key) => ticked[key]);
    // The name is taken as typed: only an empty one stops the save, or one the backend would refuse.
    if (!canSave || name === '' || nameField.error || descriptionField.error) return;
    // Unlike the meal editor, this passes no whole-number parser, and the field asks for a decimal
    // keypad.
    const monthly = readAmount(price);
    if (monthly.problem) {
      // Nothing has been sent at this point, and the dialog stays open with the typed values.
      setPriceError(amountMessages('Enter a valid monthly price')[monthly.problem]);
      return;
    }
    // Removes the message of an earlier attempt before the write starts.
    setPriceError(undefined);
    // The length has no error message of its own; text that gives no number is settled below, by
    // mode.
    const days = parseWholeExact(duration);
    // With no readable length, an edit sends null and leaves its handling to the update call,
    // while a create falls back to 30, the same figure the field starts with.
    await onSave(
      editing
        ? { mode: 'edit', name, description, monthlyPrice: monthly.value, durationDays: days ?? null, mealTypes }
        : { mode: 'create', name, description, monthlyPrice: monthly.value, durationDays: days ?? 30, mealTypes },
    );
  };

  // The dialog is open while it is mounted; Cancel and a click outside both call `onClose`, and
  // the typed values are dropped when the parent removes it.
  return (
    <Dialog open onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>{editing ? 'Edit Plan' : 'Create New Plan'}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="Plan Name" placeholder="e.g., Monthly Full Meals" value={name} onChange={(e) => setName(e.target.value)} {...nameField} slotProps={{ htmlInput: { 'aria-label': 'Plan Name' } }} />
        <TextField label="Description" multiline rows={2} value={description} onChange={(e) => setDescription(e.target.value)} {...descriptionField} slotProps={{ htmlInput: { 'aria-label': 'Description' } }} />
        <TextField
          label="Price (₹/month)"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          error={priceError !== undefined}
          helperText={priceError}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> }, htmlInput: { inputMode: 'decimal', 'aria-label': 'Price (₹/month)' } }}
        />
        <TextField label="Duration (days)" value={duration} onChange={(e) => setDuration(e.target.value)} slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Duration (days)' } }} />
        <Typography sx={{ fontWeight: 600, fontSize: 14 }}>Included Meals:</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', mt: -1.5 }}>
          {MEALS.map(([key, label]) => (
            <FormControlLabel key={key} label={label} control={<Checkbox checked={ticked[key]} onChange={(_e, on) => setTicked((t) => ({ ...t, [key]: on }))} />} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()}>
          {editing ? 'Update' : 'Create'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
