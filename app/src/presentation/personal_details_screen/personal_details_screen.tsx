import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator, useWillPop } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { SuccessDialog } from '../../widgets/success_dialog';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { showWizardError, showWizardSuccess } from '../../widgets/wizard_feedback';
import { capitaliseWords, ContinueFooter, FieldLabel as Label, HeaderCard, InfoBox, WizardTextField as EnhancedTextField } from '../../widgets/wizard_fields';
import { endGuestSession, isGuestPhone, personalDetailsOwner, savePersonalDetails, signedInOwner, validateEmail, validateFullName } from './personal_details_store';
import { AppColors, Tailwind } from '../../theme/app_colors';

const STEP = 'personal_details';
const REAL_PHONE = /^\+\d+$/;
/** Wizard step 1: the owner's name and e-mail. */
export function PersonalDetailsScreen() {
  const navigator = useNavigator();
  const load = useScreenTask({ initiallyBusy: true, errorMessage: (error) => void log(`Error loading user data: ${errorText(error)}`) });
  const save = useScreenTask({
    errorMessage: (error) => {
      log(`❌ Error saving personal details: ${errorText(error)}`);
      return `Error: ${readableErrorText(error)}`;
    },
    showError: showWizardError,
  });
  const { isMounted } = load;
  const [userId, setUserId] = useState<string>();
  const [phone, setPhone] = useState<string>();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});

  // A guest backing out of the first step leaves the wizard: the guest session ends, and with no
  // screen below (a reload opened this step) the welcome screen takes its place, so that neither
  // the back arrow, the browser's back nor a reload keeps a guest here.
  useWillPop(async () => {
    if (!isGuestPhone(phone)) return true;
    await endGuestSession();
    if (navigator.canPop()) return true;
    if (isMounted()) void navigator.pushAndRemoveAll(RouteNames.welcomeScreen);
    return false;
  });

  const { run: runLoad } = load;
  useEffect(() => {
    void runLoad(async () => {
      const owner = await signedInOwner();
      if (!owner) {
        log('❌ No authenticated user found');
        if (isMounted()) void navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
        return;
      }
      if (!isMounted()) return;
      setUserId(owner.id);
      setPhone(owner.phone);
      log(`✅ Loaded user: ${owner.id}, phone: ${owner.phone ?? 'null'}`);
      const draft = await OnboardingFlowManager.loadDraft(owner.id, STEP);
      if (draft && isMounted()) {
        setFullName(typeof draft.full_name === 'string' ? draft.full_name : '');
        setEmail(typeof draft.email === 'string' ? draft.email : '');
      }
    });
  }, [navigator, isMounted, runLoad]);

  const submit = () => {
    const found = { name: validateFullName(fullName), email: validateEmail(email) };
    setErrors(found);
    if (found.name || found.email || !userId) return;
    void save.run(async () => {
      haptics.medium();
      // Keyed by the owner's own key, never by a guest's shared placeholder phone.
      const owner = await personalDetailsOwner();
      await savePersonalDetails(owner.key, fullName, email, owner.ownRowId);
      if (!isMounted()) return;
      await SuccessDialog.show(navigator, {
        title: 'Details Updated Successfully',
        message: 'Your personal details have been saved.',
        onContinue: () => void navigator.push(RouteNames.onboardingMessInfo),
      });
    });
  };

  const saveDraft = async () => {
    if (!userId) return;
    const saved = await OnboardingFlowManager.saveDraft(userId, STEP, { full_name: fullName.trim(), email: email.trim() });
    if (!isMounted()) return;
    // saveDraft answers false instead of raising: success is shown only for a stored draft.
    if (saved) showWizardSuccess('Draft saved successfully');
    else showWizardError('Draft could not be saved. Please try again.');
  };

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
