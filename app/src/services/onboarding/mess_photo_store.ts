import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { backendResult } from '../api/backend_call';
import { backend } from '../supabase_service';

const BUCKET = 'mess-photos';

/** Where an owner's photo lives in the bucket: under the owner's own folder, the only one they may write. */
export const photoObjectKey = (userId: string, name: string) => `mess-photos/${userId}/${name}`;

/** Uploads the bytes and answers the public address; undefined on any failure, never raises. */
export async function uploadMessPhoto(userId: string, file: Blob, name: string, client = backend()): Promise<string | undefined> {
  try {
    const bucket = client.storage.from(BUCKET);
    const path = photoObjectKey(userId, name);
    await backendResult(bucket.upload(path, await file.arrayBuffer(), { contentType: 'image/jpeg', cacheControl: '3600', upsert: true }));
    const address = bucket.getPublicUrl(path).data.publicUrl;
    log(`✅ Image uploaded successfully: ${address}`);
    return address;
  } catch (error) {
    log(`❌ Error uploading image: ${errorText(error)}`);
    return undefined;
  }
}
