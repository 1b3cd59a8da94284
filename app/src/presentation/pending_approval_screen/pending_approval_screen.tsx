import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { appConfig } from '../../config';
import { errorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { useScreenTask } from '../../core/use_screen_task';
import { RouteNames, type RouteName } from '../../core/navigation/route_names';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { ConnectionRetry } from '../../widgets/connection_retry';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useConnectionLoss } from '../../widgets/use_connection_loss';
import { DocumentReuploadScreen } from '../document_reupload_screen/document_reupload_screen';
import { messApproval, onboardingReview, rejectedDocuments as loadRejectedRows, type DocumentRow } from './pending_approval_store';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';

export const RECHECK_MS = 30_000;
const NEEDS_DOCUMENTS = new Set(['rejected', 'requires_changes']);

const STATUS_ICON: Record<string, { icon: string; color: string }> = {
  approved: { icon: 'check_circle', color: AppColors.success },
  rejected: { icon: 'cancel', color: AppColors.danger },
  requires_changes: { icon: 'edit_note', color: AppColors.warning },
};
const WAITING_ICON = { icon: 'hourglass_empty', color: AppColors.pending };

const STATUS_TEXT: Record<string, { title: string; message: string }> = {
  approved: {
    title: 'Application Approved! 🎉',
    message: 'Congratulations! Your mess has been approved by our admin team. You can now start managing your mess.',
  },
  rejected: {
    title: 'Application Rejected',
    message: 'Unfortunately, your application has been rejected. Please see the reason below and contact support if needed.',
  },
  requires_changes: {
    title: 'Changes Required',
    message: "Your application requires some changes. Please review the admin's notes and resubmit your application.",
  },
  under_review: {
    title: 'Under Review',
    message: 'Our admin team is currently reviewing your application. This usually takes 24-48 hours.',
  },
};
const WAITING_TEXT = {
  title: 'Pending Approval',
  message: "Your application has been submitted successfully. Our admin team will review it shortly. We'll notify you once it's approved.",
};

const STATUS_BADGE: Record<string, string> = {
  approved: 'Approved ✓',
  rejected: 'Rejected ✗',
  requires_changes: 'Changes Required',
  under_review: 'Under Review',
  document_submitted: 'Submitted',
};

const shown = (row: unknown) => (row ? JSON.stringify(row) : 'null');

function StatusRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75 }}>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500] }}>{label}</Typography>
      {children}
    </Box>
  );
}

