import { backendData } from '../../services/api/backend_call';
import type { Tables } from '../../services/api/database_types';
import { backend } from '../../services/supabase_service';

export type DocumentRow = Tables<'owner_documents'>;

/** The review's row of the owner; two rows or more fail the read. */
export function onboardingReview(ownerId: string, client = backend()) {
  return backendData<{ current_status: string | null; approval_notes: string | null } | null>(
    client.from('owner_onboarding').select('current_status, approval_notes').eq('owner_id', ownerId).maybeSingle(),
  );
}

/** The approval flags of the owner's mess, the fallback when the review has no row. */
export function messApproval(ownerId: string, client = backend()) {
  return backendData<{ is_verified: boolean | null; is_active: boolean | null } | null>(client.from('messes').select('is_verified, is_active').eq('owner_id', ownerId).order('created_at', { ascending: false }).limit(1).maybeSingle());
}

export function rejectedDocuments(ownerId: string, client = backend()): Promise<DocumentRow[]> {
  return backendData(client.from('owner_documents').select('*').eq('owner_id', ownerId).eq('verification_status', 'rejected'));
}
