import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { placeholderMailLocalPart } from '../../core/owner_key';
import { backendCall, backendData } from '../../services/api/backend_call';
import { OnboardingFlowManager } from '../../services/onboarding_flow_manager';
import { backend } from '../../services/supabase_service';
import { photoObjectKey } from './mess_photo_checks';
import { errorText } from '../../core/error_text';

const BUCKET = 'mess-photos';

/** Uploads the bytes and answers the public address; undefined on any failure, never raises. */
export async function uploadMessPhoto(userId: string, file: Blob, name: string): Promise<string | undefined> {
  try {
    const bucket = backend().storage.from(BUCKET);
    const path = photoObjectKey(userId, name);
    const { error } = await bucket.upload(path, await file.arrayBuffer(), { contentType: 'image/jpeg', cacheControl: '3600', upsert: true });
    if (error) throw error;
    const address = bucket.getPublicUrl(path).data.publicUrl;
    log(`✅ Image uploaded successfully: ${address}`);
    return address;
  } catch (error) {
    log(`❌ Error uploading image: ${errorText(error)}`);
    return undefined;
  }
}

/** The id of the users row of the owner key, or undefined. */
export async function findOwnerId(ownerKey: string): Promise<string | undefined> {
  const row = await backendData<{ id: string } | null>(backend().from('users').select('id').eq('phone_number', ownerKey).maybeSingle());
  return row?.id;
}

export interface MessInformation {
  userId: string;
  ownerKey: string;
  ownerId: string | undefined;
  messName: string;
  profilePhoto?: Blob;
  profilePhotoUrl?: string;
  messPhotos: readonly Blob[];
  messPhotoUrls: readonly string[];
  placeholderMailDomain: string;
}

/** Uploads in order (profile, then mess photos by position), then writes the rows and the progress. */
export async function saveMessInformation(m: MessInformation): Promise<void> {
  let profileUrl = m.profilePhotoUrl;
  if (m.profilePhoto) {
    profileUrl = await uploadMessPhoto(m.userId, m.profilePhoto, `profile_${Date.now()}.jpg`);
    if (!profileUrl) throw new Error('Failed to upload profile photo');
  }
  const photoUrls = [...m.messPhotoUrls];
  for (const [i, photo] of m.messPhotos.entries()) {
    const url = await uploadMessPhoto(m.userId, photo, `mess_${Date.now()}_${i}.jpg`);
    if (!url) throw new Error(`Failed to upload mess photo ${i + 1}`);
    photoUrls.push(url);
  }
  const name = m.messName.trim();
  const ownerId = m.ownerId;
  if (!ownerId) throw new Error('Your account record was not found. Please complete personal details first.');
  const client = backend();

  const profile = await backendData<{ id: string } | null>(client.from('mess_profiles').select('id').eq('owner_id', ownerId).maybeSingle());
  const profileFields = { owner_id: ownerId, mess_name: name, profile_photo_url: profileUrl, mess_photo_urls: photoUrls, updated_at: localIso(new Date()) };
  if (!profile) {
    await backendCall(client.from('mess_profiles').insert({ ...profileFields, created_at: localIso(new Date()) }));
    log(`✅ Created mess_profiles entry for owner: ${ownerId}`);
  } else {
    await backendCall(client.from('mess_profiles').update(profileFields).eq('owner_id', ownerId));
    log(`✅ Updated mess_profiles table for owner: ${ownerId}`);
  }

  const person = await backendData<{ id: string } | null>(client.from('user_profiles').select('id').eq('id', ownerId).maybeSingle());
  if (!person) {
    const now = localIso(new Date());
    await backendCall(
      client.from('user_profiles').insert({
        id: ownerId,
        full_name: name,
        phone: m.ownerKey,
        phone_number: m.ownerKey,
        email: `${placeholderMailLocalPart(m.ownerKey)}@${m.placeholderMailDomain}`,
        role: 'mess_owner',
        is_active: true,
        is_verified: false,
        created_at: now,
        updated_at: now,
      }),
    );
    log(`✅ Created user_profiles entry for: ${ownerId}`);
  }

  const mess = await backendData<{ id: string } | null>(client.from('messes').select('id').eq('owner_id', ownerId).limit(1).maybeSingle());
  const messFields = { owner_id: ownerId, name, image_url: profileUrl, status: 'pending_approval', is_open: true, updated_at: localIso(new Date()) };
  if (!mess) {
    await backendCall(client.from('messes').insert({ ...messFields, address: 'To be updated' }));
    log(`✅ Created messes table entry with mess name: ${name}`);
  } else {
    await backendCall(client.from('messes').update(messFields).eq('id', mess.id));
    log(`✅ Updated messes table with mess name: ${name}`);
  }

  await OnboardingFlowManager.saveProgress(m.ownerKey, 'mess_information');
}
