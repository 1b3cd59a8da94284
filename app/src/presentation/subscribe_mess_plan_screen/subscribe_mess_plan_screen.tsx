/*
 * Lets a subscriber pick one of the fixed plans, type a balance and see whether it covers the
 * price plus fee. The chosen index and the typed text are the only inputs; price, fee, total,
 * remainder, colours and button label are worked out from them on each render, so they cannot
 * drift apart. The sign of the remainder decides which way the bottom button leads: to the
 * confirmation dialog when the balance is enough, to the add-balance sheet when it is not.
 * Confirming shows a message and pops the screen, with no service call on the way.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useNavigator } from '../../core/navigation/navigator_view';
import { AMOUNT_TOO_LARGE, readAmount } from '../../core/amount_check';
import { showSnack } from '../../core/snack';
import { AppColors, Material } from '../../theme/app_colors';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { DraggableSheet } from '../../widgets/draggable_sheet';
import { fixedAsStored, rupees } from '../../core/number_format';

/**
 * The selection is stored as a position in this list, so reordering it changes which plan is
 * preselected. The first two entries cost the same and differ only in meals, so price cannot
 * identify a plan.
 */
const _planOptions = [
  { meals: 14, price: 700 },
  { meals: 30, price: 700 },
  { meals: 60, price: 2200 },
] as const;

/**
 * Shared by the messages of this screen; the tests expect this exact duration.
 */
const SNACK_MS = 4000;

