import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import type { DocumentReuploadStatus } from '../reupload_logic';

const PRIMARY = '#E23744';
const RED = '#F44336';

export const STATUS_LOOK: Record<DocumentReuploadStatus, { label: string; icon: string; color: string }> = {
  pending: { label: 'Not Uploaded', icon: 'upload_file', color: '#9E9E9E' },
  uploading: { label: 'Uploading...', icon: '', color: '#FF9800' },
  uploaded: { label: 'Pending Review', icon: 'hourglass_empty', color: '#2196F3' },
  approved: { label: 'Verified', icon: 'check_circle', color: '#4CAF50' },
  rejected: { label: 'Rejected', icon: 'cancel', color: RED },
  error: { label: 'Upload Failed', icon: 'error', color: RED },
};

export interface ReuploadCardProps {
  title: string;
  subtitle: string;
  icon: string;
  required: boolean;
  status: DocumentReuploadStatus;
  rejectionReason?: string | null;
  onTap: () => void;
}

/** A stored document and what the review said of it; tapping it replaces the file. */
export function ReuploadDocumentCard({ title, subtitle, icon, required, status, rejectionReason, onTap }: ReuploadCardProps) {
  const look = STATUS_LOOK[status];
  const rejected = status === 'rejected';
  const invite = rejected ? 'Tap to re-upload' : status === 'pending' || status === 'error' ? 'Tap to upload' : undefined;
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
        bgcolor: '#FFFFFF',
        border: rejected ? `2px solid ${RED}` : '1px solid #E5E7EB',
        boxShadow: '0 1px 3px rgba(0,0,0,0.06)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: 2, bgcolor: `${look.color}1A`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CustomIconWidget iconName={icon} size={24} color={look.color} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: '#111827' }}>
            {title}
            {required && <Box component="span" sx={{ color: RED }}>{' *'}</Box>}
          </Typography>
          <Typography sx={{ fontSize: 12, color: '#6B7280' }}>{subtitle}</Typography>
        </Box>
        <Box data-testid="status-chip" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: 4, bgcolor: `${look.color}1A`, color: look.color, flexShrink: 0 }}>
          {status === 'uploading' ? <CircularProgress size={12} sx={{ color: look.color }} /> : <CustomIconWidget iconName={look.icon} size={14} color={look.color} />}
          <Typography data-testid="status-label" sx={{ fontSize: 12, fontWeight: 600 }}>{look.label}</Typography>
        </Box>
      </Box>
      {rejected && rejectionReason && (
        <Box data-testid="rejection-reason" sx={{ mt: 1.5, p: 1.5, borderRadius: 2, bgcolor: '#FFEBEE', display: 'flex', gap: 1, alignItems: 'flex-start' }}>
          <CustomIconWidget iconName="info" size={18} color={RED} />
          <Typography sx={{ fontSize: 13, color: '#B71C1C' }}>{rejectionReason}</Typography>
        </Box>
      )}
      {invite && <Typography sx={{ mt: 1.5, textAlign: 'center', fontSize: 13, fontWeight: 600, color: PRIMARY }}>{invite}</Typography>}
    </ButtonBase>
  );
}
