/*
 * Holds the form state of the payment step and runs its submission. completeRegistration checks
 * the fields first, then the confirmation, and after both starts the task that calls
 * submitRegistration. The outcome decides what follows: back to sign-in, a message about the
 * missing profile, or done, which opens the dialog and blocks going back. A thrown error is logged
 * and shown through the task's own handlers.
 */
import { useState } from 'react';
import { errorText, readableErrorText, shortError } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator, useWillPop } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { EMPTY_BANK_INPUTS, hasErrors, paymentDetailsErrors, type BankErrors, type BankInputs } from '../../models/bank_account';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { showWizardError } from '../../widgets/wizard_feedback';
import { submitRegistration } from './payment_details_store';

const SIGN_IN_DELAY_MS = 2000;

/** The bank fields and their confirmation, checked, then the whole registration submitted. */
export function usePaymentDetails() {
  const navigator = useNavigator();
  const submission = useScreenTask({
    errorMessage: (error) => {
      log(`❌ Error completing registration: ${errorText(error)}`);
      return readableErrorText(error, shortError);
    },
    showError: showWizardError,
  });
  const { isMounted } = submission;
  const submitting = submission.busy;
  const [inputs, setInputs] = useState<BankInputs>(EMPTY_BANK_INPUTS);
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<BankErrors>({});
  const [confirmed, setConfirmed] = useState(false);
  const [done, setDone] = useState(false);
  // Submitted: back would lead into a wizard that is finished; only the dialog's button leaves.
  useWillPop(() => !done);

  // Builds on the old state rather than the rendered one, so two fields changed before the next
  // render both keep their text.
  const set = (key: keyof BankInputs) => (v: string) => setInputs((old) => ({ ...old, [key]: v }));

  const completeRegistration = () => {
    const found = paymentDetailsErrors(inputs, confirm);
    // Stored even when nothing is wrong, which clears the messages of an earlier attempt.
    setErrors(found);
    if (hasErrors(found)) return;
    if (!confirmed) {
      showWizardError('Please confirm your payment details');
      return;
    }
    void submission.run(async () => {
      haptics.medium();
      const outcome = await submitRegistration(inputs, new Date());
      if (outcome === 'signed-out') {
        showWizardError('Authentication error. Please log out and log in again.');
        await OtpAuthService.instance.clearOtpSession();
        // The wait leaves the message on screen before the stack is replaced. The mounted check
        // runs when the timer fires, since the owner may have left in the meantime.
        setTimeout(() => {
          if (isMounted()) void navigator.pushAndRemoveAll(RouteNames.messOwnerLoginScreen);
        }, SIGN_IN_DELAY_MS);
      } else if (outcome === 'no-profile') {
        if (isMounted()) showWizardError('Mess profile not found. Please complete previous steps.');
      } else if (isMounted()) {
        setDone(true);
      }
    });
  };

  return { navigator, submitting, inputs, confirm, setConfirm, errors, confirmed, setConfirmed, done, set, completeRegistration };
}
