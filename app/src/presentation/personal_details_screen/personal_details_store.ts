import { localIso } from '../../core/local_iso';
import { log } from '../../core/log';
import { backendData, backendCall } from '../../services/api/backend_call';
import { OnboardingFlowManager } from '../../services/onboarding_flow_manager';
import { backend } from '../../services/supabase_service';
import { errorText } from '../../core/error_text';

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
  return undefined;
}

/**
 * Writes the owner's users row (upsert on phone_number = `ownerKey`), then the profile, then the
 * progress. A profile failure is only logged; the others raise.
 */
export async function savePersonalDetails(ownerKey: string, fullName: string, email: string): Promise<string> {
  const name = fullName.trim();
  const mail = email.trim();
  const client = backend();
  log(`🔄 Saving personal details - Name: ${name}, Email: ${mail}`);
  const user = await backendData<{ id: string }>(
    client
      .from('users')
      .upsert({ phone_number: ownerKey, full_name: name, email: mail, role: 'mess_owner', updated_at: localIso(new Date()) }, { onConflict: 'phone_number' })
      .select('id')
      .single(),
  );
  log(`✅ User saved with ID: ${user.id}, Name: ${name}`);
  try {
    const existing = await backendData<{ id: string } | null>(client.from('user_profiles').select('id').eq('id', user.id).maybeSingle());
    const now = localIso(new Date());
    const fields = { full_name: name, email: mail, phone: ownerKey, phone_number: ownerKey, role: 'mess_owner', is_active: true, updated_at: now };
    if (!existing) {
      await backendCall(client.from('user_profiles').insert({ id: user.id, ...fields, created_at: now }));
      log(`✅ User profile INSERTED with name: ${name}`);
    } else {
      await backendCall(client.from('user_profiles').update(fields).eq('id', user.id));
      log(`✅ User profile UPDATED with name: ${name}`);
    }
  } catch (error) {
    log(`⚠️ Could not update user_profiles: ${errorText(error)}`);
  }
  await OnboardingFlowManager.saveProgress(ownerKey, 'personal_details');
  return user.id;
}
