import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '../../core/log';
import { backendData } from '../../services/api/backend_call';
import { BANK_COLUMNS, bankAccountFields, bankInputsOf, type BankInputs, type BankRow } from '../../models/bank_account';
import { updateBankColumns } from '../payment_details_screen/payment_details_store';
import { errorText } from '../../core/error_text';


export interface LoadedBankDetails {
  profileId?: string;
  /** What was filled before any failure. */
  inputs?: BankInputs;
  failure?: unknown;
}

const readRow = (client: SupabaseClient, table: 'mess_profiles' | 'messes', ownerId: string) =>
  backendData<BankRow | null>(client.from(table).select(BANK_COLUMNS).eq('owner_id', ownerId).maybeSingle());

/** The profile's bank columns; all five from the mess instead while the holder is still empty. */
export async function loadBankDetails(client: SupabaseClient, ownerId: string): Promise<LoadedBankDetails> {
  const loaded: LoadedBankDetails = {};
  try {
    const profile = await readRow(client, 'mess_profiles', ownerId);
    if (profile) {
      loaded.profileId = profile.id;
      loaded.inputs = bankInputsOf(profile);
    }
    if (!loaded.inputs?.holder) {
      const mess = await readRow(client, 'messes', ownerId);
      if (mess) loaded.inputs = bankInputsOf(mess);
    }
  } catch (error) {
    loaded.failure = error;
  }
  return loaded;
}

/**
 * Writes the profile (when found), then the mess; answers whether any row was stored. A failed
 * profile write raises and leaves the mess alone; a failed mess write is only logged.
 */
export async function saveBankDetails(
  client: SupabaseClient,
  target: { profileId?: string; ownerId?: string },
  inputs: BankInputs,
  now: Date,
): Promise<boolean> {
  const fields = bankAccountFields(inputs, now);
  let stored = 0;
  if (target.profileId) stored += await updateBankColumns(client, 'mess_profiles', 'id', target.profileId, fields);
  if (target.ownerId) {
    try {
      stored += await updateBankColumns(client, 'messes', 'owner_id', target.ownerId, fields);
    } catch (error) {
      log(`Note: Could not update messes table: ${errorText(error)}`);
    }
  }
  return stored > 0;
}
