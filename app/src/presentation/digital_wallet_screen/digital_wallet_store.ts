import { textOr, type JsonMap } from '../../core/json_read';
import { backendData } from '../../services/api/backend_call';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { backend } from '../../services/supabase_service';

/** The phone sign-in's user, else the backend session's. */
export async function walletUserId(client = backend()): Promise<string | undefined> {
  const fromPhone = await OtpAuthService.instance.getAuthenticatedUserId();
  if (fromPhone) return fromPhone;
  const { data } = await client.auth.getSession();
  return data.session?.user.id ?? undefined;
}

/** The person's role in `user_profiles`; empty without a row or a role. */
export async function walletRole(userId: string, client = backend()): Promise<string> {
  const row = await backendData(client.from('user_profiles').select('id, role, full_name').eq('id', userId).maybeSingle());
  return textOr(row?.role, '');
}

/** The balance the backend computes, and the ledger newest first; both or a failure. */
export async function walletData(userId: string, client = backend()): Promise<{ balance: number; rows: JsonMap[] }> {
  const balance: unknown = await backendData(client.rpc('calculate_wallet_balance', { user_uuid: userId }));
  if (typeof balance !== 'number') throw new TypeError(`The wallet balance is not a number: ${JSON.stringify(balance)}`);
  const rows = await backendData(client.from('wallet_transactions').select('*').eq('user_id', userId).order('created_at', { ascending: false, nullsFirst: false }));
  return { balance, rows };
}

/** A top-up credit; the backend refuses it unless a payment stands behind it, and keeps the running balance itself. */
export async function recordTopUp(userId: string, amount: number, balanceAfter: number, client = backend()): Promise<void> {
  await backendData(client.from('wallet_transactions').insert({ user_id: userId, amount, transaction_type: 'credit', description: 'Wallet top-up', balance_after: balanceAfter }));
}
