/*
 * Draws the waiting page of an owner whose application is under review. The hook supplies the
 * state and the actions, approvalView turns the status into icon, texts, badge and two flags, and
 * the cards below receive plain props, so no data is read here. A check that changes the status
 * therefore changes the heading, the badge, the colour of the notes and the choice of buttons
 * together in one render.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appConfig } from '../../config';
import { AppColors, Material } from '../../theme/app_colors';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { approvalView } from './approval_view';
import { usePendingApproval } from './use_pending_approval';
import { ApplicationStatusCard, ApprovalActions, NotesCard } from './widgets/approval_cards';

export { RECHECK_MS } from './use_pending_approval';

/** Where an owner waits for the review; it re-reads the state every 30 s while shown. */
export function PendingApprovalScreen() {
  // Mounting this hook starts the first check and the repeating timer, and its checkStatus also
  // redirects, so the page can be replaced without a tap.
  const s = usePendingApproval();
  // Derived on each render instead of being stored, so it can't fall out of step with the status.
  const view = approvalView(s.status);

  // The notes card needs non-empty text: null and '' both leave it out. The async handlers are
  // wrapped with void because the buttons expect callbacks that return nothing.
  return (
    <Box
      component="main"
      data-screen="PendingApprovalScreen"
      sx={{ minHeight: '100dvh', background: `linear-gradient(180deg, ${AppColors.primary} 0%, ${Material.red[800]} 55%, ${AppColors.oxblood} 100%)`, color: AppColors.white, overflowY: 'auto' }}
    >
      <Box sx={{ px: '6vw', py: 4, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <Box
          data-status-icon={view.icon.icon}
          sx={{ alignSelf: 'center', width: 110, height: 110, borderRadius: '50%', bgcolor: AppColors.white, boxShadow: '0 8px 24px rgba(0,0,0,0.18)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <CustomIconWidget iconName={view.icon.icon} size={55} color={view.icon.color} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: AppColors.white }}>
            {view.text.title}
          </Typography>
          <Typography sx={{ mt: 1, fontSize: 14, lineHeight: 1.6, color: 'rgba(255,255,255,0.92)' }}>{view.text.message}</Typography>
        </Box>

        <ApplicationStatusCard badge={view.badge} checking={s.checking} lost={s.loss.lost} onRetry={s.loss.retry} />

        {s.notes && <NotesCard notes={s.notes} rejected={view.rejected} />}

        <ApprovalActions needsDocuments={view.needsDocuments} checking={s.checking} onReupload={() => void s.reupload()} onCheck={() => void s.checkStatus()} onLogout={() => void s.logout()} />

        <Box sx={{ bgcolor: 'rgba(255,255,255,0.15)', borderRadius: '12px', p: 2, textAlign: 'center' }}>
          <Typography sx={{ fontSize: 14, color: AppColors.white }}>Need help? Contact support</Typography>
          <Typography sx={{ fontSize: 14, fontWeight: 700, mt: 0.5, color: AppColors.white }}>{appConfig.supportEmail}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
