/*
 * Works out who is filling in the mess step and stores what they entered. The signed-in session
 * gives a user id, which leads to an owner key and then to the id of the matching users row; the
 * form carries all three back into the save. The save awaits each stage in turn: photos,
 * mess_profiles, user_profiles when absent, messes, and last the step's progress. A throw at one
 * stage stops those after it, so progress is recorded only once the rows are written.
 */
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { ownerPhoneKey, placeholderMailLocalPart, type SignInRecord } from '../../core/owner_key';
import { backendCall, backendData } from '../../services/api/backend_call';
import { upsertBy } from '../../services/api/upsert_by';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { ownRowPhone } from '../../services/onboarding/owner_onboarding_service';
import { backend } from '../../services/supabase_service';
import { uploadMessPhoto } from '../../services/onboarding/mess_photo_store';

/** The id of the users row of the owner key, or undefined. */
export async function findOwnerId(ownerKey: string, client = backend()): Promise<string | undefined> {
  // maybeSingle answers null when no row matches, so a new owner ends as undefined here instead of
  // as an error.
  const row = await backendData<{ id: string } | null>(client.from('users').select('id').eq('phone_number', ownerKey).maybeSingle());
  return row?.id;
}


/**
 * Two different ids travel together: userId comes from the session and is handed to the photo
 * uploads, while ownerId is the users row that the mess tables point to.
 */
export interface MessOwner {
  userId: string;
  ownerKey: string;
  ownerId: string | undefined;
}

/**
 * Who fills the step: the phone-code session's id, else the backend session's; none when nobody
 * is signed in. Rows are keyed by the owner's own key, never by a guest's shared placeholder, and
 * an owner signed in by e-mail keeps the users row that is already theirs.
 */
export async function messInformationOwner(auth: SignInRecord = OtpAuthService.instance, client = backend()): Promise<MessOwner | undefined> {
  // The backend session is asked only when the first source gives null or undefined. An empty
  // string stops at the first source and then counts as not signed in.
  const userId = (await auth.getAuthenticatedUserId()) ?? (await client.auth.getSession()).data.session?.user.id;
  if (!userId) return undefined;
  const ownerKey = await ownerPhoneKey(auth, (id) => ownRowPhone(id, client));
  return { userId, ownerKey, ownerId: await findOwnerId(ownerKey, client) };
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
export async function saveMessInformation(m: MessInformation, client = backend()): Promise<void> {
  // A newly picked file takes the place of the address held from before; without one, that address
  // is written again unchanged.
  let profileUrl = m.profilePhotoUrl;
  if (m.profilePhoto) {
    profileUrl = await uploadMessPhoto(m.userId, m.profilePhoto, `profile_${Date.now()}.jpg`, client);
    if (!profileUrl) throw new Error('Failed to upload profile photo');
  }
  // Copied because the input is readonly and the loop appends. Addresses already held stay in
  // front: two held and one new photo give [held, held, new].
  const photoUrls = [...m.messPhotoUrls];
  for (const [i, photo] of m.messPhotos.entries()) {
    // The position keeps names apart when two photos are uploaded within the same millisecond.
    const url = await uploadMessPhoto(m.userId, photo, `mess_${Date.now()}_${i}.jpg`, client);
    if (!url) throw new Error(`Failed to upload mess photo ${i + 1}`);
    photoUrls.push(url);
  }
  const name = m.messName.trim();
  const ownerId = m.ownerId;
  if (!ownerId) throw new Error('Your account record was not found. Please complete personal details first.');

  const profileFields = { owner_id: ownerId, mess_name: name, profile_photo_url: profileUrl, mess_photo_urls: photoUrls, updated_at: localIso(new Date()) };
  const profile = await upsertBy('mess_profiles', { owner_id: ownerId }, profileFields, { insertOnly: { created_at: localIso(new Date()) } }, client);
  log(profile.created ? `✅ Created mess_profiles entry for owner: ${ownerId}` : `✅ Updated mess_profiles table for owner: ${ownerId}`);

  // This row is only ever inserted here, so a person who already has one keeps their name, mail
  // and role when the mess is saved again.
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

  const messFields = { owner_id: ownerId, name, image_url: profileUrl, status: 'pending_approval', is_open: true, updated_at: localIso(new Date()) };
  const mess = await upsertBy('messes', { owner_id: ownerId }, messFields, { firstMatch: true, insertOnly: { address: 'To be updated' } }, client);
  log(mess.created ? `✅ Created messes table entry with mess name: ${name}` : `✅ Updated messes table with mess name: ${name}`);

  await OnboardingFlowManager.saveProgress(m.ownerKey, 'mess_information');
}
