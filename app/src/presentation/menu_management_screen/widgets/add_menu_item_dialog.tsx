import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '../../../config';
import { log } from '../../../core/log';
import { useMounted, useNavigator } from '../../../core/navigation/navigator_view';
import { amountMessages, readAmount } from '../../../core/amount_check';
import { decimalText, parseDecimal, parseWholeExact } from '../../../core/number_format';
import { useScreen } from '../../../core/sizing';
import { lengthError, MAX_CHARS } from '../../../core/text_limits';
import { pickImage, type ImageSource } from '../../../platform/image_capture';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget, MaterialIcon } from '../../../widgets/custom_icon_widget';
import type { MenuItemRecord } from '../menu_item_record';
import { keepPickedPhoto } from '../menu_photo';

export const CATEGORIES = ['Breakfast', 'Lunch', 'Dinner', 'Snacks', 'Beverages', 'Desserts'] as const;
export const DIETARY_TAGS = ['Spicy', 'Sweet', 'Gluten-Free', 'Dairy-Free', 'High Protein', 'Low Carb', 'Jain'] as const;

/** The record the dialog hands over: every key of a menu item record but "dbId" and "schedule". */
export type DialogRecord = Omit<MenuItemRecord, 'dbId' | 'schedule'>;

export interface DialogForm {
  name: string;
  description: string;
  price: string;
  prepTime: string;
  category: string;
  isVeg: boolean;
  isSpecial: boolean;
  breakfast: boolean;
  lunch: boolean;
  dinner: boolean;
  tags: string[];
}

export function initialForm(item?: Partial<MenuItemRecord>): DialogForm {
  if (!item) {
    return { name: '', description: '', price: '', prepTime: '15', category: 'Breakfast', isVeg: true, isSpecial: false, breakfast: true, lunch: true, dinner: true, tags: [] };
  }
  return {
    name: item.name ?? '',
    description: item.description ?? '',
    price: typeof item.price === 'number' ? decimalText(item.price) : String(item.price ?? 0),
    prepTime: String(item.prepTimeMinutes ?? 15),
    category: item.category ?? 'Breakfast',
    isVeg: item.isVeg ?? true,
    isSpecial: item.isSpecial ?? false,
    breakfast: item.availableForBreakfast ?? true,
    lunch: item.availableForLunch ?? true,
    dinner: item.availableForDinner ?? true,
    tags: [...(item.tags ?? [])],
  };
}

export interface FormErrors {
  name?: string;
  description?: string;
  price?: string;
}

const PRICE_ERRORS = amountMessages('Please enter valid price', 'Please enter price');

export function checkForm(form: DialogForm): FormErrors {
  const name = form.name.trim();
  const price = readAmount(form.price).problem;
  const found: FormErrors = {
    name: name === '' ? 'Please enter item name' : lengthError(name, MAX_CHARS['menu_items.name']),
    description: lengthError(form.description.trim(), MAX_CHARS['menu_items.description']),
    price: price && PRICE_ERRORS[price],
  };
  return Object.fromEntries(Object.entries(found).filter(([, message]) => message !== undefined));
}

/** The record of a checked form, with the keys in their order; the times are read now. */
export function buildRecord(form: DialogForm, existing: Partial<MenuItemRecord> | undefined, photo: string | undefined, now = new Date()): DialogRecord {
  const name = form.name.trim();
  return {
    id: existing?.id ?? now.getTime(),
    name,
    description: form.description.trim(),
    price: parseDecimal(form.price)!,
    category: form.category,
    isVeg: form.isVeg,
    isSpecial: form.isSpecial,
    isAvailable: existing?.isAvailable ?? true,
    isSoldOut: existing?.isSoldOut ?? false,
    tags: form.tags,
    image: photo ?? existing?.image ?? appConfig.dialogDefaultImageUrl,
    semanticLabel: `Delicious ${name} served on a plate with garnish`,
    rating: existing?.rating ?? 0.0,
    reviewCount: existing?.reviewCount ?? 0,
    availableForBreakfast: form.breakfast,
    availableForLunch: form.lunch,
    availableForDinner: form.dinner,
    prepTimeMinutes: parseWholeExact(form.prepTime) ?? 15,
    createdAt: existing?.createdAt ?? now,
    updatedAt: now,
  };
}

