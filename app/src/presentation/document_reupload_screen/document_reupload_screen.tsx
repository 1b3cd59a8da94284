/*
 * Lays out the re-upload screen without holding state of its own: the hook supplies statuses,
 * reasons and actions, and the render turns them into a card for each offered document. Tapping a
 * card starts the pick and upload for its key, and the new status comes back through the hook and
 * redraws the card. The button at the bottom follows canResubmit. While the stored documents load,
 * a spinner stands in for the cards and the button, leaving the back arrow usable.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { REUPLOAD_DOCUMENTS, type RejectedDocumentRow } from './reupload_logic';
import { ReuploadDocumentCard } from './widgets/reupload_document_card';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';
import { useDocumentReupload } from './use_document_reupload';

/** Shows the review's verdict on each document, takes replacements and sends the registration back for review. */
export function DocumentReuploadScreen({ rejectionReason }: { rejectionReason?: string | null; rejectedDocuments?: readonly RejectedDocumentRow[] }) {
  // Both records are keyed by canonical document type, the same keys REUPLOAD_DOCUMENTS carries.
  // They may also hold types that have no card; those are not drawn, yet a rejected one still
  // keeps canResubmit false.
  const { navigator, submitting, statuses, reasons, loading, pickAndUploadDocument, resubmitForApproval, canResubmit } = useDocumentReupload();

  // The rejectionReason prop is the verdict on the registration as a whole, and its box is left
  // out when it is null or empty; a card's own reason comes from the hook. The statuses start as
  // an empty record, so a key without an entry falls back to 'pending', because the card needs a
  // valid status to look up its colours.
  return (
    <Box component="main" data-screen="DocumentReuploadScreen" sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: Tailwind.gray[50] }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.primaryDark, color: AppColors.white }}>
        <Toolbar>
          <IconButton edge="start" aria-label="Back" onClick={() => void navigator.maybePop()}>
            <CustomIconWidget iconName="arrow_back" size={24} color={AppColors.white} />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
            Re-upload Documents
          </Typography>
        </Toolbar>
      </AppBar>
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress sx={{ color: AppColors.primary }} />
        </Box>
      ) : (
        <>
          {rejectionReason && (
            <Box data-testid="rejection-box" sx={{ p: 2, bgcolor: Material.red[50], display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
              <CustomIconWidget iconName="warning" size={24} color={Material.red[700]} />
              <Box>
                <Typography sx={{ fontSize: 15, fontWeight: 700, color: Material.red[700] }}>Rejection Reason</Typography>
                <Typography sx={{ fontSize: 14, color: Tailwind.gray[700] }}>{rejectionReason}</Typography>
              </Box>
            </Box>
          )}
          <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
            {REUPLOAD_DOCUMENTS.map((d) => (
              <ReuploadDocumentCard
                key={d.key}
                title={d.title}
                subtitle={d.subtitle}
                icon={d.icon}
                required={d.required}
                status={statuses[d.key] ?? 'pending'}
                rejectionReason={reasons[d.key]}
                onTap={() => void pickAndUploadDocument(d.key)}
              />
            ))}
          </Box>
          <Box sx={{ p: 2, borderTop: `1px solid ${Tailwind.gray[100]}`, bgcolor: AppColors.white }}>
            <Button
              fullWidth
              variant="contained"
              disabled={!canResubmit}
              onClick={resubmitForApproval}
              sx={{ bgcolor: AppColors.primaryDark, py: 1.5, borderRadius: 3, textTransform: 'none', fontWeight: 600, fontSize: 16 }}
            >
              {submitting ? <CircularProgress size={22} sx={{ color: AppColors.white }} /> : 'Resubmit for Approval'}
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
