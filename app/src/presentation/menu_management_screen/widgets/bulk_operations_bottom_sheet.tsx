/*
 * Shows a sheet with which the user applies changes to a whole selection of menu items. The sheet
 * changes no item itself: its buttons check the input where there is any and report an operation
 * name with a value to onBulkOperation, whose owner carries it out. The inputs live in local state
 * and are kept after an operation, so it can be repeated or followed by another. Closing runs in
 * two steps: open turns false, which starts the slide, and a timer then pops the sheet from the
 * navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { amountMessages, readAmount } from '../../../core/amount_check';
import { parseDecimal } from '../../../core/number_format';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { DraggableSheet } from '../../../widgets/draggable_sheet';
import type { MenuItemRecord } from '../menu_item_record';

/**
 * Tells the receiver how to read the amount: as the new price itself for 'set', as a difference
 * from the present price for the other two.
 */
export type PriceUpdateType = 'set' | 'increase' | 'decrease';

/**
 * What the "price" operation carries. The direction lies in type, so the amount is not negated for
 * a decrease: taking 20 off is { type: 'decrease', amount: 20 }. The new prices are not worked out
 * in this sheet.
 */
export interface PriceChange {
  type: PriceUpdateType;
  amount: number;
}

/** One operation over the selection: "availability", "price", "discount", "mark_special" or "remove_special". */
export type OnBulkOperation = (name: string, value: boolean | number | PriceChange) => void;

/**
 * The wording mirrors the range test in applyDiscount; change the two together.
 */
const DISCOUNT_ERROR = 'Enter a percentage above 0, up to 100';

/**
 * The options in the order they are listed. The type catches a misspelt kind, but a kind added to
 * PriceUpdateType and forgotten here still compiles and is simply not offered.
 */
const PRICE_TYPES: [PriceUpdateType, string][] = [
  ['set', 'Set New Price'],
  ['increase', 'Increase by Amount'],
  ['decrease', 'Decrease by Amount'],
];

