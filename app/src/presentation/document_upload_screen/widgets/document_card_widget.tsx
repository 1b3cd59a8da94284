import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';

export type DocumentUploadStatus = 'pending' | 'uploading' | 'uploaded' | 'error';

const ORANGE = '#FA7A19';
const GREEN = '#22C55E';
const RED = '#EF4444';

const LOOK: Record<DocumentUploadStatus, { bg: string; border: string; circle: string }> = {
  pending: { bg: '#FFFFFF', border: '#E5E7EB', circle: '#F3F4F6' },
  uploading: { bg: '#FFF7ED', border: ORANGE, circle: '#FFEDD5' },
  uploaded: { bg: '#F0FDF4', border: GREEN, circle: GREEN },
  error: { bg: '#FEF2F2', border: RED, circle: '#FEE2E2' },
};

function FrontIcon({ status }: { status: DocumentUploadStatus }) {
  if (status === 'uploading') return <CircularProgress size={20} sx={{ color: ORANGE }} />;
  if (status === 'uploaded') return <CustomIconWidget iconName="check" size={22} color="#FFFFFF" />;
  if (status === 'error') return <CustomIconWidget iconName="error" size={22} color={RED} />;
  return <CustomIconWidget iconName="upload_file" size={22} color="#9CA3AF" />;
}

/** One document of the step: its state told by colours, icon and button; no state of its own. */
export function DocumentCardWidget({ title, subtitle, status, onUpload }: { title: string; subtitle: string; status: DocumentUploadStatus; onUpload: () => void }) {
  const look = LOOK[status];
  return (
    <Box
      data-testid="document-card"
      data-status={status}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 2, mt: 1.5, borderRadius: 3, bgcolor: look.bg, border: `1px solid ${look.border}` }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '50%', bgcolor: look.circle, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <FrontIcon status={status} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: '#111827' }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: '#6B7280' }}>{subtitle}</Typography>
      </Box>
      {status === 'uploaded' && (
        <Button size="small" onClick={onUpload} sx={{ color: '#6B7280', textTransform: 'none', fontWeight: 600 }}>
          Re-upload
        </Button>
      )}
      {(status === 'pending' || status === 'error') && (
        <Button size="small" variant="contained" onClick={onUpload} sx={{ bgcolor: ORANGE, textTransform: 'none', fontWeight: 600, borderRadius: 2, boxShadow: 'none' }}>
          Upload
        </Button>
      )}
    </Box>
  );
}
