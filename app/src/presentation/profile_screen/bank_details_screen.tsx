/*
 * Draws the bank details editor and leaves loading, validation, saving and the leave decision to
 * useBankDetails. Texts flow from the hook's inputs into the fields and back through its edit
 * handlers, and either Save button calls the same save. The back arrow goes through the hook's
 * back, which can raise the discard question instead of leaving; only the dialog's Discard button
 * pops the screen from here. BankField gives the fields their shared look.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { digitsOnly } from '../../models/bank_account';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { LabelledField, type LabelledFieldProps } from '../../widgets/wizard_fields';
import { AppColors, Tailwind } from '../../theme/app_colors';
import { useBankDetails } from './use_bank_details';

/** Edits the settlement account; closes with true after a save that stored a row. */
export function BankDetailsScreen() {
  // Calling edit with a key gives the change handler for that one input, so edit('holder') updates
  // the holder. The account number passes through digitsOnly on its way there, which means the
  // state holds the filtered text and the field shows it at once. It remains a string throughout,
  // so leading zeros survive. The branch is the one field drawn without an error, as it is
  // optional.
  const { navigator, saving, loading, discarding, setDiscarding, inputs, errors, loss, edit, save, back } = useBankDetails();

  // The body shows one of three things, tested in this order: the retry view when the connection
  // was lost, a spinner while loading, otherwise the form. A loss therefore hides the spinner even
  // if loading is still set. The Save button in the bar follows the same two conditions, so
  // nothing can be saved before the form is on display. Both Save buttons are disabled while a
  // save runs, which keeps a second tap from starting another. The discard dialog sits outside
  // these branches and depends on its own flag alone.
  return (
    <Box component="main" data-screen="BankDetailsScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Tailwind.gray[50] }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.white, color: Tailwind.gray[900], borderBottom: `1px solid ${Tailwind.gray[100]}` }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={back}>
            <CustomIconWidget iconName="arrow_back" size={24} color={Tailwind.gray[900]} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            Bank Details
          </Typography>
          {!loading && !loss.lost && (
            <Button disabled={saving.busy} onClick={save} sx={{ color: AppColors.accent, fontWeight: 600, textTransform: 'none' }}>
              {saving.busy ? <CircularProgress size={18} aria-label="Saving" sx={{ color: AppColors.accent }} /> : 'Save'}
            </Button>
          )}
        </Toolbar>
      </AppBar>
      {loss.lost ? (
        <ConnectionRetry onRetry={loss.retry} />
      ) : loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.accent }} />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Box sx={{ p: 2, borderRadius: 3, bgcolor: AppColors.white, border: `1px solid ${Tailwind.gray[200]}`, display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <CustomIconWidget iconName="account_balance" size={32} color={AppColors.accent} />
            <Box>
              <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Settlement Account</Typography>
              <Typography sx={{ fontSize: 13, color: Tailwind.gray[500] }}>Your weekly settlements will be transferred to this account</Typography>
            </Box>
          </Box>
          <BankField name="account_holder" label="Account Holder Name" hint="Enter full name as per bank" icon="person" value={inputs.holder} onChange={edit('holder')} error={errors.holder} autoCapitalize="words" />
          <BankField name="bank_name" label="Bank Name" hint="e.g., State Bank of India" icon="account_balance" value={inputs.bankName} onChange={edit('bankName')} error={errors.bankName} autoCapitalize="words" />
          <BankField
            name="account_number"
            label="Account Number"
            hint="Enter your account number"
            icon="credit_card"
            value={inputs.accountNumber}
            onChange={(v) => edit('accountNumber')(digitsOnly(v))}
            error={errors.accountNumber}
            numeric
          />
          <BankField name="ifsc_code" label="IFSC Code" hint="e.g., SBIN0001234" icon="code" value={inputs.ifsc} onChange={edit('ifsc')} error={errors.ifsc} autoCapitalize="characters" maxLength={11} />
          <BankField name="branch_name" label="Branch Name (Optional)" hint="e.g., MG Road Branch" icon="location_on" value={inputs.branch} onChange={edit('branch')} autoCapitalize="words" />
          <Button
            fullWidth
            variant="contained"
            disabled={saving.busy}
            onClick={save}
            startIcon={saving.busy ? undefined : <CustomIconWidget iconName="save" size={20} color={AppColors.white} />}
            sx={{ bgcolor: AppColors.accent, py: 1.5, borderRadius: 3, textTransform: 'none', fontWeight: 600, fontSize: 16 }}
          >
            {saving.busy ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : 'Save Bank Details'}
          </Button>
        </Box>
      )}
      <Dialog open={discarding} onClose={() => setDiscarding(false)}>
        <DialogTitle>Discard Changes?</DialogTitle>
        <DialogContent>
          <Typography>You have unsaved changes. Are you sure you want to go back?</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDiscarding(false)}>Cancel</Button>
          <Button
            color="error"
            onClick={() => {
              // Popping without a value tells the opener that nothing was saved, in contrast to
              // the true that follows a stored save. Cancel, or closing the dialog another way,
              // only lowers the flag and keeps the edits.
              setDiscarding(false);
              navigator.pop();
            }}
          >
            Discard
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Takes out icon and numeric, which it turns into the leading element and the input mode, and
 * passes the rest on untouched. A further LabelledField option has to be added to the Pick list
 * before a caller can use it.
 */
function BankField({ icon, numeric, ...field }: Pick<LabelledFieldProps, 'name' | 'label' | 'hint' | 'value' | 'onChange' | 'error' | 'autoCapitalize' | 'maxLength'> & {
  icon: string;
  /**
   * Chooses the on-screen keyboard but filters nothing, which is why the account number also needs
   * digitsOnly in its change handler.
   */
  numeric?: boolean;
}) {
  return (
    <LabelledField
      {...field}
      inputMode={numeric ? 'numeric' : 'text'}
      start={
        <Box sx={{ mr: 1, display: 'flex' }}>
          <CustomIconWidget iconName={icon} size={20} color={AppColors.accent} />
        </Box>
      }
      inputSx={{ bgcolor: AppColors.white, borderRadius: 3 }}
    />
  );
}
