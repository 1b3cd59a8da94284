/*
 * Works out how far an owner's registration has come and which area of the app should open. The
 * approval state comes from the owner_onboarding row, with the newest mess as a fallback, and its
 * status text is turned into flags. The destination combines that state with the completion check,
 * which also copies a completion found elsewhere into the users row. The checks raise errors with
 * a prefix saying what failed; choosing a destination turns such an error into 'login'.
 */
import { localIso } from '../../core/local_iso';
import { type Say, startEarly } from '../../core/held_log';
import { log } from '../../core/log';
import { backendCall, backendData } from '../api/backend_call';
import { processSingleton } from '../process_singleton';
import { backend, type BackendClient } from '../supabase_service';
import { errorText } from '../../core/error_text';

/** The owner's approval state; the last three keys are present only when an onboarding row exists. */
export interface ApprovalStatus {
  status: string;
  isApproved: boolean;
  isPending: boolean;
  isRejected: boolean;
  needsChanges: boolean;
  approvalNotes?: string | null;
  reviewedAt?: string | null;
  submittedAt?: string | null;
}

export type NavigationDestination = 'onboarding' | 'dashboard' | 'pending_approval' | 'login';


/**
 * Compares the exact text, so at most one flag is true and an unlisted status leaves all four
 * false. For example, 'under_review' sets isPending alone, while 'draft' sets none.
 */
export function approvalFlags(status: string): Omit<ApprovalStatus, 'status'> {
  return {
    isApproved: status === 'approved',
    isPending: status === 'document_submitted' || status === 'under_review',
    isRejected: status === 'rejected',
    needsChanges: status === 'requires_changes',
  };
}

/** Reads an owner's approval state and decides where a signed-in owner belongs. */
export class OwnerApprovalService {
  private static readonly single = processSingleton(() => new OwnerApprovalService());

  constructor(private readonly client: BackendClient = backend()) {}

  static get instance(): OwnerApprovalService {
    return OwnerApprovalService.single();
  }

  /** `say`: where its lines go, for a caller that reads it before its turn. */
  async checkApprovalStatus(ownerId: string, say: Say = log): Promise<ApprovalStatus> {
    try {
      say(`🔍 [ApprovalService] Checking approval status for owner: ${ownerId}`);
      const row = await backendData(
        this.client
          .from('owner_onboarding')
          .select('current_status, approval_notes, reviewed_at, reviewed_by, submitted_at')
          .eq('owner_id', ownerId)
          .maybeSingle(),
      );
      say(`🔍 [ApprovalService] Response from owner_onboarding: ${row ? JSON.stringify(row) : 'null'}`);
      // An existing row settles the answer whatever its status; the messes table is consulted only
      // without one. A verified mess therefore does not override a row that says 'rejected'.
      if (row) {
        // A row without a status counts as a draft, so the flags all come out false.
        const status = row.current_status ?? 'draft';
        const flags = approvalFlags(status);
        say(`✅ [ApprovalService] Current status: ${status}, isApproved: ${flags.isApproved}`);
        return { status, ...flags, approvalNotes: row.approval_notes, reviewedAt: row.reviewed_at, submittedAt: row.submitted_at };
      }
      say('⚠️ [ApprovalService] No onboarding record found - checking messes table as fallback');
      // Nothing stops a second registration: the newest mess counts, as on the dashboard.
      const mess = await backendData(
        this.client.from('messes').select('is_verified, is_active').eq('owner_id', ownerId).order('created_at', { ascending: false }).limit(1).maybeSingle(),
      );
      if (mess) {
        say(`🔍 [ApprovalService] Messes fallback: is_verified=${mess.is_verified}, is_active=${mess.is_active}`);
        // Both columns must be exactly true; a null in either one leaves the owner a draft.
        if (mess.is_verified === true && mess.is_active === true) {
          say('✅ [ApprovalService] Mess is verified - treating as approved');
          return { status: 'approved', ...approvalFlags('approved') };
        }
      }
      // No row and no verified, active mess: the owner has submitted nothing yet, which
      // getNavigationDestination reads as 'onboarding'.
      return { status: 'draft', ...approvalFlags('draft') };
    } catch (error) {
      say(`❌ [ApprovalService] Error checking approval status: ${errorText(error)}`);
      // Raised rather than answered as a draft, so an outage is not mistaken for an unfinished
      // registration.
      throw new Error(`Failed to check approval status: ${errorText(error)}`);
    }
  }

  /**
   * Checks the users flag, then the profile flag, then whether a mess profile exists, and stops at
   * the first that proves completion. Unlike a plain false, a failed read raises.
   */
  async isOnboardingComplete(userId: string): Promise<boolean> {
    try {
      const user = await backendData(
        this.client.from('users').select('onboarding_completed').eq('id', userId).maybeSingle(),
      );
      if (user?.onboarding_completed === true) return true;
      const profile = await backendData(
        this.client.from('user_profiles').select('onboarding_completed').eq('id', userId).maybeSingle(),
      );
      // The await keeps a failed write inside this try, so it gets the same prefix as a failed
      // read.
      if (profile?.onboarding_completed === true) return await this.markComplete(userId);
      const messProfiles = await backendData(this.client.from('mess_profiles').select('id').eq('owner_id', userId).limit(1));
      if (messProfiles.length > 0) return await this.markComplete(userId);
      return false;
    } catch (error) {
      throw new Error(`Failed to check onboarding status: ${errorText(error)}`);
    }
  }

  /**
   * Sets the users flag so that later checks end at their first read. It answers the literal true,
   * which lets callers return its result directly.
   */
  private async markComplete(userId: string): Promise<true> {
    await backendCall(this.client.from('users').update({ onboarding_completed: true }).eq('id', userId));
    return true;
  }

  async getNavigationDestination(userId: string): Promise<NavigationDestination> {
    // The approval state needs only the id, so it is read beside the onboarding check; its lines
    // are written in its turn, and not at all for an unfinished registration, which never asks it.
    const approvalRead = startEarly((say) => this.checkApprovalStatus(userId, say));
    try {
      // An unfinished registration wins over any approval state, so the early read's result is not
      // used here.
      if (!(await this.isOnboardingComplete(userId))) return 'onboarding';
      const approval = await approvalRead();
      if (approval.isApproved) return 'dashboard';
      // All three states share one screen: the owner has submitted and either waits or has an
      // answer to read. What remains, such as 'draft', goes back to onboarding.
      if (approval.isPending || approval.needsChanges || approval.isRejected) return 'pending_approval';
      return 'onboarding';
    } catch {
      // Either check may have failed here; without both answers no signed-in area can be chosen.
      return 'login';
    }
  }

  async submitForApproval(ownerId: string): Promise<void> {
    try {
      // One reading of the clock serves both columns, so submitted_at and updated_at agree
      // exactly.
      const now = localIso(new Date());
      await backendCall(
        this.client.from('owner_onboarding').upsert({ owner_id: ownerId, current_status: 'document_submitted', submitted_at: now, updated_at: now }),
      );
    } catch (error) {
      throw new Error(`Failed to submit for approval: ${errorText(error)}`);
    }
  }
}
