import { appFiles } from '../../platform/files';
import { randomUuid } from '../../platform/random_uuid';
import { uploadMessPhoto } from '../../services/onboarding/mess_photo_store';

const PHOTO_FOLDER = '/menu_photos';

/** Keeps a picked photo among the app's own files; answers its "file://" address, which the image widget reads. */
export async function keepPickedPhoto(photo: Blob): Promise<string> {
  return `file://${await appFiles.write(`${PHOTO_FOLDER}/${randomUuid()}.jpg`, photo)}`;
}

/** Uploads a kept photo under the owner's folder and answers its public address; undefined when it could not. */
export async function uploadKeptPhoto(path: string, messId: string, ownerId: string | undefined): Promise<string | undefined> {
  if (!ownerId) return undefined;
  const file = await appFiles.read(path);
  if (!file) return undefined;
  return uploadMessPhoto(ownerId, file, `menu/${messId}/${randomUuid()}.jpg`);
}
