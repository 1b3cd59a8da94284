/*
 * Two dialogs for changing the price of one menu item. Neither saves anything: they hand their
 * result to whoever opened them through navigator.pop, and a pop without a value means that the
 * user backed out. The quick dialog returns a choice by name and leaves the sum to its opener,
 * while the custom one returns the number read from its field.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../../core/navigation/navigator_view';
import { amountMessages, readAmount } from '../../../core/amount_check';
import { decimalText, rupees } from '../../../core/number_format';

/**
 * The names the quick dialog pops with. The satisfies checks at the buttons make a misspelt name a
 * compile error.
 */
export type QuickPriceChoice = 'minus' | 'plus' | 'custom';

/** One item's price, moved by ₹50 either way or set by hand; pops with the owner's choice. */
export function QuickPriceDialog({ name, price }: { name: string; price: number }) {
  const navigator = useNavigator();
  // The buttons do not compute a price, so a step of 50 that would take it below zero has to be
  // handled by the opener. Escape and a click outside end like Close, with no value.
  return (
    <Dialog open onClose={() => navigator.pop()} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      <DialogTitle>Quick Price Update</DialogTitle>
      <DialogContent>
        <Typography>{`Update price for ${name}`}</Typography>
        <Typography sx={{ mt: 1, fontWeight: 600 }}>{`Current price: ${rupees(decimalText(price))}`}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button onClick={() => navigator.pop('minus' satisfies QuickPriceChoice)}>−₹50</Button>
        <Button onClick={() => navigator.pop('plus' satisfies QuickPriceChoice)}>+₹50</Button>
        <Button onClick={() => navigator.pop('custom' satisfies QuickPriceChoice)}>Custom</Button>
        <Button onClick={() => navigator.pop()}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Built once when the module loads and looked up by the name of the problem readAmount reports.
 */
const CUSTOM_PRICE_ERRORS = amountMessages('Please enter valid price');

/** Pops with the typed price once it is one the menu can hold; otherwise says why under the field and stays. */
export function CustomPriceDialog({ price }: { price: number }) {
  const navigator = useNavigator();
  // Takes the current price as its starting text, at the first drawing alone. The field is kept as
  // text so that half-typed input such as "12." survives until Update is pressed.
  const [text, setText] = useState(decimalText(price));
  const [error, setError] = useState<string>();
  const update = () => {
    const reading = readAmount(text);
    // An empty field counts as a problem like any other here and gets its message. The error needs
    // no clearing on success, since the pop then takes the dialog away.
    if (reading.problem) setError(CUSTOM_PRICE_ERRORS[reading.problem]);
    else navigator.pop(reading.value);
  };
  return (
    <Dialog open onClose={() => navigator.pop()} slotProps={{ paper: { sx: { borderRadius: 3 } } }}>
      <DialogTitle>Set Custom Price</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Price (₹)"
          placeholder="Enter new price"
          value={text}
          onChange={(e) => setText(e.target.value)}
          error={error !== undefined}
          helperText={error}
          slotProps={{ input: { startAdornment: <InputAdornment position="start">₹ </InputAdornment> }, htmlInput: { inputMode: 'decimal' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => navigator.pop()}>Cancel</Button>
        <Button onClick={update}>Update</Button>
      </DialogActions>
    </Dialog>
  );
}
