/*
 * Lists the single meals with their prices and edits one of them at a time. The card and the
 * dialog both read the stored config through the same helper, so a missing value gets the same
 * default in each. The dialog keeps its fields as local state, checks them when Save is pressed
 * and hands a typed result to `onSave`. Neither component changes the config it is given: the card
 * shows new values when its parent passes a new config.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { amountMessages, readAmount } from '../../../core/amount_check';
import { textOr, type JsonMap } from '../../../core/json_read';
import { parseWholeExact, rupees, storedAmountText } from '../../../core/number_format';
import { lengthError, limitedField, MEAL_ENTRY_MAX_CHARS } from '../../../core/text_limits';
import type { MealConfig, MealKey } from '../../../services/dashboard/owner_dashboard_service';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * The order here is the order of the rows on the card. `key` both finds the entry in the config
 * and names the meal in the write, so it must match the stored key, while `label` and `emoji` are
 * for display.
 */
export const MEALS: readonly { key: MealKey; label: string; emoji: string }[] = [
  { key: 'breakfast', label: 'Breakfast', emoji: '🌅' },
  { key: 'lunch', label: 'Lunch', emoji: '🍛' },
  { key: 'snacks', label: 'Snacks', emoji: '☕' },
  { key: 'dinner', label: 'Dinner', emoji: '🌙' },
];

/** A meal's entry as the dialog and the row read it; what is absent, or of another type in an older row, takes its default. */
function entryOf(config: MealConfig, key: MealKey) {
  // A missing entry becomes an empty object, so each field below falls to its own default: price
  // 0, live, no description, no dishes and no time slot. A meal is off only when `is_live` is
  // exactly false; an absent flag counts as live.
  const entry: JsonMap = config[key] ?? {};
  return {
    price: entry.price ?? 0,
    isLive: entry.is_live !== false,
    description: textOr(entry.description, ''),
    items: Array.isArray(entry.items) ? entry.items.map(String) : [],
    timeSlot: textOr(entry.time_slot, ''),
  };
}

/** Why the dishes cannot be stored: too many of them, or one with too long a name. */
function dishesError(pieces: string[]): string | undefined {
  // The count is tested first, so a list that is both too long and holds too long a name reports
  // only the count. Exactly the maximum number is allowed.
  if (pieces.length > MEAL_ENTRY_MAX_CHARS.items) return `At most ${MEAL_ENTRY_MAX_CHARS.items} dishes (now ${pieces.length})`;
  // One name over the limit is enough to refuse the list. The result is compared with undefined,
  // which is what `find` gives when no name is too long.
  const long = pieces.find((p) => lengthError(p, MEAL_ENTRY_MAX_CHARS.item));
  return long === undefined ? undefined : `A dish can have at most ${MEAL_ENTRY_MAX_CHARS.item} characters`;
}

/**
 * Shows up to three dishes and adds dots only when some are left out: Dal, Rice, Roti stays as it
 * is, while Dal, Rice, Roti, Sabji becomes "Dal, Rice, Roti...".
 */
const itemsLine = (items: string[]) => (items.length === 0 ? 'No items added' : items.slice(0, 3).join(', ') + (items.length > 3 ? '...' : ''));

