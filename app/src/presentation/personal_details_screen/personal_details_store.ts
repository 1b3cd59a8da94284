import { errorText } from '../../core/error_text';
import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { ownerPhoneKey, type SignInRecord } from '../../core/owner_key';
import { lengthError, MAX_CHARS } from '../../core/text_limits';
import { backendData } from '../../services/api/backend_call';
import type { TablesInsert } from '../../services/api/database_types';
import { upsertBy } from '../../services/api/upsert_by';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { GUEST_PHONE, OtpAuthService } from '../../services/auth/otp_auth_service';
import { ownRowPhone } from '../../services/onboarding/owner_onboarding_service';
import { backend } from '../../services/supabase_service';

const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;

/** The first failing rule's message, or undefined; lengths in UTF-16 units as String.length counts. */
export function validateFullName(raw: string): string | undefined {
  const name = raw.trim();
  if (name === '') return 'Please enter your full name';
  if (name.length < 3) return 'Name must be at least 3 characters';
  if (name.length > 50) return 'Name must be less than 50 characters';
  return undefined;
}

export function validateEmail(raw: string): string | undefined {
  const email = raw.trim();
  if (email === '') return 'Please enter your email address';
  if (!EMAIL.test(email)) return 'Please enter a valid email address';
  return lengthError(email, MAX_CHARS['users.email']);
}

/** Who fills the step: the phone-code session's id and phone, else the backend session's user (its phone, else its e-mail). */
export async function signedInOwner(auth: SignInRecord = OtpAuthService.instance, client = backend()): Promise<{ id: string; phone?: string } | undefined> {
  let id = await auth.getAuthenticatedUserId();
  let phone = await auth.getPhoneNumber();
  if (!id) {
    const user = (await client.auth.getSession()).data.session?.user;
    if (user) {
      id = user.id;
      phone = user.phone || user.email;
    }
  }
  return id ? { id, phone } : undefined;
}


export interface PersonalDetailsOwner {
  key: string;
  /** Set when the key is the one the signed-in user's own row holds (no phone-code session). */
  ownRowId?: string;
}

/** Whether the phone of the sign-in is the one placeholder every guest shares. */
export const isGuestPhone = (phone: string | undefined) => phone === GUEST_PHONE;

/** Ends a guest's visit: the phone-code session and the backend session it opened. */
export const endGuestSession = (auth: Pick<OtpAuthService, 'clearOtpSession'> = OtpAuthService.instance) => auth.clearOtpSession();

/** The key the step writes under; an owner signed in by e-mail keeps the users row that is already theirs. */
export async function personalDetailsOwner(auth: SignInRecord = OtpAuthService.instance, client = backend()): Promise<PersonalDetailsOwner> {
  let ownRowId: string | undefined;
  const key = await ownerPhoneKey(auth, async (id) => {
    const held = await ownRowPhone(id, client);
    if (held) ownRowId = id;
    return held;
  });
  return { key, ownRowId };
}

/**
 * Writes the owner's users row (upsert on phone_number = `ownerKey`), then the profile, then the
 * progress. A profile failure is only logged; the others raise. With `ownRowId`, the row of that
 * id is written and its key left as it is: the phone-key guard refuses even the insert half of an
 * upsert that carries a number the caller has not verified.
 */
export async function savePersonalDetails(ownerKey: string, fullName: string, email: string, ownRowId?: string, client = backend()): Promise<string> {
  const name = fullName.trim();
  const mail = email.trim();
  log(`🔄 Saving personal details - Name: ${name}, Email: ${mail}`);
  const written = { full_name: name, email: mail, role: 'mess_owner', updated_at: localIso(new Date()) };
  const row: TablesInsert<'users'> = ownRowId ? { id: ownRowId, ...written } : { phone_number: ownerKey, ...written };
  const user = await backendData<{ id: string }>(
    client
      .from('users')
      .upsert(row, { onConflict: ownRowId ? 'id' : 'phone_number' })
      .select('id')
      .single(),
  );
  log(`✅ User saved with ID: ${user.id}, Name: ${name}`);
  try {
    const now = localIso(new Date());
    const fields = { full_name: name, email: mail, phone: ownerKey, phone_number: ownerKey, role: 'mess_owner', is_active: true, updated_at: now };
    const { created } = await upsertBy('user_profiles', { id: user.id }, fields, { insertOnly: { id: user.id, created_at: now } }, client);
    log(created ? `✅ User profile INSERTED with name: ${name}` : `✅ User profile UPDATED with name: ${name}`);
  } catch (error) {
    log(`⚠️ Could not update user_profiles: ${errorText(error)}`);
  }
  await OnboardingFlowManager.saveProgress(ownerKey, 'personal_details');
  return user.id;
}
