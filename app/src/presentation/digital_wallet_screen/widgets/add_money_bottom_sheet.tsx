/*
 * Collects a whole-rupee amount, by preset or by typing, and hands it to `onAddMoney`. Both ways
 * of entry set `selected` and `text` together, so the highlighted preset, the field and the button
 * label agree. A refused keystroke changes neither and only raises the error text. The sheet saves
 * nothing itself: it passes the number up and closes.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { fixedHalfAway, parseDecimal, rupees } from '../../../core/number_format';
import { haptics } from '../../../platform/haptics';
import { AppColors } from '../../../theme/app_colors';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * Each preset must fit the six-digit rule, because a tap writes it into the field without going
 * through `changeText`.
 */
const PRESETS = [100, 500, 1000, 2000];
/**
 * States in words the limit that the pattern in `changeText` enforces, so the two must change
 * together: six digits reach 999999.
 */
export const TOP_UP_LIMIT = `Whole rupees only, up to ${rupees('999999')}`;
/**
 * Each string is the label, the React key and the value `methodIcon` compares, so renaming one
 * here without changing it there gives the fallback icon.
 */
const METHODS = ['UPI', 'Credit Card', 'Debit Card', 'Net Banking'];
const methodIcon = (m: string) => (m === 'UPI' ? 'qr_code' : m === 'Credit Card' || m === 'Debit Card' ? 'credit_card' : m === 'Net Banking' ? 'account_balance' : 'payment');

/** Amount and method for a top-up; the method is shown only, nothing takes it yet. */
export function AddMoneyBottomSheet({ onAddMoney, onClose }: { onAddMoney: (amount: number) => void; onClose: () => void }) {
  // Undefined means no amount yet. Typing 500 also marks the 500 preset, since presets compare
  // with this number and not with how it was entered.
  const [selected, setSelected] = useState<number | undefined>(undefined);
  const [text, setText] = useState('');
  const [method, setMethod] = useState('UPI');
  const [refused, setRefused] = useState(false);
  const changeText = (value: string) => {
    // Digits only, six at most: anything else leaves the field as it was, and says why.
    const fits = /^\d{0,6}$/.test(value);
    // Set before the early return, so a refused entry shows the reason and the next accepted one
    // clears it. With "123456" in the field, a seventh digit is refused and both the text and the
    // amount stay as they were.
    setRefused(!fits);
    if (!fits) return;
    setText(value);
    // An emptied field goes back to undefined, which disables the button.
    setSelected(value === '' ? undefined : parseDecimal(value));
  };
  // A typed 0 fits the pattern but is no top-up, hence the second test.
  const ready = selected !== undefined && selected > 0;
  return (
    <Box data-testid="add-money-sheet" sx={{ bgcolor: AppColors.white, borderTopLeftRadius: 20, borderTopRightRadius: 20, p: 2, height: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.line, mx: 'auto' }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>Add Money</Typography>
        <IconButton aria-label="Close" onClick={onClose}>
          <CustomIconWidget iconName="close" size={22} color={AppColors.text} />
        </IconButton>
      </Box>
      <Typography sx={{ fontWeight: 600 }}>Quick Add</Typography>
      <Box sx={{ display: 'flex', gap: 1 }}>
        {PRESETS.map((p) => (
          <ButtonBase
            key={p}
            aria-pressed={selected === p}
            onClick={() => {
              setSelected(p);
              setText(String(p));
              // Clears an error left by earlier typing, as the preset replaces the text it was
              // about.
              setRefused(false);
            }}
            sx={{ flex: 1, py: 1, borderRadius: 2, fontWeight: selected === p ? 700 : 500, bgcolor: selected === p ? AppColors.primary : 'transparent', color: selected === p ? AppColors.white : AppColors.text, border: selected === p ? 'none' : `1px solid ${AppColors.line}` }}
          >
            {rupees(p)}
          </ButtonBase>
        ))}
      </Box>
      <Typography sx={{ fontWeight: 600 }}>Enter Amount</Typography>
      <TextField
        placeholder="Enter custom amount"
        value={text}
        onChange={(e) => changeText(e.target.value)}
        error={refused}
        helperText={refused ? TOP_UP_LIMIT : undefined}
        slotProps={{ htmlInput: { inputMode: 'numeric', 'aria-label': 'Custom amount' }, input: { startAdornment: <Typography sx={{ mr: 0.5 }}>₹ </Typography> } }}
      />
      <Typography sx={{ fontWeight: 600 }}>Payment Method</Typography>
      {METHODS.map((m) => (
        <ButtonBase key={m} aria-pressed={method === m} onClick={() => setMethod(m)} sx={{ display: 'flex', gap: 1.5, p: 1.25, borderRadius: 2, justifyContent: 'flex-start', border: method === m ? `2px solid ${AppColors.primary}` : `1px solid ${AppColors.line}` }}>
          <CustomIconWidget iconName={methodIcon(m)} size={22} color={method === m ? AppColors.primary : AppColors.textSecondary} />
          <Typography sx={{ flex: 1, textAlign: 'left', color: method === m ? AppColors.primary : AppColors.text, fontWeight: method === m ? 600 : 400 }}>{m}</Typography>
          {method === m ? <CustomIconWidget iconName="check_circle" size={20} color={AppColors.primary} /> : null}
        </ButtonBase>
      ))}
      <Box sx={{ flex: 1 }} />
      <Button
        fullWidth
        variant="contained"
        disabled={!ready}
        onClick={() => {
          haptics.light();
          // The assertion holds because the button is disabled until `ready`, which requires a
          // defined amount. The callback returns nothing to wait for, so the sheet closes at once
          // and the outcome is told elsewhere. `method` is not passed on.
          onAddMoney(selected!);
          onClose();
        }}
        sx={{ bgcolor: AppColors.primary, color: AppColors.white, py: 1.5, textTransform: 'none' }}
      >
        {ready ? `Add ${rupees(fixedHalfAway(selected, 0))}` : 'Enter Amount'}
      </Button>
    </Box>
  );
}
