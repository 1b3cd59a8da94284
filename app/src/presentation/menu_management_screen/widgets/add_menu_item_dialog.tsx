/*
 * Draws the form as a title bar, a scrolling body of fields and a row of buttons. Values, errors
 * and saving live in `useAddMenuItem`: the text fields here read `form` and `errors` and write
 * through `set`, while the photo, category, meal and tag parts receive the whole hook result as
 * `f`. What is typed stays in the hook until Save asks it to hand the record over.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { MenuItemRecord } from '../menu_item_record';
import { CategoryDietFields, DietaryTagChips, FoodImageArea, MealAvailabilityFields } from './add_menu_item_parts';
import type { DialogRecord } from './add_menu_item_form';
import { useAddMenuItem } from './use_add_menu_item';

/**
 * The form in which the owner adds a menu item or edits one. It talks to no backend: a checked
 * record goes to `onSave`, and the dialog closes once that has finished; when it raises, the
 * dialog stays open with what was entered.
 */
export function AddMenuItemDialog({ onSave, existingItem }: { onSave: (record: DialogRecord) => Promise<void>; existingItem?: Partial<MenuItemRecord> }) {
  const f = useAddMenuItem(onSave, existingItem);
  // One `close` serves the cross, Cancel, and MUI's own `onClose`, which fires for the Escape key
  // and a click on the backdrop.
  const { form, errors, set, saving, close } = f;
  // Passing the prop at all means editing, even with an empty object; `initialForm` draws the same
  // line, so the titles and the starting values agree.
  const editing = existingItem !== undefined;

  // The paper is a column of limited height and only the middle box scrolls, so the title and the
  // buttons stay in view on a small screen. With MUI's default 8px spacing the margin of 1.5 is
  // 12px a side, which is the 24px taken off the width and height. The price is a text field with
  // a decimal keypad, not a number input, so text such as '12,50' reaches the check as typed and
  // gets its message. While a save runs only the save button is disabled; Cancel and the cross
  // stay active.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="sm" slotProps={{ paper: { sx: { borderRadius: 4, m: 1.5, width: 'calc(100% - 24px)', maxHeight: 'calc(100% - 24px)', display: 'flex', flexDirection: 'column' } } }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5, borderBottom: `1px solid ${AppColors.line}` }}>
        <CustomIconWidget iconName={editing ? 'edit' : 'add'} size={24} color={AppColors.primary} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {editing ? 'Edit Menu Item' : 'Add New Menu Item'}
        </Typography>
        <IconButton aria-label="Close" onClick={close}>
          <CustomIconWidget iconName="close" size={22} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <FoodImageArea f={f} />
        <TextField label="Item Name *" placeholder="Enter food item name" value={form.name} onChange={(e) => set('name', e.target.value)} error={!!errors.name} helperText={errors.name} />
        <TextField
          label="Description"
          placeholder="Describe the food item"
          value={form.description}
          onChange={(e) => set('description', e.target.value)}
          multiline
          maxRows={3}
          error={!!errors.description}
          helperText={errors.description}
        />
        <TextField
          label="Price (₹) *"
          placeholder="Enter price"
          value={form.price}
          onChange={(e) => set('price', e.target.value)}
          error={!!errors.price}
          helperText={errors.price}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> }, htmlInput: { inputMode: 'decimal' } }}
        />
        <CategoryDietFields f={f} />
        <MealAvailabilityFields f={f} />
        <DietaryTagChips f={f} />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderTop: `1px solid ${AppColors.line}` }}>
        <Button variant="outlined" onClick={close} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void f.save()} disabled={saving} sx={{ flex: 1 }}>
          {editing ? 'Update Item' : 'Add Item'}
        </Button>
      </Box>
    </Dialog>
  );
}
