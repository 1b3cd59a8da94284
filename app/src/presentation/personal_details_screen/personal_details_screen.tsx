import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { useMounted, useNavigator } from '../../core/navigation/navigator_view';
import { ownerPhoneKey } from '../../core/owner_key';
import { haptics } from '../../platform/haptics';
import { OnboardingFlowManager } from '../../services/onboarding_flow_manager';
import { OtpAuthService } from '../../services/otp_auth_service';
import { backend } from '../../services/supabase_service';
import { OnboardingProgressIndicator, WIZARD_ACCENT } from '../../widgets/onboarding_progress_indicator';
import { SuccessDialog } from '../../widgets/success_dialog';
import { showWizardError, showWizardSuccess } from '../../widgets/wizard_feedback';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { capitaliseWords, ContinueFooter, FieldLabel as Label, HeaderCard, InfoBox, WizardTextField as EnhancedTextField } from '../../widgets/wizard_fields';
import { savePersonalDetails, validateEmail, validateFullName } from './personal_details_store';
import { errorText } from '../../core/error_text';

const STEP = 'personal_details';
const REAL_PHONE = /^\+\d+$/;
/** Wizard step 1: the owner's name and e-mail. */
export function PersonalDetailsScreen() {
  const navigator = useNavigator();
  const { isMounted } = useMounted();
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [userId, setUserId] = useState<string>();
  const [phone, setPhone] = useState<string>();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [errors, setErrors] = useState<{ name?: string; email?: string }>({});

  useEffect(() => {
    const loadUserData = async () => {
      try {
        const auth = OtpAuthService.instance;
        let id = await auth.getAuthenticatedUserId();
        let phoneNumber = await auth.getPhoneNumber();
        if (!id) {
          const user = (await backend().auth.getSession()).data.session?.user;
          if (user) {
            id = user.id;
            phoneNumber = user.phone || user.email;
          }
        }
        if (!id) {
          log('❌ No authenticated user found');
          if (isMounted()) {
            setLoading(false);
            void navigator.pushReplacement('/mess-owner-login-screen');
          }
          return;
        }
        if (!isMounted()) return;
        setUserId(id);
        setPhone(phoneNumber);
        log(`✅ Loaded user: ${id}, phone: ${phoneNumber ?? 'null'}`);
        const draft = await OnboardingFlowManager.loadDraft(id, STEP);
        if (draft && isMounted()) {
          setFullName(typeof draft.full_name === 'string' ? draft.full_name : '');
          setEmail(typeof draft.email === 'string' ? draft.email : '');
        }
      } catch (error) {
        log(`Error loading user data: ${errorText(error)}`);
      }
      if (isMounted()) setLoading(false);
    };
    void loadUserData();
  }, [navigator, isMounted]);

  const submit = async () => {
    const found = { name: validateFullName(fullName), email: validateEmail(email) };
    setErrors(found);
    if (found.name || found.email || !userId) return;
    setSubmitting(true);
    haptics.medium();
    try {
      // Keyed by the owner's own key, never by a guest's shared placeholder phone.
      await savePersonalDetails(await ownerPhoneKey(OtpAuthService.instance), fullName, email);
      if (!isMounted()) return;
      await SuccessDialog.show(navigator, {
        title: 'Details Updated Successfully',
        message: 'Your personal details have been saved.',
        onContinue: () => void navigator.push('/onboarding-mess-info'),
      });
    } catch (error) {
      if (!isMounted()) return;
      log(`❌ Error saving personal details: ${errorText(error)}`);
      showWizardError(`Error: ${errorText(error)}`);
    }
    if (isMounted()) setSubmitting(false);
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
    <Box component="main" data-screen="PersonalDetailsScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#fff' }}>
      <WizardAppBar title="Personal Details" action="Save Draft" actionDisabled={submitting} onAction={() => void saveDraft()} />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2 }}>
          <CircularProgress sx={{ color: WIZARD_ACCENT }} />
          <Typography sx={{ color: '#6B7280' }}>Loading your details...</Typography>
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
              bg="#EFF6FF"
              border="#BFDBFE"
              color="#1E40AF"
            />
          </Box>
          <ContinueFooter submitting={submitting} onContinue={() => void submit()} />
        </>
      )}
    </Box>
  );
}