interface Picked {
  /** "file://…" of the stored copy. */
  path: string;
  preview: string;
}

function FoodMark({ color }: { color: string }) {
  return (
    <Box sx={{ width: 14, height: 14, border: `1.5px solid ${color}`, borderRadius: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
    </Box>
  );
}

const MEALS = [
  { emoji: '☀️', name: 'Breakfast', time: '7AM - 10AM', key: 'breakfast' },
  { emoji: '🍽️', name: 'Lunch', time: '12PM - 3PM', key: 'lunch' },
  { emoji: '🌙', name: 'Dinner', time: '7PM - 10PM', key: 'dinner' },
] as const;

const VEG = Material.green[500];
const NON_VEG = Material.red[500];

/**
 * The form in which the owner adds a menu item or edits one. It talks to no backend: a checked
 * record goes to `onSave`, and the dialog closes once that has finished; when it raises, the
 * dialog stays open with what was entered.
 */
export function AddMenuItemDialog({ onSave, existingItem }: { onSave: (record: DialogRecord) => Promise<void>; existingItem?: Partial<MenuItemRecord> }) {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const screen = useScreen();
  const [form, setForm] = useState<DialogForm>(() => initialForm(existingItem));
  const [errors, setErrors] = useState<FormErrors>({});
  const [picked, setPicked] = useState<Picked>();
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const editing = existingItem !== undefined;
  const set = <K extends keyof DialogForm>(key: K, value: DialogForm[K]) => setForm((f) => ({ ...f, [key]: value }));

  useEffect(() => () => {
    if (picked) URL.revokeObjectURL(picked.preview);
  }, [picked]);

  const pick = async (source: ImageSource) => {
    try {
      const file = await pickImage(source, { quality: 80 });
      if (!file) return;
      const path = await keepPickedPhoto(file);
      if (isMounted()) setPicked({ path, preview: URL.createObjectURL(file) });
    } catch (e) {
      log(`Error picking image from ${source}: ${String(e)}`);
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    const found = checkForm(form);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(buildRecord(form, existingItem, picked?.path));
      if (isMounted()) navigator.pop();
    } catch {
      // Not saved: the caller has said why, and the form stays as typed.
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const close = () => navigator.pop();
  const chosenCategory = (CATEGORIES as readonly string[]).includes(form.category) ? form.category : '';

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
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Food Image</Typography>
          <Box data-testid="image-area" sx={{ height: screen.ph(25), width: '100%', borderRadius: 3, border: `1.5px dashed ${Material.grey[400]}`, bgcolor: Material.grey[50], position: 'relative', overflow: 'hidden' }}>
            {picked ? (
              <>
                <Box component="img" src={picked.preview} alt="Picked food photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                <IconButton aria-label="Remove photo" onClick={() => setPicked(undefined)} sx={{ position: 'absolute', top: 8, right: 8, bgcolor: AppColors.white }}>
                  <CustomIconWidget iconName="close" size={18} color={AppColors.error} />
                </IconButton>
              </>
            ) : (
              <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
                <CustomIconWidget iconName="add_a_photo" size={36} color={Material.grey[500]} />
                <Typography sx={{ color: AppColors.textSecondary }}>Add Food Photo</Typography>
                <Box sx={{ display: 'flex', gap: 1.5 }}>
                  {([['camera', 'Camera', 'camera_alt'], ['gallery', 'Gallery', 'photo_library']] as const).map(([source, label, icon]) => (
                    <Button key={source} variant="outlined" size="small" onClick={() => void pick(source)} startIcon={<CustomIconWidget iconName={icon} size={18} />}>
                      {label}
                    </Button>
                  ))}
                </Box>
              </Box>
            )}
          </Box>
        </Box>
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
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 600 }}>Category & Diet</Typography>
          <TextField select label="Category" value={chosenCategory} onChange={(e) => set('category', e.target.value)}>
            {CATEGORIES.map((c) => (
              <MenuItem key={c} value={c}>
                {c}
              </MenuItem>
            ))}
          </TextField>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>Food Type</Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            {([[true, 'Veg', VEG], [false, 'Non-Veg', NON_VEG]] as const).map(([veg, label, color]) => {
              const chosen = form.isVeg === veg;
              return (
                <ButtonBase
                  key={label}
                  aria-pressed={chosen}
                  onClick={() => set('isVeg', veg)}
                  sx={{ flex: 1, gap: 1, py: 1.25, borderRadius: 2, border: `${chosen ? 2 : 1}px solid ${chosen ? color : Material.grey[400]}`, bgcolor: chosen ? `${color}1A` : undefined }}
                >
                  <FoodMark color={chosen ? color : Material.grey[500]} />
                  <Typography sx={{ fontWeight: 600, color: chosen ? color : AppColors.textSecondary }}>{label}</Typography>
                </ButtonBase>
              );
            })}
          </Box>
          <Box
            data-testid="special-row"
            onClick={() => set('isSpecial', !form.isSpecial)}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: 2, cursor: 'pointer', border: `1px solid ${form.isSpecial ? Material.amber[500] : AppColors.line}`, bgcolor: form.isSpecial ? Material.amber[50] : undefined }}
          >
            <CustomIconWidget iconName={form.isSpecial ? 'star' : 'star_border'} size={24} color={Material.amber[700]} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>Special Item ⭐</Typography>
              <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>This item will be highlighted & shown first to students</Typography>
            </Box>
            <Switch
              checked={form.isSpecial}
              onClick={(e) => e.stopPropagation()}
              onChange={(_e, on) => set('isSpecial', on)}
              slotProps={{ input: { 'aria-label': 'Special Item' } }}
            />
          </Box>
        </Box>
        <Box sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${AppColors.line}` }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <CustomIconWidget iconName="schedule" size={22} color={AppColors.primary} />
            <Typography sx={{ fontWeight: 600 }}>Available for Meals</Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mb: 1.25 }}>Select when this item should be visible to customers</Typography>
          <Box sx={{ display: 'flex', gap: 1 }}>
            {MEALS.map((m) => {
              const on = form[m.key];
              return (
                <ButtonBase
                  key={m.key}
                  aria-pressed={on}
                  onClick={() => set(m.key, !on)}
                  sx={{ flex: 1, flexDirection: 'column', gap: 0.25, py: 1, borderRadius: 2, border: `1.5px solid ${on ? AppColors.primary : AppColors.line}`, bgcolor: on ? `${AppColors.primary}0F` : undefined }}
                >
                  <Typography sx={{ fontSize: 20 }}>{m.emoji}</Typography>
                  <Typography sx={{ fontSize: 13, fontWeight: on ? 700 : 500 }}>{m.name}</Typography>
                  <Typography sx={{ fontSize: 10, color: AppColors.textSecondary }}>{m.time}</Typography>
                  {on ? (
                    <CustomIconWidget iconName="check_circle" size={18} color={AppColors.primary} />
                  ) : (
                    <MaterialIcon glyph={{ style: 'outlined', ligature: 'circle' }} size={18} color={Material.grey[500]} />
                  )}
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5 }}>
            <MaterialIcon glyph={{ style: 'outlined', ligature: 'timer' }} size={20} color={AppColors.textSecondary} />
            <Typography sx={{ fontSize: 14 }}>Prep Time:</Typography>
            <TextField
              size="small"
              value={form.prepTime}
              onChange={(e) => set('prepTime', e.target.value)}
              slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Prep Time', style: { textAlign: 'center', width: 48 } } }}
            />
            <Typography sx={{ fontSize: 14 }}>minutes</Typography>
          </Box>
        </Box>
        <Box>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>Dietary Tags</Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {DIETARY_TAGS.map((tag) => {
              const selected = form.tags.includes(tag);
              return (
                <Chip
                  key={tag}
                  label={tag}
                  aria-pressed={selected}
                  color={selected ? 'primary' : 'default'}
                  variant={selected ? 'filled' : 'outlined'}
                  onClick={() => {
                    const tags = [...form.tags];
                    if (selected) tags.splice(tags.indexOf(tag), 1);
                    else tags.push(tag);
                    set('tags', tags);
                  }}
                />
              );
            })}
          </Box>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, p: 2, borderTop: `1px solid ${AppColors.line}` }}>
        <Button variant="outlined" onClick={close} sx={{ flex: 1 }}>
          Cancel
        </Button>
        <Button variant="contained" onClick={() => void save()} disabled={saving} sx={{ flex: 1 }}>
          {editing ? 'Update Item' : 'Add Item'}
        </Button>
      </Box>
    </Dialog>
  );
}
