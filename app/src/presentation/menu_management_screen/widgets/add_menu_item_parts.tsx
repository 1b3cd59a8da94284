/*
 * Draws parts of the form for a menu item: photo, category and diet, meals with preparation time,
 * and dietary tags. The components here keep no form state of their own. They read the current
 * values from the AddMenuItemForm passed as f and hand changes back through its set, toggleTag,
 * pick and dropPhoto. A change therefore shows when the owner of f draws the part again with new
 * values. The choices on offer come from the CATEGORIES, MEALS and DIETARY_TAGS lists, while the
 * veg pair and the two photo sources are written out in the markup.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useScreen } from '../../../core/sizing';
import { AppColors, Material } from '../../../theme/app_colors';
import { CustomIconWidget, MaterialIcon } from '../../../widgets/custom_icon_widget';
import { CATEGORIES, DIETARY_TAGS, MEALS } from './add_menu_item_form';
import type { AddMenuItemForm } from './use_add_menu_item';

/**
 * Both colours get two more hex digits appended for the tint of a chosen button, so they have to
 * be six-digit hex strings; a name or an rgb() value would give an invalid colour there.
 */
const VEG = Material.green[500];
const NON_VEG = Material.red[500];

/**
 * A small outlined square with a dot in its middle. Outline and dot share the one colour passed
 * in, so the caller greys out the whole mark by passing grey.
 */
function FoodMark({ color }: { color: string }) {
  return (
    <Box sx={{ width: 14, height: 14, border: `1.5px solid ${color}`, borderRadius: 0.5, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: color }} />
    </Box>
  );
}

