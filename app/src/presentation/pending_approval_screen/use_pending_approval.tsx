/*
 * Keeps the review state of the signed-in owner current and moves them on when it is settled. A
 * check resolves the user id, reads the review row and, unless that row already decides, reads the
 * mess flags. It ends in a redirect to the dashboard or login, or in new state for the screen. The
 * timer, the button, the connection retry and the return from re-uploading all go through the same
 * checkStatus, and so through the same task runner.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { RouteNames, type RouteName } from '../../core/navigation/route_names';
import { useScreenTask } from '../../core/use_screen_task';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { DocumentReuploadScreen } from '../document_reupload_screen/document_reupload_screen';
import { NEEDS_DOCUMENTS } from './approval_view';
import { messApproval, onboardingReview, rejectedDocuments as loadRejectedRows, type DocumentRow } from './pending_approval_store';

/**
 * In milliseconds: 30_000 is 30 s, counted from one wake of the timer to the next and not from the
 * end of a check.
 */
export const RECHECK_MS = 30_000;

const shown = (row: unknown) => (row ? JSON.stringify(row) : 'null');

/** The review state of the signed-in owner, re-read every 30 s while shown, and the screen's ways out. */
export function usePendingApproval() {
  const navigator = useNavigator();
  // The callback names isMounted and loss, which are declared further down. That works because it
  // runs on a failure, after the hook body has finished.
  const check = useScreenTask({
    errorMessage: (error) => {
      log(`❌ [PendingApproval] Error checking approval status: ${errorText(error)}`);
      // Offline the status is unknown: the card says so instead of "Last Checked: Just now".
      if (isMounted()) loss.check(error);
      // No message text is handed to the task; a lost connection shows up in the status card
      // through loss.
      return undefined;
    },
  });
  const { isMounted, run } = check;
  const checking = check.busy;
  // Stands until a check reads a row. When no row is found it is left as it was, not reset.
  const [status, setStatus] = useState('pending');
  const [notes, setNotes] = useState<string | null>(null);
  // Set from the same column as notes, but just for statuses that need documents, since it is
  // passed on to the re-upload screen.
  const [rejectionReason, setRejectionReason] = useState<string | null>(null);
  const [rejectedDocuments, setRejectedDocuments] = useState<DocumentRow[]>([]);
  // The arrow delays the lookup of checkStatus, a const declared later; passing it directly would
  // throw while the hook runs.
  const loss = useConnectionLoss(() => checkStatus());
  const { reset: online } = loss;

  const loadRejectedDocuments = useCallback(
    async (id: string) => {
      // A failure is caught here, so the check still succeeds and the re-upload button stays
      // reachable with the rows loaded earlier, or with none.
      try {
        const rows = await loadRejectedRows(id);
        if (isMounted()) setRejectedDocuments(rows);
      } catch (error) {
        log(`Error loading rejected documents: ${errorText(error)}`);
      }
    },
    [isMounted],
  );

  const replaceWith = useCallback((route: RouteName) => void navigator.pushReplacement(route), [navigator]);

  // One check at a time: a tap or a timer during a check starts none.
  const checkStatus = useCallback(
    () =>
      run(async () => {
        // Resets the connection loss before the reads, so that a loss reported afterwards belongs
        // to this check.
        online();
        const id = await OtpAuthService.instance.getAuthenticatedUserId();
        log(`🔍 [PendingApproval] Checking status for userId: ${id ?? 'null'}`);
        if (!id) {
          log('❌ [PendingApproval] No userId found - redirecting to login!');
          if (isMounted()) replaceWith(RouteNames.messOwnerLoginScreen);
          return;
        }
        const row = await onboardingReview(id);
        log(`🔍 [PendingApproval] owner_onboarding Response: ${shown(row)}`);
        // Every await may outlast the screen, so mounting is tested again before state is set or a
        // redirect is made.
        if (!isMounted()) return;
        if (row) {
          // A null status counts as 'pending', which decides nothing here and so goes on to the
          // mess flags.
          const current = row.current_status ?? 'pending';
          log(`✅ [PendingApproval] Status from owner_onboarding: ${current}`);
          setStatus(current);
          setNotes(row.approval_notes);
          if (current === 'approved') {
            log('🎉 [PendingApproval] Status is APPROVED - navigating to dashboard!');
            replaceWith(RouteNames.ownerDashboardScreen);
            return;
          }
          // Returns before the fallback, so an owner who must re-upload isn't sent to the
          // dashboard by the flags of their mess.
          if (NEEDS_DOCUMENTS.has(current)) {
            setRejectionReason(row.approval_notes);
            await loadRejectedDocuments(id);
            return;
          }
        }
        log('🔍 [PendingApproval] Checking messes table as fallback...');
        const mess = await messApproval(id);
        log(`🔍 [PendingApproval] messes Response: ${shown(mess)}`);
        if (!isMounted()) return;
        if (mess) {
          // Comparing with true makes null count as false: is_verified true with is_active null
          // keeps the owner waiting.
          const verified = mess.is_verified === true;
          const active = mess.is_active === true;
          log(`✅ [PendingApproval] Mess is_verified: ${verified}, is_active: ${active}`);
          if (verified && active) {
            log('🎉 [PendingApproval] Mess is VERIFIED - navigating to dashboard!');
            replaceWith(RouteNames.ownerDashboardScreen);
            return;
          }
        }
        log('⚠️ [PendingApproval] User not approved yet');
      }),
    [run, isMounted, replaceWith, loadRejectedDocuments, online],
  );

  // One check on opening, then a chain of 30 s waits that ends at the first wake after the
  // screen has left the stack. A second run of the effect (StrictMode) starts no second chain.
  const chainStarted = useRef(false);
  // The ref survives a second run of the effect, so a changed checkStatus doesn't start another
  // chain either.
  useEffect(() => {
    if (chainStarted.current) return;
    chainStarted.current = true;
    void checkStatus();
    const arm = () =>
      setTimeout(() => {
        // Tested before re-arming: this return is what ends the chain.
        if (!isMounted()) return;
        void checkStatus();
        arm();
      }, RECHECK_MS);
    arm();
  }, [checkStatus, isMounted]);

  // Waits for the pushed screen to finish, then checks at once, so the result of an upload needn't
  // wait for the next timer.
  const reupload = async () => {
    await navigator.pushScreen(<DocumentReuploadScreen rejectionReason={rejectionReason} rejectedDocuments={rejectedDocuments} />, { rejectionReason, rejectedDocuments });
    void checkStatus();
  };

  // The session is cleared before the redirect, so the login screen doesn't open while the old one
  // is still held.
  const logout = async () => {
    await OtpAuthService.instance.clearOtpSession();
    if (isMounted()) replaceWith(RouteNames.messOwnerLoginScreen);
  };

  return { status, notes, checking, loss, checkStatus, reupload, logout };
}
