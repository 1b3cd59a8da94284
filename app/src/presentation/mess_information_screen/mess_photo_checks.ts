import type { NavigatorController } from '../../core/navigation/navigator';
import { pickImage } from '../../platform/image_capture';
import { selectImageSource, showWizardError } from '../../widgets/wizard_feedback';
import { errorText } from '../../core/error_text';
import { lengthError, MAX_CHARS } from '../../core/text_limits';

/** 3 MiB; a file of exactly this size is accepted. */
export const MAX_PHOTO_BYTES = 3 * 1024 * 1024;
export const MAX_MESS_PHOTOS = 3;
const CAPTURE = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;


export function photoSizeError(file: Blob): string | undefined {
  return file.size > MAX_PHOTO_BYTES ? 'Image size must be less than 3MB' : undefined;
}

export function messNameError(raw: string): string | undefined {
  const name = raw.trim();
  if (name === '') return 'Please enter mess name';
  if (name.length < 3) return 'Name must be at least 3 characters';
  return lengthError(name, MAX_CHARS['mess_profiles.mess_name']);
}

/** The photo checks after the name, in their order; `count` is picked photos plus draft addresses. */
export function photoCheckError(hasProfilePhoto: boolean, count: number): string | undefined {
  if (!hasProfilePhoto) return 'Please upload a profile photo';
  if (count === 0) return 'Please upload at least one mess photo';
  if (count > MAX_MESS_PHOTOS) return 'You can upload a maximum of 3 mess photos';
  return undefined;
}

/**
 * Source dialog, capture reduced to 1024×1024 at quality 85, then the size check on the reduced
 * file. Undefined when dismissed, cancelled or refused (the refusal shown).
 */
export async function pickMessPhoto(
  navigator: Pick<NavigatorController, 'pushScreen'>,
  pick: typeof pickImage = pickImage,
): Promise<File | undefined> {
  try {
    const source = await selectImageSource(navigator);
    if (!source) return undefined;
    const file = await pick(source, CAPTURE);
    if (!file) return undefined;
    const tooBig = photoSizeError(file);
    if (tooBig) {
      showWizardError(tooBig);
      return undefined;
    }
    return file;
  } catch (error) {
    showWizardError(`Error picking image: ${errorText(error)}`);
    return undefined;
  }
}

/** Storage key inside the bucket: only the signed-in id and generated names, never owner input. */
