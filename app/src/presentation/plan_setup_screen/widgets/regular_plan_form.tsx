/*
 * Builds one regular plan in local state and passes it to the parent through onAdd; nothing is
 * stored here. Item texts go from two entries through addItem into a pending list, and submitPlan
 * joins that list with the plan's name, price and food choice. Both steps check the raw texts
 * first and parse them afterwards, so the parse calls depend on the checks before them. The item
 * row and the pending list hold no state of their own: they show what the form gives them and
 * report back through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Fragment, useState } from 'react';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { PlanItem, RegularPlan } from '../plan_setup_store';
import { parseDecimal, parseWholeNumber } from '../../../core/number_format';
import { PLAN_ITEMS_MAX } from '../../../core/text_limits';
import { itemEntryErrors, itemNameError, planNameError, priceError, type ItemEntryErrors } from '../plan_values';
import { FoodTypeChoice, PlanTextField, showFormWarning } from './plan_form_fields';
import { AppColors, Tailwind } from '../../../theme/app_colors';

/** One of the item row's two entries, with its reason under it when "+" could not take the item. */
function ItemField({ name, label, value, error, flex, numeric, onChange }: {
  name: string;
  label: string;
  value: string;
  /**
   * Undefined means no error. The test is against undefined, so an empty string would still mark
   * the field as wrong.
   */
  error: string | undefined;
  flex: number;
  /**
   * Asks for a digit keyboard only; other characters can still arrive by paste, so the text is
   * checked when the item is added.
   */
  numeric?: boolean;
  onChange: (v: string) => void;
}) {
  return (
    <TextField
      name={name}
      size="small"
      placeholder={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={error !== undefined}
      helperText={error}
      sx={{ flex, '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
      slotProps={{ htmlInput: { 'aria-label': label, ...(numeric ? { inputMode: 'numeric' } : {}) } }}
    />
  );
}

/**
 * The name is also checked on each render, so its reason can show while typing, but a reason left
 * by the last add or submit wins. The quantity shows only the latter kind.
 */
function ItemEntry({ name, quantity, errors, onName, onQuantity, onAdd }: {
  name: string;
  quantity: string;
  errors: ItemEntryErrors;
  onName: (v: string) => void;
  onQuantity: (v: string) => void;
  onAdd: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1 }}>
      <ItemField name="item_name" label="Item name" value={name} error={errors.name ?? itemNameError(name)} flex={2} onChange={onName} />
      <ItemField name="item_quantity" label="Qty" value={quantity} error={errors.quantity} flex={1} numeric onChange={onQuantity} />
      <IconButton aria-label="Add item" onClick={onAdd} sx={{ mt: 0.5 }}>
        <CustomIconWidget iconName="add_circle" size={32} color={AppColors.accent} />
      </IconButton>
    </Box>
  );
}

/**
 * Rows are removed by position, not by name, so of two items both called Chapati only the tapped
 * one goes.
 */
function PendingItems({ items, onRemove }: { items: readonly PlanItem[]; onRemove: (index: number) => void }) {
  return (
    <Box data-testid="pending-items" sx={{ mt: 1.5, border: `1px solid ${Tailwind.gray[200]}`, borderRadius: 2 }}>
      {items.map((item, i) => (
        <Fragment key={i}>
          {i > 0 && <Divider />}
          <Box data-testid="pending-item" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5 }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>{item.name}</Typography>
            <Box component="span" sx={{ fontSize: 12, px: 1, py: 0.25, borderRadius: 1, bgcolor: 'rgba(250, 122, 25, 0.12)', color: AppColors.accent }}>
              {`Qty: ${item.quantity}`}
            </Box>
            <IconButton aria-label={`Remove ${item.name}`} size="small" onClick={() => onRemove(i)}>
              <CustomIconWidget iconName="delete" size={20} color={Tailwind.red[600]} />
            </IconButton>
          </Box>
        </Fragment>
      ))}
    </Box>
  );
}

