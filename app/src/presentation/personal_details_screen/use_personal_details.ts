import { useEffect, useState } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator, useWillPop } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { SuccessDialog } from '../../widgets/success_dialog';
import { showWizardError, showWizardSuccess } from '../../widgets/wizard_feedback';
import { endGuestSession, isGuestPhone, personalDetailsOwner, savePersonalDetails, signedInOwner, validateEmail, validateFullName } from './personal_details_store';

const STEP = 'personal_details';

/** The owner's name and e-mail: read from the session and any draft, checked, saved or kept as a draft. */
export function usePersonalDetails() {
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

  return { load, save, phone, fullName, setFullName, email, setEmail, errors, submit, saveDraft };
}