/** The four single meals with their price and state; a tap on a row opens its editor. */
export function MealPricesCard({ config, onEdit }: { config: MealConfig; onEdit: (meal: (typeof MEALS)[number]) => void }) {
  // A meal that is off keeps its row and stays tappable, in grey, so that the owner can open it
  // and turn it on again.
  return (
    <Box data-testid="meal-prices-card" sx={{ borderRadius: '16px', overflow: 'hidden', mb: 2.5, boxShadow: '0 2px 10px rgba(0,0,0,0.06)' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, color: AppColors.white, background: `linear-gradient(135deg, ${AppColors.jade}, ${AppColors.jade}CC)` }}>
        <CustomIconWidget iconName="restaurant_menu" size={26} color={AppColors.white} />
        <Box>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Single Meal Options</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.9 }}>Tap on a meal to edit details</Typography>
        </Box>
      </Box>
      <Box sx={{ bgcolor: AppColors.white }}>
        {MEALS.map((meal, i) => {
          // The price is kept as it was stored and turned into text only where it is drawn, by the
          // same `storedAmountText` that fills the dialog's price field.
          const { price, isLive, items, timeSlot } = entryOf(config, meal.key);
          // The key sits on the fragment because each meal after the first yields two siblings, a
          // divider and its button.
          return (
            <Fragment key={meal.key}>
              {i > 0 && <Divider />}
              <ButtonBase data-meal={meal.key} onClick={() => onEdit(meal)} sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}>
                <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', bgcolor: Material.grey[100], display: 'grid', placeItems: 'center', fontSize: 22 }}>{meal.emoji}</Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text }}>{meal.label}</Typography>
                    <Box
                      component="span"
                      data-testid="meal-live"
                      sx={{ px: 0.75, borderRadius: '6px', fontSize: 10, fontWeight: 800, bgcolor: isLive ? Material.green[50] : Material.grey[200], color: isLive ? Material.green[800] : Material.grey[500] }}
                    >
                      {isLive ? 'LIVE' : 'OFF'}
                    </Box>
                  </Box>
                  <Typography noWrap data-testid="meal-items" sx={{ fontSize: 12, color: AppColors.textSecondary }}>
                    {itemsLine(items)}
                  </Typography>
                  {timeSlot !== '' && <Typography sx={{ fontSize: 11, color: AppColors.textFaint }}>{timeSlot}</Typography>}
                </Box>
                <Box
                  data-testid="meal-price"
                  sx={{ px: 1.25, py: 0.5, borderRadius: '10px', fontWeight: 700, fontSize: 14, bgcolor: isLive ? AppColors.blush : Material.grey[200], color: isLive ? AppColors.primaryDark : AppColors.textSecondary }}
                >
                  {rupees(storedAmountText(price))}
                </Box>
                <CustomIconWidget iconName="chevron_right" size={20} color={Material.grey[400]} />
              </ButtonBase>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * What the editor hands over once its checks have passed; the caller maps it to the stored field
 * names.
 */
export interface MealSave {
  /**
   * Whole rupees, 0 included.
   */
  price: number;
  isLive: boolean;
  description: string;
  /**
   * Trimmed names with no empty ones among them, in the order typed.
   */
  items: string[];
  /**
   * Free text, sent as typed; only its length is checked.
   */
  timeSlot: string;
}

/** One meal's editor; `onSave` closes it on success and leaves it open on a failure. */
export function MealEditDialog({ meal, config, onClose, onSave }: { meal: (typeof MEALS)[number]; config: MealConfig; onClose: () => void; onSave: (save: MealSave) => Promise<void> }) {
  // Read again on each render, but the states below take it only on the first, so a config that
  // reloads while the dialog is open does not overwrite what the owner has typed.
  const initial = entryOf(config, meal.key);
  // Held as text so that an empty or half-typed amount can stand in the field; it becomes a number
  // only in `save`.
  const [price, setPrice] = useState(storedAmountText(initial.price));
  const [timeSlot, setTimeSlot] = useState(initial.timeSlot);
  // The dishes are edited as one comma-separated line and split again below, so a comma always
  // ends a dish.
  const [items, setItems] = useState(initial.items.join(', '));
  const [description, setDescription] = useState(initial.description);
  const [isLive, setIsLive] = useState(initial.isLive);
  // Set and cleared only by `save`, so a message stays under the field while the owner corrects
  // the price, until Save is pressed again.
  const [priceError, setPriceError] = useState<string>();
  // Empty pieces are dropped, so a doubled or trailing comma does no harm: "Dal, , Rice," gives
  // Dal and Rice. This is also the list that is counted against the limit and saved.
  const pieces = items
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  // The limits are worked out on every render, so these messages follow the typing, unlike the
  // price's. The result is spread into the text field and its `error` is read again by `save`.
  const timeSlotField = limitedField(timeSlot, MEAL_ENTRY_MAX_CHARS.timeSlot);
  const descriptionField = limitedField(description, MEAL_ENTRY_MAX_CHARS.description);
  const itemsError = dishesError(pieces);

  // The price is checked first and then the three limits; `onSave` is reached only when all of
  // them pass.
  const save = async () => {
    // A price the field cannot hold as whole rupees of 0 or more is refused, not stored as 0.
    const whole = readAmount(price, parseWholeExact);
    // Testing `problem` first matters: `whole.value` is used further down only for an amount that
    // had none.
    if (whole.problem) {
      // The problem found picks its message from the table; the text passed in is the wording for
      // this field.
      setPriceError(amountMessages('Enter a whole number of rupees')[whole.problem]);
      return;
    }
    // Cleared before the next checks, so an old price message goes away even when another field
    // stops the save.
    setPriceError(undefined);
    // No message is set here, as the fields concerned already show their own.
    if (timeSlotField.error || itemsError || descriptionField.error) return;
    // Nothing follows the call: closing is left to the parent, which keeps this dialog mounted,
    // with its typed values, when the write fails.
    await onSave({ price: whole.value, isLive, description, items: pieces, timeSlot });
  };

  // `open` is fixed, so the dialog shows for as long as the parent renders it. The forced top
  // padding is there because Material UI removes it from content that follows a title, which would
  // cut off the first field's floating label.
  return (
    <Dialog open onClose={onClose} fullWidth scroll="paper">
      <DialogTitle>{`${meal.emoji} Edit ${meal.label}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '12px', bgcolor: isLive ? Material.green[50] : Material.grey[100] }}>
          <CustomIconWidget iconName={isLive ? 'visibility' : 'visibility_off'} size={22} color={isLive ? Material.green[800] : Material.grey[500]} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{isLive ? 'Live for Students' : 'Not Visible'}</Typography>
            <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>{isLive ? 'Students can see and order' : 'Hidden from students'}</Typography>
          </Box>
          <Switch checked={isLive} onChange={(_e, on) => setIsLive(on)} slotProps={{ input: { 'aria-label': 'Live for Students' } }} />
        </Box>
        <TextField
          label="Price"
          value={price}
          onChange={(e) => setPrice(e.target.value)}
          error={priceError !== undefined}
          helperText={priceError}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> }, htmlInput: { inputMode: 'numeric', 'aria-label': 'Price' } }}
        />
        <TextField label="Time Slot" placeholder="e.g., 7:00 AM - 10:00 AM" value={timeSlot} onChange={(e) => setTimeSlot(e.target.value)} {...timeSlotField} slotProps={{ htmlInput: { 'aria-label': 'Time Slot' } }} />
        <TextField
          label="Menu Items"
          placeholder="e.g., Poha, Tea, Banana (comma separated)"
          multiline
          rows={2}
          value={items}
          onChange={(e) => setItems(e.target.value)}
          error={itemsError !== undefined}
          helperText={itemsError}
          slotProps={{ htmlInput: { 'aria-label': 'Menu Items' } }}
        />
        <TextField
          label="Description (optional)"
          placeholder="Brief description of this meal"
          multiline
          rows={2}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          {...descriptionField}
          slotProps={{ htmlInput: { 'aria-label': 'Description (optional)' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Cancel</Button>
        <Button variant="contained" onClick={() => void save()}>
          Save
        </Button>
      </DialogActions>
    </Dialog>
  );
}
