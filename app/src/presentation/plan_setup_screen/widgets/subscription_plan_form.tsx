/*
 * Collects a subscription plan in local state and hands it to the parent through onAdd, then
 * clears itself for the next one. The name, meal count and price are kept as typed text and parsed
 * only after their checks pass, while the expiry is a Date that comes from a picker opened through
 * the navigator. Field errors appear under the fields, but a missing expiry is reported by a form
 * warning.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { SubscriptionPlan } from '../plan_setup_store';
import { parseDecimal, parseWholeNumber } from '../../../core/number_format';
import { pickExpiryDay, shownDay } from '../../../widgets/expiry_date_picker';
import { addDays, localMidnightIso, mealCountError, planNameError, priceError, startOfDay } from '../plan_values';
import { FoodTypeChoice, PlanTextField, showFormWarning } from './plan_form_fields';
import { AppColors, Tailwind } from '../../../theme/app_colors';

/**
 * Shows the chosen day or a grey prompt; the day itself changes only through onTap, as there is no
 * text entry to validate.
 */
function ExpiryField({ value, onTap }: { value: Date | undefined; onTap: () => void }) {
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700], mb: 1 }}>Expiry Date *</Typography>
      <ButtonBase
        data-testid="expiry-field"
        onClick={onTap}
        sx={{ width: '100%', justifyContent: 'flex-start', gap: 1.5, p: 2, borderRadius: 3, border: `1px solid ${Tailwind.gray[300]}` }}
      >
        <CustomIconWidget iconName="calendar_today" size={20} color={AppColors.accent} />
        <Typography data-testid="expiry-text" sx={{ fontSize: 15, color: value ? Tailwind.gray[900] : Tailwind.gray[400] }}>
          {value ? shownDay(value) : 'Select expiry date'}
        </Typography>
      </ButtonBase>
    </Box>
  );
}

/** Composes a subscription plan: a number of meals for one price, valid until a chosen day. */
export function SubscriptionPlanForm({ onAdd }: { onAdd: (plan: SubscriptionPlan) => void }) {
  const navigator = useNavigator();
  const [name, setName] = useState('');
  const [mealCount, setMealCount] = useState('');
  const [price, setPrice] = useState('');
  const [vegetarian, setVegetarian] = useState(true);
  // Undefined until a day is picked, which is what submitPlan tests for.
  const [expiry, setExpiry] = useState<Date>();
  const [errors, setErrors] = useState<{ name?: string; mealCount?: string; price?: string }>({});

  const pickExpiryDate = async () => {
    // Cut to the start of the day so that the bounds are whole days and the current time plays no
    // part. With today at 1 March, the picker is given 31 March as its initial day and a last day
    // 365 days after 1 March.
    const today = startOfDay(new Date());
    const picked = await pickExpiryDay(navigator, { initial: addDays(today, 30), first: today, last: addDays(today, 365) });
    // An empty answer from the picker leaves the day chosen earlier in place.
    if (picked) setExpiry(picked);
  };

  const submitPlan = () => {
    const found = { name: planNameError(name), mealCount: mealCountError(mealCount), price: priceError(price) };
    setErrors(found);
    if (found.name || found.mealCount || found.price) return;
    // Reached only once the three text fields pass, so the warning never competes with their
    // errors.
    if (!expiry) {
      showFormWarning('Please select expiry date');
      return;
    }
    // The non-null assertions hold only because the checks above returned early on any error;
    // loosening a check means revisiting the parse beside it.
    onAdd({
      name: name.trim(),
      meal_count: parseWholeNumber(mealCount)!,
      price: parseDecimal(price)!,
      expiry_date: localMidnightIso(expiry),
      is_vegetarian: vegetarian,
      is_active: true,
    });
    // Reset only after the handover, so a refused submit keeps everything the user entered.
    setErrors({});
    setName('');
    setMealCount('');
    setPrice('');
    setVegetarian(true);
    setExpiry(undefined);
  };

  return (
    <Box data-testid="subscription-plan-form" sx={{ mt: 1 }}>
      <PlanTextField name="plan_name" label="Plan Name *" hint="e.g., Monthly Veg Plan" value={name} onChange={setName} error={errors.name} />
      <PlanTextField name="meal_count" label="Meal Count *" hint="60 meals" suffix="meals" numeric value={mealCount} onChange={setMealCount} error={errors.mealCount} />
      <PlanTextField name="price" label="Price (₹) *" hint="3000" prefix="₹ " numeric value={price} onChange={setPrice} error={errors.price} />
      <ExpiryField value={expiry} onTap={() => void pickExpiryDate()} />
      <FoodTypeChoice vegetarian={vegetarian} onChange={setVegetarian} />
      <Button fullWidth variant="contained" onClick={submitPlan} sx={{ mt: 2.5, py: 1.25, bgcolor: AppColors.accent, borderRadius: 3, textTransform: 'none', fontWeight: 600 }}>
        Add Plan
      </Button>
    </Box>
  );
}