/** Composes a regular plan: one priced meal of named items; hands it over and starts afresh. */
export function RegularPlanForm({ onAdd }: { onAdd: (plan: RegularPlan) => void }) {
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [vegetarian, setVegetarian] = useState(true);
  const [items, setItems] = useState<PlanItem[]>([]);
  const [itemName, setItemName] = useState('');
  const [quantity, setQuantity] = useState('');
  const [errors, setErrors] = useState<{ name?: string; price?: string }>({});
  const [itemErrors, setItemErrors] = useState<ItemEntryErrors>({});

  // A typed item never goes unremarked: an incomplete one says what it lacks beside its field.
  const addItem = () => {
    const found = itemEntryErrors(itemName, quantity);
    // Set even when nothing was found, which clears the reasons of an earlier try.
    setItemErrors(found);
    if (found.name || found.quantity) return;
    // Checked before appending, so the list can reach the limit but not pass it. The typed texts
    // stay in their entries when the item is refused.
    if (items.length >= PLAN_ITEMS_MAX.items) {
      showFormWarning(`A plan can have at most ${PLAN_ITEMS_MAX.items} items`);
      return;
    }
    // The non-null assertion relies on itemEntryErrors having turned away a quantity that does not
    // parse.
    setItems((held) => [...held, { name: itemName.trim(), quantity: parseWholeNumber(quantity)! }]);
    setItemName('');
    setQuantity('');
  };

  // Text left in the item entries is no part of the plan: say so there, and what it still needs.
  const flagTypedItem = () => {
    if (itemName.trim() === '' && quantity.trim() === '') return setItemErrors({});
    const found = itemEntryErrors(itemName, quantity);
    // A complete entry is flagged too: "Rice" with "2" has no error of its own, so the name field
    // asks for the tap on + instead.
    setItemErrors(found.name || found.quantity ? found : { name: 'Tap + to add this item' });
  };

  const submitPlan = () => {
    // Both fields are checked before returning, so both reasons show at once.
    const found = { name: planNameError(name), price: priceError(price) };
    setErrors(found);
    if (found.name || found.price) return;
    // This only marks the entries and does not stop the submit: with one item listed and "Rice"
    // still typed, the plan goes out with the listed item alone.
    flagTypedItem();
    if (items.length === 0) {
      showFormWarning('Please add at least one item');
      return;
    }
    onAdd({ name: name.trim(), price: parseDecimal(price)!, is_vegetarian: vegetarian, items: [...items], is_active: true });
    // The item entries keep any text not yet added.
    setErrors({});
    setName('');
    setPrice('');
    setItems([]);
    setVegetarian(true);
  };

  return (
    <Box data-testid="regular-plan-form" sx={{ mt: 1 }}>
      <PlanTextField name="plan_name" label="Plan Name *" hint="e.g., Chapati Bhaji" value={name} onChange={setName} error={errors.name} />
      <PlanTextField name="price" label="Price (₹) *" hint="60" prefix="₹ " numeric value={price} onChange={setPrice} error={errors.price} />
      <FoodTypeChoice vegetarian={vegetarian} onChange={setVegetarian} />
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700], mt: 2 }}>Items *</Typography>
      <ItemEntry
        name={itemName}
        quantity={quantity}
        errors={itemErrors}
        onName={(v) => {
          // Editing either entry drops the reasons of both, since they describe texts that have
          // now changed.
          setItemName(v);
          setItemErrors({});
        }}
        onQuantity={(v) => {
          setQuantity(v);
          setItemErrors({});
        }}
        onAdd={addItem}
      />
      {items.length > 0 && <PendingItems items={items} onRemove={(index) => setItems((held) => held.filter((_, i) => i !== index))} />}
      <Button fullWidth variant="contained" onClick={submitPlan} sx={{ mt: 2.5, py: 1.25, bgcolor: AppColors.accent, borderRadius: 3, textTransform: 'none', fontWeight: 600 }}>
        Add Plan
      </Button>
    </Box>
  );
}
