import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { appConfig } from '../../config';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { OnboardingProgressIndicator } from '../../widgets/onboarding_progress_indicator';
import { SuccessDialog } from '../../widgets/success_dialog';
import { WizardAppBar } from '../../widgets/wizard_app_bar';
import { showWizardError } from '../../widgets/wizard_feedback';
import { capitaliseWords, ContinueFooter, FieldLabel, HeaderCard, InfoBox, WizardTextField } from '../../widgets/wizard_fields';
import { messInformationOwner, saveMessInformation, type MessOwner } from './mess_information_store';
import { MAX_MESS_PHOTOS, messNameError, photoCheckError, pickMessPhoto } from './mess_photo_checks';
import { AppColors, FlatUi, Tailwind } from '../../theme/app_colors';

const STEP = 'mess_information';

/** An object address for a picked file, released when the file leaves the screen. */
function useObjectUrls(files: readonly Blob[]): string[] {
  const urls = useMemo(() => files.map((f) => URL.createObjectURL(f)), [files]);
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  return urls;
}

function AddCell({ onTap, disabled, label }: { onTap: () => void; disabled: boolean; label: string }) {
  return (
    <ButtonBase
      disabled={disabled}
      onClick={onTap}
      sx={{ width: '100%', height: '100%', flexDirection: 'column', gap: 0.5, border: `2px dashed ${AppColors.accent}`, borderRadius: 3, color: AppColors.accent }}
    >
      <CustomIconWidget iconName="add_a_photo" size={28} color={AppColors.accent} />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>{label}</Typography>
    </ButtonBase>
  );
}

