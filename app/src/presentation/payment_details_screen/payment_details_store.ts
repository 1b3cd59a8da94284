import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import type { SignInRecord } from '../../core/owner_key';
import { bankAccountFields, isUuidForm, type BankAccountFields, type BankInputs } from '../../models/bank_account';
import { backendData } from '../../services/api/backend_call';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { OwnerOnboardingService } from '../../services/onboarding/owner_onboarding_service';
import { backend } from '../../services/supabase_service';

/**
 * The id the registration is written under: the phone-code session's when it has the UUID form,
 * else the backend session's when that has it; none otherwise.
 */
export async function registrationUserId(auth: Pick<SignInRecord, 'getAuthenticatedUserId'> = OtpAuthService.instance, client = backend()): Promise<string | undefined> {
  const otpId = await auth.getAuthenticatedUserId();
  log(`🔍 OTP Auth user ID: ${otpId ?? 'null'}`);
  if (isUuidForm(otpId)) return otpId;
  log('⚠️ OTP auth ID invalid or missing, trying Supabase auth...');
  const sessionId = (await client.auth.getSession()).data.session?.user.id;
  if (isUuidForm(sessionId)) {
    log(`✅ Using Supabase user ID: ${sessionId}`);
    return sessionId;
  }
  return undefined;
}

/** The owner's one mess profile id; two rows or more fail the read. */
export async function messProfileId(ownerId: string, client = backend()): Promise<string | undefined> {
  const row = await backendData<{ id: string | null } | null>(client.from('mess_profiles').select('id').eq('owner_id', ownerId).maybeSingle());
  return row?.id ?? undefined;
}

/**
 * Writes the bank columns to the rows where `column` = `value`; answers how many rows the backend
 * reports written, since a filter that matches nothing (or a row hidden by RLS) is no error.
 */
export async function updateBankColumns(
  table: 'mess_profiles' | 'messes',
  column: 'id' | 'owner_id',
  value: string,
  fields: BankAccountFields,
  client = backend(),
): Promise<number> {
  const rows = await backendData<{ id: string }[] | null>(client.from(table).update(fields).eq(column, value).select('id'));
  return rows?.length ?? 0;
}

export type RegistrationOutcome = 'signed-out' | 'no-profile' | 'submitted';

/**
 * The step's submission: the bank columns to the profile (a failure raises) and to the mess (a
 * failure is only logged), then the registration goes for approval.
 */
export async function submitRegistration(
  inputs: BankInputs,
  now: Date,
  auth: SignInRecord = OtpAuthService.instance,
  client = backend(),
): Promise<RegistrationOutcome> {
  const userId = await registrationUserId(auth, client);
  if (!userId) {
    log('❌ No valid user ID found');
    return 'signed-out';
  }
  log(`✅ Valid user ID: ${userId}`);
  const profileId = await messProfileId(userId, client);
  if (!profileId) return 'no-profile';
  const fields = bankAccountFields(inputs, now);
  await updateBankColumns('mess_profiles', 'id', profileId, fields, client);
  try {
    await updateBankColumns('messes', 'owner_id', userId, fields, client);
  } catch (error) {
    log(`Note: Could not update messes table: ${errorText(error)}`);
  }
  log('✅ Payment details saved successfully');
  await new OwnerOnboardingService(client, auth).submitForApproval(userId);
  log('✅ Submitted for approval successfully');
  return 'submitted';
}
