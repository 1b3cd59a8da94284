/*
 * Lays out the bank details form of the last wizard step and leaves its state and rules to
 * usePaymentDetails. Typed text goes through the hook's setters and comes back as values and error
 * texts, so the fields are controlled. The footer button starts completeRegistration; when that
 * succeeds, done turns true and opens the closing dialog. The dialog's button then clears the
 * navigation stack and opens the registration complete route, so the wizard can't be reached by
 * going back.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { digitsOnly } from '../../models/bank_account';
import { RouteNames } from '../../core/navigation/route_names';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { ContinueFooter, FieldLabel as Label, HeaderCard, InfoBox, WizardTextField as EnhancedTextField } from '../../widgets/wizard_fields';
import { AppColors, Tailwind } from '../../theme/app_colors';
import { usePaymentDetails } from './use_payment_details';

/**
 * The five earlier steps are shown as completed; this one, the sixth, is the current step and is
 * therefore not in the list.
 */
const COMPLETED = [1, 2, 3, 4, 5];

/** Wizard step 6: the settlement account, then the submission for approval. */
export function PaymentDetailsScreen() {
  // The repeated account number is held in confirm, apart from inputs, because it serves the check
  // alone and is not handed to the submission. The errors change when the footer button is
  // pressed, not while typing, so a message stays under its field until the next attempt.
  const { navigator, submitting, inputs, confirm, setConfirm, errors, confirmed, setConfirmed, done, set, completeRegistration } = usePaymentDetails();

  // Both account number fields pass through digitsOnly before they are stored, so the two are
  // compared in the same form; a change to one must be made to the other as well. The IFSC field
  // merely hints at capitals to the keyboard and stores the text as typed. The branch is optional:
  // it has no star and shows no error. The confirmation row has no error text either, because the
  // hook reports a missing confirmation as a separate message after the fields have passed.
  return (
    <Box component="main" data-screen="PaymentDetailsScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <WizardAppBar title="Payment Details" />
      <OnboardingProgressIndicator currentStep={6} totalSteps={6} completedSteps={COMPLETED} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <HeaderCard title="Add Your Bank Details" line="Almost there! Complete your setup" />
        <InfoBox
          icon="shield"
          title="Secure Bank Transfer"
          text="Your weekly settlements will be securely transferred to this bank account."
          bg={Tailwind.blue[50]}
          border={Tailwind.blue[200]}
          color={Tailwind.blue[800]}
        />
        <Label>Account Holder Name *</Label>
        <EnhancedTextField name="account_holder" value={inputs.holder} onChange={set('holder')} hint="Enter full name as per bank" icon="person" autoCapitalize="words" error={errors.holder} />
        <Label>Bank Name *</Label>
        <EnhancedTextField name="bank_name" value={inputs.bankName} onChange={set('bankName')} hint="e.g., State Bank of India" icon="account_balance" autoCapitalize="words" error={errors.bankName} />
        <Label>Account Number *</Label>
        <EnhancedTextField
          name="account_number"
          value={inputs.accountNumber}
          onChange={(v) => set('accountNumber')(digitsOnly(v))}
          hint="Enter 9-18 digit account number"
          icon="credit_card"
          inputMode="numeric"
          error={errors.accountNumber}
        />
        <Label>Confirm Account Number *</Label>
        <EnhancedTextField
          name="confirm_account_number"
          value={confirm}
          onChange={(v) => setConfirm(digitsOnly(v))}
          hint="Re-enter account number"
          icon="credit_card"
          inputMode="numeric"
          error={errors.confirm}
        />
        <Label>IFSC Code *</Label>
        <EnhancedTextField name="ifsc_code" value={inputs.ifsc} onChange={set('ifsc')} hint="e.g., SBIN0001234" icon="code" autoCapitalize="characters" error={errors.ifsc} />
        <Label>Branch Name</Label>
        <EnhancedTextField name="branch_name" value={inputs.branch} onChange={set('branch')} hint="e.g., MG Road, Bengaluru" icon="location_on" autoCapitalize="words" />
        <ConfirmationRow confirmed={confirmed} onChange={setConfirmed} />
      </Box>
      <ContinueFooter submitting={submitting} onContinue={completeRegistration} label="Submit for Approval" icon="check_circle" />
      <RegistrationCompleteDialog open={done} onGo={() => void navigator.pushAndRemoveAll(RouteNames.registrationComplete)} />
    </Box>
  );
}

/**
 * Holds no state of its own: the row and the box both report to onChange, and the look follows the
 * confirmed value that comes back. A tap on the row sends the opposite of the current value, while
 * the box sends its own checked state and stops the click from reaching the row. The sentence is
 * repeated as the input's aria-label because the visible text is not tied to the checkbox as a
 * label.
 */
function ConfirmationRow({ confirmed, onChange }: { confirmed: boolean; onChange: (v: boolean) => void }) {
  return (
    <Box
      data-confirmed={confirmed}
      onClick={() => onChange(!confirmed)}
      sx={{
        mt: 3,
        p: 1.5,
        borderRadius: 3,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        cursor: 'pointer',
        bgcolor: confirmed ? Tailwind.green[50] : Tailwind.gray[50],
        border: `1px solid ${confirmed ? Tailwind.green[500] : Tailwind.gray[200]}`,
      }}
    >
      <Checkbox
        checked={confirmed}
        // The row toggles on its own tap; the box sets the value it reports.
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => onChange(e.target.checked)}
        slotProps={{ input: { 'aria-label': 'I confirm that the above payment details are correct and belong to me' } }}
        sx={{ '&.Mui-checked': { color: Tailwind.green[600] } }}
      />
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[700] }}>I confirm that the above payment details are correct and belong to me</Typography>
    </Box>
  );
}

/**
 * Opens on done, which the hook sets to true and does not reset, so the dialog goes away with the
 * screen when onGo replaces the stack. Since its close handler does nothing, the button must keep
 * calling onGo; without it the owner would be held here, as back is blocked too.
 */
function RegistrationCompleteDialog({ open, onGo }: { open: boolean; onGo: () => void }) {
  return (
    // Neither an outside tap nor Escape closes it; it has no timer.
    <Dialog open={open} onClose={() => undefined} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', maxWidth: 340 } } }}>
      <Box sx={{ mx: 'auto', mb: 1 }}>
        <CustomIconWidget iconName="check_circle" size={64} color={Tailwind.green[600]} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1.5 }}>
        Registration Complete!
      </Typography>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[600], mb: 3 }}>
        Your application has been submitted for approval! Our team will review your information and documents within 24-48 hours. You&apos;ll receive a notification once your account is approved.
      </Typography>
      <Button fullWidth variant="contained" onClick={onGo} sx={{ bgcolor: AppColors.accent, py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 600 }}>
        Go to Dashboard
      </Button>
    </Dialog>
  );
}
