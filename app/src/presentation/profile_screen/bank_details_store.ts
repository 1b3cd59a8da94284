import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { BANK_COLUMNS, BANK_VALUE_COLUMNS, bankAccountFields, bankInputsOf, type BankAccountFields, type BankInputs, type BankRow } from '../../models/bank_account';
import { backendData } from '../../services/api/backend_call';
import { backend } from '../../services/supabase_service';

export interface LoadedBankDetails {
  profileId?: string;
  /** What was filled before any failure. */
  inputs?: BankInputs;
  failure?: unknown;
}

type BankTable = 'mess_profiles' | 'messes';

const readProfile = (ownerId: string, client = backend()) =>
  backendData<BankRow | null>(client.from('mess_profiles').select(BANK_COLUMNS).eq('owner_id', ownerId).maybeSingle());

// A mess's bank values are kept apart from its row, which the directory reads.
const readMessAccount = (ownerId: string, client = backend()) =>
  backendData<Omit<BankRow, 'id'> | null>(
    client.from('mess_settlement_accounts').select(BANK_VALUE_COLUMNS).eq('owner_id', ownerId).maybeSingle(),
  );

/** How many rows the backend reports written: a filter that matches nothing (or a row hidden by RLS) is no error. */
async function writeRow(table: BankTable, column: 'id' | 'owner_id', value: string, fields: BankAccountFields, client = backend()): Promise<number> {
  const rows = await backendData<{ id: string }[] | null>(client.from(table).update(fields).eq(column, value).select('id'));
  return rows?.length ?? 0;
}

/** The profile's bank columns; all five from the mess instead while the holder is still empty. */
export async function loadBankDetails(ownerId: string, client = backend()): Promise<LoadedBankDetails> {
  const loaded: LoadedBankDetails = {};
  try {
    const profile = await readProfile(ownerId, client);
    if (profile) {
      loaded.profileId = profile.id;
      loaded.inputs = bankInputsOf(profile);
    }
    if (!loaded.inputs?.holder) {
      const account = await readMessAccount(ownerId, client);
      if (account) loaded.inputs = bankInputsOf(account);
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
export async function saveBankDetails(target: { profileId?: string; ownerId?: string }, inputs: BankInputs, now: Date, client = backend()): Promise<boolean> {
  const fields = bankAccountFields(inputs, now);
  let stored = 0;
  if (target.profileId) stored += await writeRow('mess_profiles', 'id', target.profileId, fields, client);
  if (target.ownerId) {
    try {
      stored += await writeRow('messes', 'owner_id', target.ownerId, fields, client);
    } catch (error) {
      log(`Note: Could not update messes table: ${errorText(error)}`);
    }
  }
  return stored > 0;
}
