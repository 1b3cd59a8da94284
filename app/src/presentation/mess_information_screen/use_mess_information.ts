/*
 * Holds the state of the mess information form and drives it from draft to saved rows. On mount it
 * finds the owner, then fills the fields from that owner's draft; picks made on the screen are
 * kept as files beside the addresses the draft supplied. Submitting checks the name and then the
 * photos, hands both kinds of photo to the store, and moves on to the address step through a
 * success dialog. Work that resumes after an await checks that the screen is still mounted before
 * it touches state or navigation.
 */
import { useEffect, useMemo, useState } from 'react';
import { appConfig } from '../../config';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { haptics } from '../../platform/haptics';
import { RouteNames } from '../../core/navigation/route_names';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { SuccessDialog } from '../../widgets/success_dialog';
import { showWizardError } from '../../widgets/wizard_feedback';
import { messInformationOwner, saveMessInformation, type MessOwner } from './mess_information_store';
import { MAX_MESS_PHOTOS, messNameError, photoCheckError, pickMessPhoto } from './mess_photo_checks';

/**
 * The same string that saveMessInformation records as progress; here it selects which draft to
 * load.
 */
const STEP = 'mess_information';

/** An object address for a picked file, released when the file leaves the screen. */
function useObjectUrls(files: readonly Blob[]): string[] {
  // Keyed on the array's identity, so callers must pass one that stays the same between renders; a
  // fresh array each time would create new addresses on each render.
  const urls = useMemo(() => files.map((f) => URL.createObjectURL(f)), [files]);
  // Runs when the list changes and on unmount. Adding one photo therefore gives all files new
  // addresses and releases the whole former set.
  useEffect(() => () => urls.forEach((u) => URL.revokeObjectURL(u)), [urls]);
  return urls;
}

/** The mess's name and photos: read from the draft, checked, uploaded and saved. */
export function useMessInformation() {
  const navigator = useNavigator();
  const load = useScreenTask({ errorMessage: (error) => void log(`Error loading user data: ${errorText(error)}`) });
  // The log gets the full error text, the user the readable form of it.
  const save = useScreenTask({
    errorMessage: (error) => {
      log(`❌ Error saving mess information: ${errorText(error)}`);
      return `Error: ${readableErrorText(error)}`;
    },
    showError: showWizardError,
  });
  const { isMounted } = load;
  const submitting = save.busy;
  // Stays undefined until the owner is found, and submit does nothing before then.
  const [ids, setIds] = useState<MessOwner>();
  const [messName, setMessName] = useState('');
  const [nameError, setNameError] = useState<string>();
  const [profilePhoto, setProfilePhoto] = useState<File>();
  const [profilePhotoUrl, setProfilePhotoUrl] = useState<string>();
  const [messPhotos, setMessPhotos] = useState<File[]>([]);
  const [messPhotoUrls, setMessPhotoUrls] = useState<string[]>([]);
  // Memoised to give useObjectUrls a stable array; an inline one would differ on each render.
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
      // Set before the draft is fetched, so an owner without a draft can still submit.
      setIds(owner);
      const draft = await OnboardingFlowManager.loadDraft(owner.userId, STEP);
      if (!draft || !isMounted()) return;
      // Draft values are checked by type before use, since a field may be absent or hold something
      // else.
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
    // Built from the list as it is when the file arrives, not as it was when the picker opened, so
    // photos added meanwhile are kept.
    if (file && isMounted()) setMessPhotos((held) => [...held, file]);
  };

  // Draft addresses count towards the limit too: two picked files and one address make 3, which
  // still passes.
  const count = messPhotos.length + messPhotoUrls.length;

  const submit = () => {
    const nameProblem = messNameError(messName);
    // Set on each attempt, so a corrected name also clears the former message.
    setNameError(nameProblem);
    if (nameProblem || !ids) return;
    const photoProblem = photoCheckError(!!profilePhoto || !!profilePhotoUrl, count);
    if (photoProblem) {
      showWizardError(photoProblem);
      return;
    }
    void save.run(async () => {
      haptics.medium();
      // A failed save throws here, which skips both the dialog and the navigation.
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

  // Picked files come first, then draft addresses, cut to the limit. The index i counts within its
  // own list, so kind is needed to know which one it refers to: one file and two addresses give 0,
  // 0, 1.
  const cells = [
    ...previews.map((src, i) => ({ kind: 'picked' as const, src, i })),
    ...messPhotoUrls.map((src, i) => ({ kind: 'address' as const, src, i })),
  ].slice(0, MAX_MESS_PHOTOS);
  // Cannot go below zero, because cells was already cut to the same limit.
  const addCells = MAX_MESS_PHOTOS - cells.length;
  const profileSrc = profilePreview ?? profilePhotoUrl;

  return { submitting, messName, setMessName, nameError, setMessPhotos, pickProfilePhoto, pickPhoto, count, submit, cells, addCells, profileSrc };
}
