/*
 * Holds the state of the bank details form, from reading the stored account to saving the edited
 * one. The load fills `target`, the ids a save writes to, and `inputs`, which edits then change. A
 * save runs the checks first and leaves the screen with true when it succeeds. A lost connection
 * during the load goes to `loss`, whose retry runs the same load again.
 */
import { useCallback, useEffect, useState } from 'react';
import { errorText, writeErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { useScreenTask } from '../../core/use_screen_task';
import { bankDetailsErrors, EMPTY_BANK_INPUTS, hasErrors, type BankErrors, type BankInputs } from '../../models/bank_account';
import { haptics } from '../../platform/haptics';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { loadBankDetails, saveBankDetails } from './bank_details_store';
import { Material } from '../../theme/app_colors';

function showError(message: string) {
  haptics.vibrate();
  showSnack('error', message, { color: Material.red[600] });
}
function showSuccess() {
  haptics.light();
  showSnack('success', 'Bank details updated successfully!', { color: Material.green[600] });
}

/** The owner's bank account: read, edited with its checks, saved, or discarded on leaving. */
export function useBankDetails() {
  const navigator = useNavigator();
  // Busy from the first render, because the effect that starts the load runs after it; otherwise
  // the empty form would show for a moment.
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
  // Stays empty until a load has finished; save passes it on together with the inputs.
  const [target, setTarget] = useState<{ profileId?: string; ownerId?: string }>({});

  const { run: runLoad } = load;
  // Wrapped in an arrow because loadAccount is declared further down and itself needs `check` and
  // `reset` from this hook.
  const loss = useConnectionLoss(() => loadAccount());
  const { check: offline, reset: online } = loss;
  const loadAccount = useCallback(() => {
    // Clears an earlier connection loss before each attempt, the retry included.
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
      // An account without stored inputs leaves the fields as they are.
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
    // Set even when nothing was found, so messages from an earlier attempt disappear.
    setErrors(found);
    if (hasErrors(found)) return;
    void saving.run(async () => {
      haptics.medium();
      if (await saveBankDetails(target, inputs, new Date())) {
        showSuccess();
        setChanged(false);
        // The true result makes the account page read its data again.
        if (isMounted()) navigator.pop(true);
      } else {
        showError('Failed to save bank details');
      }
    });
  };

  const back = () => {
    // Unsaved edits ask before leaving; a successful save has already reset `changed`.
    if (changed) setDiscarding(true);
    else navigator.pop();
  };

  return { navigator, saving, loading, discarding, setDiscarding, inputs, errors, loss, edit, save, back };
}
