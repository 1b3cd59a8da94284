import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '../../core/log';
import type { SignInRecord } from '../../core/owner_key';
import { backendData } from '../../services/api/backend_call';
import { isUuidForm, type BankAccountFields } from '../../models/bank_account';

/**
 * The id the registration is written under: the phone-code session's when it has the UUID form,
 * else the backend session's when that has it; none otherwise.
 */
export async function registrationUserId(auth: Pick<SignInRecord, 'getAuthenticatedUserId'>, client: SupabaseClient): Promise<string | undefined> {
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
export async function messProfileId(client: SupabaseClient, ownerId: string): Promise<string | undefined> {
  const row = await backendData<{ id: string | null } | null>(client.from('mess_profiles').select('id').eq('owner_id', ownerId).maybeSingle());
  return row?.id ?? undefined;
}

/**
 * Writes the bank columns to the rows where `column` = `value`; answers how many rows the backend
 * reports written, since a filter that matches nothing (or a row hidden by RLS) is no error.
 */
export async function updateBankColumns(
  client: SupabaseClient,
  table: 'mess_profiles' | 'messes',
  column: 'id' | 'owner_id',
  value: string,
  fields: BankAccountFields,
): Promise<number> {
  const rows = await backendData<{ id: string }[] | null>(client.from(table).update(fields).eq(column, value).select('id'));
  return rows?.length ?? 0;
}
