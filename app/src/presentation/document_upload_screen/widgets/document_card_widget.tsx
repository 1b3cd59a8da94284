/*
 * Draws one row for a document to hand in: a front circle with an icon, the title and subtitle,
 * and at most one button. The status alone decides the look, so the parent moves the card on by
 * passing a new status. Both buttons, the first upload and the repeat, call the same onUpload.
 * While the status is uploading no button is drawn, so a second upload cannot be started from the
 * card.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../../widgets/custom_icon_widget';
import { AppColors, Tailwind } from '../../../theme/app_colors';

export type DocumentUploadStatus = 'pending' | 'uploading' | 'uploaded' | 'error';

/**
 * Keyed by the status union, so a status added to the type does not compile until it has its three
 * colours here. bg and border paint the card, circle the disc behind the icon.
 */
const LOOK: Record<DocumentUploadStatus, { bg: string; border: string; circle: string }> = {
  pending: { bg: AppColors.white, border: Tailwind.gray[200], circle: Tailwind.gray[100] },
  uploading: { bg: Tailwind.orange[50], border: AppColors.accent, circle: Tailwind.orange[100] },
  uploaded: { bg: Tailwind.green[50], border: Tailwind.green[500], circle: Tailwind.green[500] },
  error: { bg: Tailwind.red[50], border: Tailwind.red[500], circle: Tailwind.red[100] },
};

/**
 * Picks the picture inside the circle. The check is white because the uploaded circle is solid
 * green, while the error circle is pale and takes a red icon.
 */
function FrontIcon({ status }: { status: DocumentUploadStatus }) {
  if (status === 'uploading') return <CircularProgress size={20} sx={{ color: AppColors.accent }} />;
  if (status === 'uploaded') return <CustomIconWidget iconName="check" size={22} color={AppColors.white} />;
  if (status === 'error') return <CustomIconWidget iconName="error" size={22} color={Tailwind.red[500]} />;
  // What is left is pending. A new status without its own branch would also land here, without a
  // type error.
  return <CustomIconWidget iconName="upload_file" size={22} color={Tailwind.gray[400]} />;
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
        <Typography sx={{ fontSize: 15, fontWeight: 700, color: Tailwind.gray[900] }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: Tailwind.gray[500] }}>{subtitle}</Typography>
      </Box>
      {status === 'uploaded' && (
        <Button size="small" onClick={onUpload} sx={{ color: Tailwind.gray[500], textTransform: 'none', fontWeight: 600 }}>
          Re-upload
        </Button>
      )}
      {(status === 'pending' || status === 'error') && (
        <Button size="small" variant="contained" onClick={onUpload} sx={{ bgcolor: AppColors.accent, textTransform: 'none', fontWeight: 600, borderRadius: 2, boxShadow: 'none' }}>
          Upload
        </Button>
      )}
    </Box>
  );
}
