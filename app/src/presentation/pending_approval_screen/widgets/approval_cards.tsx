/*
 * Provides the white cards and the buttons of the waiting page. They hold no state: status text,
 * flags and handlers come in as props, and taps go back out through the callbacks. The checking
 * flag is shared by the status card and the actions, so during one check the spinner shows while
 * both the retry and the check button are disabled. Which buttons and colours appear is decided by
 * the caller's flags, not by looking at a status here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors, Material, Tailwind } from '../../../theme/app_colors';
import { ConnectionRetry } from '../../../widgets/connection_retry';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

/**
 * Puts the label at the left and whatever is passed as children at the right, so a row can hold a
 * coloured badge as well as plain text.
 */
function StatusRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', py: 0.75 }}>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500] }}>{label}</Typography>
      {children}
    </Box>
  );
}

/**
 * While lost is true the retry control replaces all three rows, because neither the badge nor
 * "Just now" would be backed by a completed read. The expected time and "Just now" are fixed
 * texts, not computed from a timestamp. The spinner sits in the heading, outside that choice, so
 * it also shows during a retry.
 */
export function ApplicationStatusCard({ badge, checking, lost, onRetry }: { badge: string; checking: boolean; lost: boolean; onRetry: () => void }) {
  return (
    <Box sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: '16px', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CustomIconWidget iconName="info" size={20} color={AppColors.primary} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, flex: 1 }}>Application Status</Typography>
        {checking && <CircularProgress size={16} aria-label="Checking status" />}
      </Box>
      <Divider />
      {lost ? (
        <ConnectionRetry onRetry={onRetry} disabled={checking} />
      ) : (
        <>
          <StatusRow label="Status">
            <Box data-testid="status-text" sx={{ bgcolor: 'rgba(255,152,0,0.15)', color: Material.orange[900], borderRadius: 999, px: 1.25, py: 0.25, fontSize: 13, fontWeight: 600 }}>
              {badge}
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
  );
}

/**
 * The one flag switches border, icon, colour and heading together: true gives the danger colour
 * with "Rejection Reason", false the warning colour with "Admin Notes". The text itself is the
 * same field in both cases, and the caller leaves the card out when there is none.
 */
export function NotesCard({ notes, rejected }: { notes: string; rejected: boolean }) {
  return (
    <Box data-testid="notes-card" sx={{ bgcolor: AppColors.white, color: AppColors.ink, borderRadius: '16px', p: 2, border: `2px solid ${rejected ? AppColors.danger : AppColors.warning}` }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <CustomIconWidget iconName={rejected ? 'warning' : 'edit_note'} size={20} color={rejected ? AppColors.danger : AppColors.warning} />
        <Typography sx={{ fontSize: 16, fontWeight: 700, color: rejected ? AppColors.danger : AppColors.warning }}>{rejected ? 'Rejection Reason' : 'Admin Notes'}</Typography>
      </Box>
      <Typography sx={{ fontSize: 14 }}>{notes}</Typography>
    </Box>
  );
}

/**
 * Re-upload appears when needsDocuments is set. During a check just "Check Status" is disabled;
 * re-upload and logout stay usable, so a slow read doesn't hold the owner on the page.
 */
export function ApprovalActions({ needsDocuments, checking, onReupload, onCheck, onLogout }: { needsDocuments: boolean; checking: boolean; onReupload: () => void; onCheck: () => void; onLogout: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {needsDocuments && (
        <Button
          fullWidth
          variant="contained"
          onClick={onReupload}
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
        onClick={onCheck}
        startIcon={<CustomIconWidget iconName="refresh" size={20} color={AppColors.primary} />}
        sx={{ bgcolor: AppColors.white, color: AppColors.primary, borderRadius: '12px', py: 1.5, textTransform: 'none', fontWeight: 700, '&:hover': { bgcolor: AppColors.white } }}
      >
        Check Status
      </Button>
      <Button
        fullWidth
        variant="outlined"
        onClick={onLogout}
        startIcon={<CustomIconWidget iconName="logout" size={20} color={AppColors.white} />}
        sx={{ borderColor: AppColors.white, color: AppColors.white, borderRadius: '12px', py: 1.5, textTransform: 'none', fontWeight: 700 }}
      >
        Logout
      </Button>
    </Box>
  );
}