/**
 * A bordered group whose title is both the visible heading and the accessible name of the section
 * element, which lets screen readers and tests find a group by its title.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ border: `1px solid ${AppColors.line}`, borderRadius: 2, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      {children}
    </Box>
  );
}

/** Changes for every selected item, one button each; the sheet stays open so operations can follow one another. */
export function BulkOperationsBottomSheet({ selectedItems, onBulkOperation }: { selectedItems: readonly MenuItemRecord[]; onBulkOperation: OnBulkOperation }) {
  const navigator = useNavigator();
  // Turning this false starts the closing; the component stays mounted until the timer below pops
  // it, so that the slide can be seen.
  const [open, setOpen] = useState(true);
  // useState looks at its argument at the first drawing alone, so the badge keeps the number of
  // items selected when the sheet was opened, even if the selection shrinks or is cleared while it
  // stays open.
  const [count] = useState(selectedItems.length);
  const [priceType, setPriceType] = useState<PriceUpdateType>('set');
  // The radio starts at available whatever the selected items hold at present; it is the value to
  // be applied and not a reading of the selection.
  const [available, setAvailable] = useState(true);
  const [amount, setAmount] = useState('');
  const [discount, setDiscount] = useState('');
  const [amountError, setAmountError] = useState<string>();
  const [discountError, setDiscountError] = useState<string>();

  // Pops once the closing slide has ended.
  useEffect(() => {
    if (open) return;
    // The wait has to last as long as the sheet's slide: a shorter one would cut the slide off, a
    // longer one would leave the hidden sheet on the navigator for a while.
    const t = setTimeout(() => navigator.pop(), 200);
    // Cancels the pending pop if the sheet is unmounted first; otherwise the pop would come late
    // and could hit another route. A changed navigator also passes through here and starts the
    // wait afresh.
    return () => clearTimeout(t);
  }, [open, navigator]);

  // Reads the amount when the button is pressed, not while typing, so an error stays under the
  // field until the next press with some text in it.
  const updatePrices = () => {
    const reading = readAmount(amount);
    // An empty field does nothing; an amount the menu cannot hold says why under the field.
    if (reading.problem === 'empty') return;
    // With no problem the expression yields undefined, which clears an earlier error; otherwise
    // the problem's name picks its message.
    setAmountError(reading.problem && amountMessages('Please enter valid amount')[reading.problem]);
    // The test is against undefined and not for truth, so a reading of 0 would not be dropped
    // here; whether 0 is allowed is for readAmount to decide.
    if (reading.value !== undefined) onBulkOperation('price', { type: priceType, amount: reading.value });
  };
  const applyDiscount = () => {
    // Blank text, spaces included, counts as nothing asked: no operation, and an earlier error is
    // left standing.
    if (discount.trim() === '') return;
    const p = parseDecimal(discount);
    // Zero is refused and 100 is allowed: 0.5 and 100 fit, 0 and 100.5 do not. Text that
    // parseDecimal cannot read gives undefined and fails at the first test.
    const fits = p !== undefined && p > 0 && p <= 100;
    setDiscountError(fits ? undefined : DISCOUNT_ERROR);
    // Because p and fits are both constants, TypeScript knows from fits that p is a number here;
    // making either a let would lose that.
    if (fits) onBulkOperation('discount', p);
  };

  // Operations run at their own buttons, so Cancel and Done both merely close the sheet, and
  // Cancel takes back nothing already applied. The availability radios work with 'yes' and 'no'
  // because a radio's value arrives as a string; it is turned into a boolean on the way in.
  return (
    <DraggableSheet open={open} onClose={() => setOpen(false)} label="Bulk Operations">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <CustomIconWidget iconName="edit_note" size={26} color={AppColors.primary} />
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Bulk Operations
        </Typography>
        <Box data-testid="bulk-count" sx={{ px: 1.5, py: 0.5, borderRadius: 3, bgcolor: `${AppColors.primary}1A`, color: AppColors.primary, fontWeight: 600, fontSize: 13 }}>
          {`${count} items`}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, maxHeight: '65dvh', overflowY: 'auto' }}>
        <Section title="Update Availability">
          <RadioGroup row value={available ? 'yes' : 'no'} onChange={(e) => setAvailable(e.target.value === 'yes')}>
            <FormControlLabel value="yes" control={<Radio />} label="Available" sx={{ flex: 1 }} />
            <FormControlLabel value="no" control={<Radio />} label="Unavailable" sx={{ flex: 1 }} />
          </RadioGroup>
          <Button variant="contained" fullWidth startIcon={<CustomIconWidget iconName={available ? 'visibility' : 'visibility_off'} size={20} color={AppColors.white} />} onClick={() => onBulkOperation('availability', available)}>
            Update Availability
          </Button>
        </Section>
        <Section title="Update Prices">
          <TextField
            select
            label="Price Update Type"
            value={priceType}
            onChange={(e) => setPriceType(e.target.value as PriceUpdateType)}
            slotProps={{ select: { native: true }, inputLabel: { shrink: true } }}
          >
            {PRICE_TYPES.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </TextField>
          <TextField
            label={priceType === 'set' ? 'New Price (₹)' : 'Amount (₹)'}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            error={amountError !== undefined}
            helperText={amountError}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Amount' }, input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> } }}
          />
          <Button variant="contained" fullWidth startIcon={<CustomIconWidget iconName="attach_money" size={20} color={AppColors.white} />} onClick={updatePrices}>
            Update Prices
          </Button>
        </Section>
        <Section title="Apply Discount">
          <TextField
            label="Discount Percentage"
            value={discount}
            onChange={(e) => setDiscount(e.target.value)}
            error={discountError !== undefined}
            helperText={discountError}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Discount Percentage' }, input: { endAdornment: <InputAdornment position="end">%</InputAdornment> } }}
          />
          <Button variant="contained" fullWidth startIcon={<CustomIconWidget iconName="local_offer" size={20} color={AppColors.white} />} onClick={applyDiscount}>
            Apply Discount
          </Button>
        </Section>
        <Section title="Quick Actions">
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button variant="outlined" sx={{ flex: 1 }} startIcon={<CustomIconWidget iconName="star" size={20} color={AppColors.primary} />} onClick={() => onBulkOperation('mark_special', true)}>
              Mark Special
            </Button>
            <Button variant="outlined" sx={{ flex: 1 }} startIcon={<CustomIconWidget iconName="star_border" size={20} color={`${AppColors.text}99`} />} onClick={() => onBulkOperation('remove_special', false)}>
              Remove Special
            </Button>
          </Box>
        </Section>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 2 }}>
        <Button variant="outlined" sx={{ flex: 1 }} onClick={() => setOpen(false)}>
          Cancel
        </Button>
        <Button variant="contained" sx={{ flex: 1 }} startIcon={<CustomIconWidget iconName="check" size={20} color={AppColors.white} />} onClick={() => setOpen(false)}>
          Done
        </Button>
      </Box>
    </DraggableSheet>
  );
}
