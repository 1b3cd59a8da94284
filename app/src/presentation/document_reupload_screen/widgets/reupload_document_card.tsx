/*
 * Draws one document of the re-upload screen as a single large button whose look follows from its
 * status. A table gives each status its label, icon and colour, and the component derives the
 * border, the invitation and the reason box from the same value. It keeps no state: a tap calls
 * onTap, and the result shows once the parent passes a new status.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { DocumentReuploadStatus } from '../reupload_logic';
import { AppColors, Material, Tailwind } from '../../../theme/app_colors';

/**
 * Typed over the whole status union, so a new status does not compile until it has an entry here.
 * 'uploading' needs no icon because the card draws a spinner in that place.
 */
export const STATUS_LOOK: Record<DocumentReuploadStatus, { label: string; icon: string; color: string }> = {
  pending: { label: 'Not Uploaded', icon: 'upload_file', color: Material.grey[500] },
  uploading: { label: 'Uploading...', icon: '', color: AppColors.warning },
  uploaded: { label: 'Pending Review', icon: 'hourglass_empty', color: AppColors.info },
  approved: { label: 'Verified', icon: 'check_circle', color: AppColors.success },
  rejected: { label: 'Rejected', icon: 'cancel', color: AppColors.danger },
  error: { label: 'Upload Failed', icon: 'error', color: AppColors.danger },
};

export interface ReuploadCardProps {
  title: string;
  subtitle: string;
  icon: string;
  /**
   * Only adds the star after the title. Whether a document is needed for resubmission is decided
   * by hasRequiredDocuments from its own list.
   */
  required: boolean;
  status: DocumentReuploadStatus;
  /**
   * Shown only while the status is 'rejected', so a reason still held under another status stays
   * hidden.
   */
  rejectionReason?: string | null;
  onTap: () => void;
}

/** A stored document and what the review said of it; tapping it replaces the file. */
export function ReuploadDocumentCard({ title, subtitle, icon, required, status, rejectionReason, onTap }: ReuploadCardProps) {
  const look = STATUS_LOOK[status];
  const rejected = status === 'rejected';
  // 'uploaded' and 'approved' get no invitation, but their cards can still be tapped to replace
  // the file; only 'uploading' disables the button.
  const invite = rejected ? 'Tap to re-upload' : status === 'pending' || status === 'error' ? 'Tap to upload' : undefined;
  // The whole card is a button, so nothing inside it should be a control of its own. The icon tile
  // and the chip are tinted by appending 1A to the status colour: as an alpha of 26 out of 255
  // that is about 10 %, and it works only while the colours are six-digit hex strings.
  return (
    <ButtonBase
      data-testid="reupload-card"
      data-status={status}
      disabled={status === 'uploading'}
      onClick={onTap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        mt: 1.5,
        p: 2,
        borderRadius: 3,
        bgcolor: AppColors.white,
        border: rejected ? `2px solid ${AppColors.danger}` : `1px solid ${Tailwind.gray[200]}`,
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, bgcolor: `${look.color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CustomIconWidget iconName={icon} size={24} color={look.color} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: Tailwind.gray[900] }}>
            {title}
            {required && <Box component="span" sx={{ color: AppColors.danger }}>{' *'}</Box>}
          </Typography>
          <Typography sx={{ fontSize: 12, color: Tailwind.gray[500] }}>{subtitle}</Typography>
        </Box>
        <Box data-testid="status-chip" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 4, bgcolor: `${look.color}1A`, color: look.color, flexShrink: 0 }}>
          {status === 'uploading' ? <CircularProgress size={12} sx={{ color: look.color }} /> : <CustomIconWidget iconName={look.icon} size={14} color={look.color} />}
          <Typography data-testid="status-label" sx={{ fontSize: 12, fontWeight: 600 }}>{look.label}</Typography>
        </Box>
      </Box>
      {rejected && rejectionReason && (
        <Box data-testid="rejection-reason" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: Material.red[50], display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <CustomIconWidget iconName="info" size={18} color={AppColors.danger} />
          <Typography sx={{ fontSize: 13, color: Material.red[900] }}>{rejectionReason}</Typography>
        </Box>
      )}
      {invite && <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 13, fontWeight: 600, color: AppColors.primary }}>{invite}</Typography>}
    </ButtonBase>
  );
}
