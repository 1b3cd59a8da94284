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
import { useCallback, useEffect, useState } from 'react';
import { errorText, writeErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { useScreenTask } from '../../core/use_screen_task';
import { bankDetailsErrors, digitsOnly, EMPTY_BANK_INPUTS, hasErrors, type BankErrors, type BankInputs } from '../../models/bank_account';
import { haptics } from '../../platform/haptics';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { LabelledField, type LabelledFieldProps } from '../../widgets/wizard_fields';
import { loadBankDetails, saveBankDetails } from './bank_details_store';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';

function showError(message: string) {
  haptics.vibrate();
  showSnack('error', message, { color: Material.red[600] });
}

function showSuccess() {
  haptics.light();
  showSnack('success', 'Bank details updated successfully!', { color: Material.green[600] });
}

/** Edits the settlement account; closes with true after a save that stored a row. */
export function BankDetailsScreen() {
  const navigator = useNavigator();
  const load = useScreenTask({ initiallyBusy: true });
  const saving = useScreenTask({
    errorMessage: (error) => {
      log(`Error saving bank details: ${errorText(error)}`);
      return writeErrorText(error, () => 'Failed to save bank details');
    },
    showError,
  });
  const { isMounted } = load;
  const loading = load.busy;
  const [changed, setChanged] = useState(false);
  const [discarding, setDiscarding] = useState(false);
  const [inputs, setInputs] = useState<BankInputs>(EMPTY_BANK_INPUTS);
  const [errors, setErrors] = useState<BankErrors>({});
  const [target, setTarget] = useState<{ profileId?: string; ownerId?: string }>({});

  const { run: runLoad } = load;
  const loss = useConnectionLoss(() => loadAccount());
  const { check: offline, reset: online } = loss;
  const loadAccount = useCallback(() => {
    online();
    return runLoad(async () => {
      const ownerId = await OtpAuthService.instance.getAuthenticatedUserId();
      if (!ownerId) {
        showError('Authentication error. Please log in again.');
        return;
      }
      const loaded = await loadBankDetails(ownerId);
      if (!isMounted()) return;
      setTarget({ ownerId, profileId: loaded.profileId });
      if (loaded.inputs) setInputs(loaded.inputs);
      if (loaded.failure) {
        log(`Error loading bank details: ${errorText(loaded.failure)}`);
        // Offline the stored account is unknown: an empty form saved then would write blanks over it.
        if (offline(loaded.failure)) return;
        showError('Failed to load bank details');
      }
    });
  }, [runLoad, isMounted, offline, online]);
  useEffect(() => {
    void loadAccount();
  }, [loadAccount]);

  const edit = (key: keyof BankInputs) => (v: string) => {
    setInputs((old) => ({ ...old, [key]: v }));
    setChanged(true);
  };

  const save = () => {
    const found = bankDetailsErrors(inputs);
    setErrors(found);
    if (hasErrors(found)) return;
    void saving.run(async () => {
      haptics.medium();
      if (await saveBankDetails(target, inputs, new Date())) {
        showSuccess();
        setChanged(false);
        if (isMounted()) navigator.pop(true);
      } else {
        showError('Failed to save bank details');
      }
    });
  };

  const back = () => {
    if (changed) setDiscarding(true);
    else navigator.pop();
  };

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

function BankField({ icon, numeric, ...field }: Pick<LabelledFieldProps, 'name' | 'label' | 'hint' | 'value' | 'onChange' | 'error' | 'autoCapitalize' | 'maxLength'> & {
  icon: string;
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
