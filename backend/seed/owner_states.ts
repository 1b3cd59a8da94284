import type { SupabaseClient } from '@supabase/supabase-js';

/** Where a registered owner (users row and profile) stands in the registration and its review. */
export interface OwnerState {
  /** The mess information step's row: registration counts as complete. */
  messProfile?: boolean;
  mess?: { is_verified: boolean; is_active: boolean };
  /** The review's row; `current_status` null is a row without a status. */
  onboarding?: { current_status: string | null; approval_notes?: string | null };
  rejectedDocuments?: string[];
}

export interface SeededOwner {
  id: string;
  phone: string;
}

async function must(p: PromiseLike<{ error: unknown }>) {
  const { error } = await p;
  if (error) throw new Error(`Seeding an owner failed: ${JSON.stringify(error)}`);
}

/**
 * Writes an owner in the given state with the service key (statuses no owner may write
 * included). The phone exchange then signs this phone in under the same id.
 */
export async function seedOwnerState(service: SupabaseClient, phone: string, state: OwnerState): Promise<SeededOwner> {
  const id = crypto.randomUUID();
  await must(service.from('users').insert({ id, phone_number: phone, role: 'mess_owner' }));
  await must(service.from('user_profiles').insert({ id, phone_number: phone, phone, role: 'mess_owner', email: `${phone}@example.in` }));
  if (state.messProfile) await must(service.from('mess_profiles').insert({ owner_id: id, mess_name: `Mess ${phone.slice(-4)}` }));
  if (state.mess) {
    const approved = state.mess.is_verified && state.mess.is_active;
    await must(service.from('messes').insert({ owner_id: id, name: `Mess ${phone.slice(-4)}`, status: approved ? 'active' : 'pending_approval', ...state.mess }));
  }
  if (state.onboarding) {
    await must(
      service.from('owner_onboarding').insert({
        owner_id: id,
        current_status: state.onboarding.current_status,
        approval_notes: state.onboarding.approval_notes ?? null,
        submitted_at: '2026-01-05T10:00:00',
      }),
    );
  }
  for (const type of state.rejectedDocuments ?? []) {
    await must(
      service.from('owner_documents').insert({ owner_id: id, document_type: type, document_url: `${id}/${type}.pdf`, verification_status: 'rejected', rejection_reason: 'Unreadable' }),
    );
  }
  return { id, phone };
}
