/*
 * Draws the first wizard step: a loading view until session and draft have been read, then the
 * form. All state and both ways of saving live in usePersonalDetails; this component passes values
 * down and edits back up. Two separate busy flags are used: load.busy swaps the whole body, while
 * save.busy disables the draft action and marks the footer as submitting, leaving the typed text
 * on screen.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { capitaliseWords, ContinueFooter, FieldLabel as Label, HeaderCard, InfoBox, WizardTextField as EnhancedTextField } from '../../widgets/wizard_fields';
import { AppColors, Tailwind } from '../../theme/app_colors';
import { usePersonalDetails } from './use_personal_details';

/**
 * The phone value can also be a guest placeholder or, for a sign-in without a phone, an e-mail
 * address. Neither matches, so '+919876543210' is shown while 'anonymous' gives an empty field.
 */
const REAL_PHONE = /^\+\d+$/;
/** Wizard step 1: the owner's name and e-mail. */
export function PersonalDetailsScreen() {
  // The errors stay empty until submit fills them, so typing alone shows none.
  const { load, save, phone, fullName, setFullName, email, setEmail, errors, submit, saveDraft } = usePersonalDetails();

  // The name is capitalised on each edit, so the state already holds the form that is checked and
  // saved. The phone is read-only and has no setter here; it comes from the sign-in.
  return (
    <Box component="main" data-screen="PersonalDetailsScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <WizardAppBar title="Personal Details" action="Save Draft" actionDisabled={save.busy} onAction={() => void saveDraft()} />
      {load.busy ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: AppColors.accent }} />
          <Typography sx={{ color: Tailwind.gray[500] }}>Loading your details...</Typography>
        </Box>
      ) : (
        <>
          <OnboardingProgressIndicator currentStep={1} totalSteps={6} />
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
            <HeaderCard title="Tell us about yourself" line="We need basic info to get started" />
            <Label>Full Name *</Label>
            <EnhancedTextField name="full_name" value={fullName} onChange={(v) => setFullName(capitaliseWords(v))} hint="Enter your full name" icon="person" error={errors.name} />
            <Label>Email Address *</Label>
            <EnhancedTextField name="email" value={email} onChange={setEmail} hint="Enter your email address" icon="email" type="email" error={errors.email} />
            <Label>Phone Number</Label>
            <EnhancedTextField name="phone" value={phone && REAL_PHONE.test(phone) ? phone : ''} hint="Your phone number" icon="phone" readOnly />
            <InfoBox
              icon="shield"
              title="Email Security"
              text="Your email will be used for important notifications and password recovery."
              bg={Tailwind.blue[50]}
              border={Tailwind.blue[200]}
              color={Tailwind.blue[800]}
            />
          </Box>
          <ContinueFooter submitting={save.busy} onContinue={submit} />
        </>
      )}
    </Box>
  );
}