/** Where an owner waits for the review; it re-reads the state every 30 s while shown. */
export function PendingApprovalScreen() {
  const navigator = useNavigator();
  const check = useScreenTask({
    errorMessage: (error) => {
      log(`❌ [PendingApproval] Error checking approval status: ${errorText(error)}`);
      // Offline the status is unknown: the card says so instead of "Last Checked: Just now".
      if (isMounted()) loss.check(error);
      return undefined;
    },
  });
  const { isMounted, run } = check;
  const checking = check.busy;
  const [status, setStatus] = useState('pending');
  const [notes, setNotes] = useState<string | null>(null);
  const [rejectionReason, setRejectionReason] = useState<string | null>(null);
  const [rejectedDocuments, setRejectedDocuments] = useState<DocumentRow[]>([]);
  const loss = useConnectionLoss(() => checkStatus());
  const { reset: online } = loss;

  const loadRejectedDocuments = useCallback(
    async (id: string) => {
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
        if (!isMounted()) return;
        if (row) {
          const current = row.current_status ?? 'pending';
          log(`✅ [PendingApproval] Status from owner_onboarding: ${current}`);
          setStatus(current);
          setNotes(row.approval_notes);
          if (current === 'approved') {
            log('🎉 [PendingApproval] Status is APPROVED - navigating to dashboard!');
            replaceWith(RouteNames.ownerDashboardScreen);
            return;
          }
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
  useEffect(() => {
    if (chainStarted.current) return;
    chainStarted.current = true;
    void checkStatus();
    const arm = () =>
      setTimeout(() => {
        if (!isMounted()) return;
        void checkStatus();
        arm();
      }, RECHECK_MS);
    arm();
  }, [checkStatus, isMounted]);

  const reupload = async () => {
    await navigator.pushScreen(<DocumentReuploadScreen rejectionReason={rejectionReason} rejectedDocuments={rejectedDocuments} />, { rejectionReason, rejectedDocuments });
    void checkStatus();
  };

  const logout = async () => {
    await OtpAuthService.instance.clearOtpSession();
    if (isMounted()) replaceWith(RouteNames.messOwnerLoginScreen);
  };

  const icon = STATUS_ICON[status] ?? WAITING_ICON;
  const text = STATUS_TEXT[status] ?? WAITING_TEXT;
  const rejected = status === 'rejected';

  return (
    <Box
      component="main"
      data-screen="PendingApprovalScreen"
      sx={{ minHeight: '100dvh', background: `linear-gradient(180deg, ${AppColors.primary} 0%, ${Material.red[800]} 55%, ${AppColors.oxblood} 100%)`, color: AppColors.white, overflowY: 'auto' }}
    >
      <Box sx={{ px: '6vw', py: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box
          data-status-icon={icon.icon}
          sx={{ alignSelf: 'center', width: 110, height: 110, borderRadius: '50%', bgcolor: AppColors.white, boxShadow: '0 8px 24px rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CustomIconWidget iconName={icon.icon} size={55} color={icon.color} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: AppColors.white }}>
            {text.title}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.6, color: 'rgba(255,255,255,0.92)' }}>{text.message}</Typography>
        </Box>

        <Box sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: '16px', p: 2 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <CustomIconWidget iconName="info" size={20} color={AppColors.primary} />
            <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>Application Status</Typography>
            {checking && <CircularProgress size={16} aria-label="Checking status" />}
          </Box>
          <Divider />
          {loss.lost ? (
            <ConnectionRetry onRetry={loss.retry} disabled={checking} />
          ) : (
            <>
              <StatusRow label="Status">
                <Box data-testid="status-text" sx={{ bgcolor: 'rgba(255,152,0,0.15)', color: Material.orange[900], borderRadius: 999, px: 1.25, py: 0.25, fontSize: 13, fontWeight: 600 }}>
                  {STATUS_BADGE[status] ?? 'Pending'}
                </Box>
              </StatusRow>
              <StatusRow label="Expected Time">
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>24-48 hours</Typography>
              </StatusRow>
              <StatusRow label="Last Checked">
                <Typography sx={{ fontSize: 14, fontWeight: 600 }}>Just now</Typography>
              </StatusRow>
            </>
          )}
        </Box>

        {notes && (
          <Box data-testid="notes-card" sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: '16px', p: 2, border: `2px solid ${rejected ? AppColors.danger : AppColors.warning}` }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <CustomIconWidget iconName={rejected ? 'warning' : 'edit_note'} size={20} color={rejected ? AppColors.danger : AppColors.warning} />
              <Typography sx={{ fontSize: 16, fontWeight: 700, color: rejected ? AppColors.danger : AppColors.warning }}>{rejected ? 'Rejection Reason' : 'Admin Notes'}</Typography>
            </Box>
            <Typography sx={{ fontSize: 14 }}>{notes}</Typography>
          </Box>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {NEEDS_DOCUMENTS.has(status) && (
            <Button
              fullWidth
              variant="contained"
              onClick={() => void reupload()}
              startIcon={<CustomIconWidget iconName="upload" size={20} color={AppColors.white} />}
              sx={{ bgcolor: AppColors.success, color: AppColors.white, borderRadius: '12px', py: 1.5, textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: Material.green[600] } }}
            >
              Re-upload Documents
            </Button>
          )}
          <Button
            fullWidth
            variant="contained"
            disabled={checking}
            onClick={() => void checkStatus()}
            startIcon={<CustomIconWidget iconName="refresh" size={20} color={AppColors.primary} />}
            sx={{ bgcolor: AppColors.white, color: AppColors.primary, borderRadius: '12px', py: 1.5, textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: AppColors.white } }}
          >
            Check Status
          </Button>
          <Button
            fullWidth
            variant="outlined"
            onClick={() => void logout()}
            startIcon={<CustomIconWidget iconName="logout" size={20} color={AppColors.white} />}
            sx={{ borderColor: AppColors.white, color: AppColors.white, borderRadius: '12px', py: 1.5, textTransform: 'none', fontWeight: 700 }}
          >
            Logout
          </Button>
        </Box>

        <Box sx={{ bgcolor: 'rgba(255,255,255,0.15)', borderRadius: '12px', p: 2, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, color: AppColors.white }}>Need help? Contact support</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 0.5, color: AppColors.white }}>{appConfig.supportEmail}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