/** The purchase of a mess plan from the subscriber's side, over fixed options; it moves no money. */
export function SubscribeMessPlanScreen() {
  const nav = useNavigator();
  // Starts on position 1, the 30-meal plan. The value is read back as an index without a range
  // check, so it must stay within the list.
  const [_selectedPlanIndex, setSelectedPlanIndex] = useState(1);
  // Kept as the raw text, so half-typed or invalid input stays in the field while the figures
  // count it as 0. The initial 1600 covers a total of 701.75 but falls 605.5 short of 2205.5.
  const [balanceText, setBalanceText] = useState('1600');
  // This flag and the next each open one overlay. They are separate from the figures, so closing
  // either leaves the plan and the typed balance as they were.
  const [confirming, setConfirming] = useState(false);
  const [addingBalance, setAddingBalance] = useState(false);

  const _selectedPlanPrice = _planOptions[_selectedPlanIndex].price;
  // A quarter of a percent as a fraction: 700 gives 1.75 and 2200 gives 5.5. The rate is also
  // written out in the label of the fee row, so the two have to change together.
  const _platformFee = _selectedPlanPrice * 0.0025;
  // Left unrounded. Rounding happens only where a figure is printed, so a balance of 701.75 pays a
  // total that is displayed as 701.8.
  const _totalAmount = _selectedPlanPrice + _platformFee;
  // Letters or nothing count as no balance (0); so does an amount no mess pocket holds, said under the field.
  const balance = readAmount(balanceText);
  // An amount without a usable value becomes 0, so typing -5000 leaves the whole 701.75 to pay
  // instead of adding to it.
  const _currentBalance = balance.value ?? 0;
  // Only a negative or too large amount gets a message. Empty or non-numeric text also counts as 0
  // but stays silent. Besides the text, this value switches the field's red border, its
  // aria-invalid state and the spacing below it.
  const balanceError = balance.problem === 'negative' ? 'Must not be negative' : balance.problem === 'too_large' ? AMOUNT_TOO_LARGE : undefined;
  // Positive is what is missing, negative what is left over: 701.75 − 1600 = −898.25. The summary
  // prints it without its sign and leaves the meaning to the colour and the status line; the sheet
  // prints it as it is, being opened only from a shortfall.
  const _remainingAmount = _totalAmount - _currentBalance;
  // Zero counts as enough, so a balance equal to the total can subscribe.
  const _hasSufficientBalance = _remainingAmount <= 0;
  // Used for both the status line and the remaining amount, so the two show the same verdict.
  const statusColor = _hasSufficientBalance ? Material.green[600] : Material.red[600];

  const _onSubscribe = () => {
    if (!_hasSufficientBalance) {
      showSnack('error', 'Insufficient balance! Please add balance to continue.', { durationMs: SNACK_MS });
      return;
    }
    // Opens the question only; the success message and the way out wait for the dialog's own
    // button.
    setConfirming(true);
  };

  // Runs from the dialog's Confirm button. Cancel and dismissing the dialog only clear the flag,
  // which keeps the screen and raises no message.
  const confirm = () => {
    setConfirming(false);
    showSnack('success', 'Subscription successful!', { durationMs: SNACK_MS });
    // The success message does not depend on this screen being mounted: it is still current after
    // the pop, when the subscriber is back on the previous route.
    nav.pop();
  };

  // Closes the sheet and shows a notice. The typed balance is not touched, so the shortfall and
  // the button that opened the sheet remain.
  const addBalance = () => {
    setAddingBalance(false);
    showSnack('plain', 'Payment gateway integration pending', { color: AppColors.warning, durationMs: SNACK_MS });
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.white, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ display: 'flex', alignItems: 'center', px: 1, py: 1, position: 'relative', boxShadow: '0 1px 3px rgba(0,0,0,0.06)' }}>
        <IconButton aria-label="Back" onClick={() => nav.pop()}>
          <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.text} />
        </IconButton>
        <Typography component="h1" sx={{ position: 'absolute', left: 0, right: 0, textAlign: 'center', pointerEvents: 'none', fontSize: 18, fontWeight: 600, color: AppColors.text }}>
          Subscribe mess plan
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2.5 }}>
        <SectionTitle>Select your plan</SectionTitle>
        <Box role="radiogroup" aria-label="Select your plan" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mb: 3 }}>
          {_planOptions.map((option, i) => {
            // Compared by position, as the equal prices of the first two plans would mark both. It
            // drives aria-checked, the thicker border and the inner dot together.
            const selected = i === _selectedPlanIndex;
            return (
              <ButtonBase
                key={i}
                role="radio"
                aria-checked={selected}
                onClick={() => setSelectedPlanIndex(i)}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1.5,
                  p: 2,
                  borderRadius: '12px',
                  border: selected ? `2px solid ${AppColors.primary}` : `1px solid ${Material.grey[300]}`,
                  justifyContent: 'flex-start',
                }}
              >
                <Box sx={{ width: 20, height: 20, borderRadius: '50%', border: `2px solid ${selected ? AppColors.primary : Material.grey[400]}`, display: 'grid', placeItems: 'center' }}>
                  {selected && <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: AppColors.primary }} />}
                </Box>
                <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 15, fontWeight: 500, color: AppColors.text }}>{`Meals : ${option.meals}`}</Typography>
                <Typography sx={{ fontSize: 15, fontWeight: 700, color: AppColors.text }}>{`₹ ${option.price}`}</Typography>
              </ButtonBase>
            );
          })}
        </Box>
        <SectionTitle>Top up Balance :</SectionTitle>
        <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${balanceError ? Material.red[600] : Material.grey[300]}`, borderRadius: '12px', px: 2, py: 1, mb: balanceError ? 0.5 : 3 }}>
          <Typography sx={{ flex: 1, fontSize: 15, color: AppColors.textSecondary }}>Enter Amount</Typography>
          <InputBase
            value={balanceText}
            onChange={(e) => setBalanceText(e.target.value)}
            inputProps={{ 'aria-label': 'Enter Amount', 'aria-invalid': balanceError !== undefined, inputMode: 'decimal', style: { textAlign: 'right', fontWeight: 700 } }}
            sx={{ width: 140 }}
          />
        </Box>
        {balanceError && <Typography role="alert" sx={{ fontSize: 12, color: Material.red[600], mb: 3, px: 2 }}>{balanceError}</Typography>}
        <SectionTitle>Your Selected plan</SectionTitle>
        <Box sx={{ bgcolor: AppColors.blushLight, borderRadius: '12px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="plan-summary">
          {_buildDetailRow('Selected Plan Price', fixedAsStored(_selectedPlanPrice, 0))}
          {_buildDetailRow('Platform Fee 0.25%', fixedAsStored(_platformFee, 1))}
          <Divider />
          {_buildDetailRow('Total Amount', fixedAsStored(_totalAmount, 1), { isBold: true })}
          <Typography sx={{ textAlign: 'center', fontSize: 14, fontWeight: 600, color: statusColor }} data-sufficient={_hasSufficientBalance}>
            {_hasSufficientBalance ? 'You have sufficient balance!' : 'Insufficient amount to pay through mess pocket'}
          </Typography>
          {_buildDetailRow('Remaining', fixedAsStored(Math.abs(_remainingAmount), 1), { valueColor: statusColor })}
        </Box>
      </Box>
      <Box sx={{ p: 2.5, pt: 1 }}>
        <ButtonBase
          onClick={_hasSufficientBalance ? _onSubscribe : () => setAddingBalance(true)}
          sx={{
            width: '100%',
            height: 52,
            borderRadius: '14px',
            color: AppColors.white,
            fontSize: 16,
            fontWeight: 700,
            background: _hasSufficientBalance
              ? `linear-gradient(90deg, ${Material.green[500]}, ${Material.green[800]})`
              : `linear-gradient(90deg, ${AppColors.primary}, ${Material.orange[700]})`,
          }}
        >
          {_hasSufficientBalance ? 'Subscribe Now' : 'Add Balance'}
        </ButtonBase>
      </Box>

      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>Confirm Subscription</DialogTitle>
        <DialogContent>
          <Typography>{`Subscribe to ${_planOptions[_selectedPlanIndex].meals} meals plan for ${rupees(fixedAsStored(_selectedPlanPrice, 0))}?`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>Cancel</Button>
          <Button variant="contained" onClick={confirm}>
            Confirm
          </Button>
        </DialogActions>
      </Dialog>

      <DraggableSheet open={addingBalance} onClose={() => setAddingBalance(false)} label="Add Balance to Mess Pocket">
        <Box sx={{ minHeight: '45dvh', display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: AppColors.text }}>Add Balance to Mess Pocket</Typography>
          <Typography sx={{ fontSize: 14, color: AppColors.textSecondary }}>Choose payment method</Typography>
          <Box sx={{ flex: 1 }} />
          <Button variant="contained" fullWidth onClick={addBalance} sx={{ height: 50, borderRadius: '12px', bgcolor: AppColors.primary, fontWeight: 700 }}>
            {`Add ${rupees(fixedAsStored(_remainingAmount, 1))}`}
          </Button>
        </Box>
      </DraggableSheet>
    </Box>
  );
}

/**
 * The child is typed as a string, so a heading takes plain text and no nested elements.
 */
function SectionTitle({ children }: { children: string }) {
  return <Typography sx={{ fontSize: 16, fontWeight: 700, color: AppColors.text, mb: 1.5 }}>{children}</Typography>;
}

/** One summary row: the label left, the value right. */
function _buildDetailRow(label: string, value: string, { isBold = false, valueColor = AppColors.text }: { isBold?: boolean; valueColor?: string } = {}) {
  // The label doubles as the row's data-row key, and data-value marks the figure; the tests find
  // rows through both, so rewording a label breaks their lookups. Bold raises the label from 400
  // to 600 and the value from 600 to 700.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }} data-row={label}>
      <Typography sx={{ fontSize: 14, fontWeight: isBold ? 600 : 400, color: AppColors.text }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: isBold ? 700 : 600, color: valueColor }} data-value>
        {value}
      </Typography>
    </Box>
  );
}