/** Wizard step 2: the mess name, its profile photo and up to three photos. */
export function MessInformationScreen() {
  const navigator = useNavigator();
  const load = useScreenTask({ errorMessage: (error) => void log(`Error loading user data: ${errorText(error)}`) });
  const save = useScreenTask({
    errorMessage: (error) => {
      log(`❌ Error saving mess information: ${errorText(error)}`);
      return `Error: ${readableErrorText(error)}`;
    },
    showError: showWizardError,
  });
  const { isMounted } = load;
  const submitting = save.busy;
  const [ids, setIds] = useState<MessOwner>();
  const [messName, setMessName] = useState('');
  const [nameError, setNameError] = useState<string>();
  const [profilePhoto, setProfilePhoto] = useState<File>();
  const [profilePhotoUrl, setProfilePhotoUrl] = useState<string>();
  const [messPhotos, setMessPhotos] = useState<File[]>([]);
  const [messPhotoUrls, setMessPhotoUrls] = useState<string[]>([]);
  const profileFiles = useMemo(() => (profilePhoto ? [profilePhoto] : []), [profilePhoto]);
  const [profilePreview] = useObjectUrls(profileFiles);
  const previews = useObjectUrls(messPhotos);

  // One load at a time: a second run of the effect (StrictMode) must not add the draft's photos again.
  const { run: runLoad } = load;
  useEffect(() => {
    void runLoad(async () => {
      const owner = await messInformationOwner();
      if (!owner) {
        log('❌ No authenticated user found');
        if (isMounted()) void navigator.pushReplacement(RouteNames.messOwnerLoginScreen);
        return;
      }
      if (!isMounted()) return;
      setIds(owner);
      const draft = await OnboardingFlowManager.loadDraft(owner.userId, STEP);
      if (!draft || !isMounted()) return;
      setMessName(typeof draft.mess_name === 'string' ? draft.mess_name : '');
      setProfilePhotoUrl(typeof draft.profile_photo_url === 'string' ? draft.profile_photo_url : undefined);
      if (Array.isArray(draft.mess_photo_urls)) {
        const urls = draft.mess_photo_urls.filter((u): u is string => typeof u === 'string');
        setMessPhotoUrls((held) => [...held, ...urls]);
      }
    });
  }, [navigator, isMounted, runLoad]);

  const pickProfilePhoto = async () => {
    const file = await pickMessPhoto(navigator);
    if (file && isMounted()) setProfilePhoto(file);
  };
  const pickPhoto = async () => {
    const file = await pickMessPhoto(navigator);
    if (file && isMounted()) setMessPhotos((held) => [...held, file]);
  };

  const count = messPhotos.length + messPhotoUrls.length;

  const submit = () => {
    const nameProblem = messNameError(messName);
    setNameError(nameProblem);
    if (nameProblem || !ids) return;
    const photoProblem = photoCheckError(!!profilePhoto || !!profilePhotoUrl, count);
    if (photoProblem) {
      showWizardError(photoProblem);
      return;
    }
    void save.run(async () => {
      haptics.medium();
      await saveMessInformation({
        ...ids,
        messName,
        profilePhoto,
        profilePhotoUrl,
        messPhotos,
        messPhotoUrls,
        placeholderMailDomain: appConfig.placeholderMailDomain,
      });
      if (!isMounted()) return;
      await SuccessDialog.show(navigator, {
        title: 'Mess Details Saved',
        message: 'Your mess information has been saved successfully.',
        onContinue: () => void navigator.push(RouteNames.onboardingAddress),
      });
    });
  };

  const cells = [
    ...previews.map((src, i) => ({ kind: 'picked' as const, src, i })),
    ...messPhotoUrls.map((src, i) => ({ kind: 'address' as const, src, i })),
  ].slice(0, MAX_MESS_PHOTOS);
  const addCells = MAX_MESS_PHOTOS - cells.length;
  const profileSrc = profilePreview ?? profilePhotoUrl;

  return (
    <Box component="main" data-screen="MessInformationScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.white }}>
      <WizardAppBar title="Mess Information" />
      <OnboardingProgressIndicator currentStep={2} totalSteps={6} />
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        <HeaderCard title="Tell us about your mess" line="Upload clear photos to attract customers" />
        <FieldLabel>Mess Name *</FieldLabel>
        <WizardTextField name="mess_name" value={messName} onChange={(v) => setMessName(capitaliseWords(v))} hint="e.g., Shree Krishna Mess" icon="restaurant" error={nameError} />
        <FieldLabel>Profile Photo *</FieldLabel>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          {/* Disabled while saving: the save works on the photos held when it started. */}
          <ButtonBase
            aria-label="Profile Photo"
            disabled={submitting}
            onClick={() => void pickProfilePhoto()}
            sx={{ width: 120, height: 120, borderRadius: '50%', overflow: 'hidden', border: `2px dashed ${AppColors.accent}`, flexDirection: 'column', color: AppColors.accent }}
          >
            {profileSrc ? (
              <Box component="img" src={profileSrc} alt="Profile photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <>
                <CustomIconWidget iconName="add_a_photo" size={32} color={AppColors.accent} />
                <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Upload Photo</Typography>
              </>
            )}
          </ButtonBase>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 2.5, mb: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 600, color: Tailwind.gray[700] }}>Mess Photos (3 required)</Typography>
          <Typography data-testid="photo-count" sx={{ fontSize: 14, fontWeight: 600, color: AppColors.accent }}>{`${count}/3`}</Typography>
        </Box>
        <Box data-testid="photo-grid" sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {cells.map((c) => (
            <Box key={`${c.kind}-${c.i}`} data-cell={c.kind} sx={{ position: 'relative', aspectRatio: '1', borderRadius: 3, overflow: 'hidden' }}>
              <Box component="img" src={c.src} alt="Mess photo" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
              {c.kind === 'picked' && (
                <IconButton
                  aria-label="Remove photo"
                  disabled={submitting}
                  onClick={() => setMessPhotos((held) => held.filter((_, k) => k !== c.i))}
                  sx={{ position: 'absolute', top: 4, right: 4, width: 24, height: 24, bgcolor: FlatUi.alizarin, '&:hover': { bgcolor: FlatUi.pomegranate } }}
                >
                  <CustomIconWidget iconName="close" size={14} color={AppColors.white} />
                </IconButton>
              )}
            </Box>
          ))}
          {Array.from({ length: addCells }, (_, k) => (
            <Box key={`add-${k}`} sx={{ aspectRatio: '1' }}>
              <AddCell label="Add Photo" disabled={submitting} onTap={() => void pickPhoto()} />
            </Box>
          ))}
        </Box>
        <InfoBox
          icon="image"
          title="Photo Tips"
          text="Use clear, well-lit photos. Each file must be less than 3MB. Show your mess interior and food."
          bg={Tailwind.blue[50]}
          border={Tailwind.blue[200]}
          color={Tailwind.blue[800]}
        />
      </Box>
      <ContinueFooter submitting={submitting} onContinue={submit} />
    </Box>
  );
}