/** The photo: the picked one with a remove button, or the camera and gallery buttons. */
export function FoodImageArea({ f }: { f: AddMenuItemForm }) {
  // The frame takes its height from the screen and not from its content, so picking or removing a
  // photo does not move the fields below it.
  const screen = useScreen();
  // f.picked alone decides which half is drawn. The result of f.pick is discarded here, so a new
  // photo arrives through f.picked at a later drawing. With objectFit cover the photo fills the
  // frame and loses what sticks out, without being stretched.
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Food Image</Typography>
      <Box data-testid="image-area" sx={{ height: screen.ph(25), width: '100%', borderRadius: 3, border: `1.5px dashed ${Material.grey[400]}`, bgcolor: Material.grey[50], position: 'relative', overflow: 'hidden' }}>
        {f.picked ? (
          <>
            <Box component="img" src={f.picked.preview} alt="Picked food photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            <IconButton aria-label="Remove photo" onClick={() => f.dropPhoto()} sx={{ position: 'absolute', top: 8, right: 8, bgcolor: AppColors.white }}>
              <CustomIconWidget iconName="close" size={18} color={AppColors.error} />
            </IconButton>
          </>
        ) : (
          <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
            <CustomIconWidget iconName="add_a_photo" size={36} color={Material.grey[500]} />
            <Typography sx={{ color: AppColors.textSecondary }}>Add Food Photo</Typography>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              {([['camera', 'Camera', 'camera_alt'], ['gallery', 'Gallery', 'photo_library']] as const).map(([source, label, icon]) => (
                <Button key={source} variant="outlined" size="small" onClick={() => void f.pick(source)} startIcon={<CustomIconWidget iconName={icon} size={18} />}>
                  {label}
                </Button>
              ))}
            </Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** The category, the veg or non-veg choice and the special switch. */
export function CategoryDietFields({ f }: { f: AddMenuItemForm }) {
  // A select may hold only a value that is among its options, so a category outside CATEGORIES is
  // shown as no choice. The form itself keeps its old value until the user picks another one. The
  // cast is there because includes on a list of literals would not accept a plain string.
  const chosenCategory = (CATEGORIES as readonly string[]).includes(f.form.category) ? f.form.category : '';
  // The special switch sits inside a row that is clickable as a whole. Its click is stopped at the
  // switch, so a click there reports through onChange alone, while a click elsewhere in the row
  // flips the flag; without the stop one click would run both handlers.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600 }}>Category & Diet</Typography>
      <TextField select label="Category" value={chosenCategory} onChange={(e) => f.set('category', e.target.value)}>
        {CATEGORIES.map((c) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>Food Type</Typography>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {([[true, 'Veg', VEG], [false, 'Non-Veg', NON_VEG]] as const).map(([veg, label, color]) => {
          // The comparison is strict, so with isVeg true just the first button is chosen and with
          // false just the second. Clicking the chosen button sets the same value again and cannot
          // clear the choice.
          const chosen = f.form.isVeg === veg;
          // The choice shows in border width, colour and tint together, and aria-pressed tells it
          // to screen readers. The 1A after the colour is its alpha: 26 of 255, about a tenth.
          return (
            <ButtonBase
              key={label}
              aria-pressed={chosen}
              onClick={() => f.set('isVeg', veg)}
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
        onClick={() => f.set('isSpecial', !f.form.isSpecial)}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: 2, cursor: 'pointer', border: `1px solid ${f.form.isSpecial ? Material.amber[500] : AppColors.line}`, bgcolor: f.form.isSpecial ? Material.amber[50] : undefined }}
      >
        <CustomIconWidget iconName={f.form.isSpecial ? 'star' : 'star_border'} size={24} color={Material.amber[700]} />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>Special Item ⭐</Typography>
          <Typography sx={{ fontSize: 12, color: AppColors.textSecondary }}>This item will be highlighted & shown first to students</Typography>
        </Box>
        <Switch
          checked={f.form.isSpecial}
          onClick={(e) => e.stopPropagation()}
          onChange={(_e, on) => f.set('isSpecial', on)}
          slotProps={{ input: { 'aria-label': 'Special Item' } }}
        />
      </Box>
    </Box>
  );
}

/** The meals the item is shown at, and its preparation time. */
export function MealAvailabilityFields({ f }: { f: AddMenuItemForm }) {
  // The preparation time goes into the form as the text typed. The numeric input mode merely
  // suggests a keyboard and filters nothing, so letters or an empty text can reach f.set and have
  // to be dealt with where the form is read.
  return (
    <Box sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${AppColors.line}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CustomIconWidget iconName="schedule" size={22} color={AppColors.primary} />
        <Typography sx={{ fontWeight: 600 }}>Available for Meals</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: AppColors.textSecondary, mb: 1.25 }}>Select when this item should be visible to customers</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {MEALS.map((m) => {
          // m.key is the name of the form's own flag for that meal, so the same key serves for
          // reading and writing. An entry added to MEALS needs a matching boolean field in the
          // form.
          const on = f.form[m.key];
          // Meals are switched independently of one another: a click writes the opposite of the
          // flag just read and leaves the others alone. Nothing here stops the last meal from
          // being switched off.
          return (
            <ButtonBase
              key={m.key}
              aria-pressed={on}
              onClick={() => f.set(m.key, !on)}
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
          value={f.form.prepTime}
          onChange={(e) => f.set('prepTime', e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Prep Time', style: { textAlign: 'center', width: 48 } } }}
        />
        <Typography sx={{ fontSize: 14 }}>minutes</Typography>
      </Box>
    </Box>
  );
}

/**
 * The tags as chips that can be chosen in any number, including none. The form's tag list is the
 * one record of what is chosen; the chips derive their look from it and ask toggleTag to change
 * it.
 */
export function DietaryTagChips({ f }: { f: AddMenuItemForm }) {
  return (
    <Box>
      <Typography sx={{ fontWeight: 600, mb: 1 }}>Dietary Tags</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {DIETARY_TAGS.map((tag) => {
          // Tags are matched by their exact text, so a stored tag that differs in case or is not
          // in DIETARY_TAGS lights up no chip, and this component leaves it in the form untouched.
          const selected = f.form.tags.includes(tag);
          return (
            <Chip
              key={tag}
              label={tag}
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => f.toggleTag(tag)}
            />
          );
        })}
      </Box>
    </Box>
  );
}
