import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator, useWillPop } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { useScreenTask } from '../../core/use_screen_task';
import { pickDocumentFile } from '../../platform/document_picker';
import { pickImage } from '../../platform/image_capture';
import { RouteNames } from '../../core/navigation/route_names';
import { DOCUMENT_EXTENSIONS, documentOwnerId, documentTitle, NOT_SIGNED_IN, resubmitDocuments } from '../../services/onboarding/owner_documents_store';
import { CustomIconWidget } from '../../widgets/custom_icon_widget';
import { useOwnerDocumentStep } from '../../widgets/owner_document_step';
import { selectImageSource } from '../../widgets/wizard_feedback';
import { hasRejectedDocuments, hasRequiredDocuments, readDocuments, REUPLOAD_DOCUMENTS, reuploadSizeError, type DocumentReuploadStatus } from './reupload_logic';
import { ReuploadDocumentCard } from './widgets/reupload_document_card';
import { AppColors, Material, Tailwind } from '../../theme/app_colors';

const CAPTURE = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;

function ResubmittedDialog() {
  const navigator = useNavigator();
  // Only "Done" closes it.
  useWillPop(() => false);
  return (
    <Dialog open onClose={() => undefined} slotProps={{ paper: { sx: { borderRadius: 4, p: 3, textAlign: 'center', maxWidth: 340 } } }}>
      <Box sx={{ mx: 'auto', mb: 2, width: 80, height: 80, borderRadius: '50%', bgcolor: Material.green[50], display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CustomIconWidget iconName="check_circle" size={56} color={AppColors.success} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, mb: 1 }}>
        Documents Resubmitted!
      </Typography>
      <Typography sx={{ fontSize: 14, color: Tailwind.gray[500], mb: 3 }}>
        Your updated documents have been submitted for review. We&apos;ll notify you once they are approved.
      </Typography>
      <Button fullWidth variant="contained" onClick={() => navigator.pop(true)} sx={{ bgcolor: AppColors.success, py: 1.25, borderRadius: 3, textTransform: 'none', fontWeight: 600 }}>
        Done
      </Button>
    </Dialog>
  );
}

/** Shows the review's verdict on each document, takes replacements and sends the registration back for review. */
export function DocumentReuploadScreen({ rejectionReason }: { rejectionReason?: string | null; rejectedDocuments?: readonly Record<string, unknown>[] }) {
  const navigator = useNavigator();
  const resubmission = useScreenTask({ errorMessage: (error) => `Failed to resubmit: ${readableErrorText(error)}` });
  const submitting = resubmission.busy;
  const [statuses, setStatuses] = useState<Record<string, DocumentReuploadStatus>>({});
  const [reasons, setReasons] = useState<Record<string, string | null>>({});
  const setStatus = (key: string, status: DocumentReuploadStatus) => setStatuses((held) => ({ ...held, [key]: status }));
  const { loading, isMounted, upload } = useOwnerDocumentStep<string>({
    loadFailure: 'Error loading documents',
    onLoaded: (rows) => {
      const loaded = readDocuments(rows);
      setStatuses((held) => ({ ...held, ...loaded.statuses }));
      setReasons((held) => ({ ...held, ...loaded.reasons }));
    },
    setStatus,
    uploadedText: (key) => `${documentTitle(key)} uploaded successfully`,
  });

  const pickAndUploadDocument = async (key: string) => {
    const source = await selectImageSource(navigator, { camera: 'Take a new photo', gallery: 'Choose from device' });
    if (!source) return;
    let file: File | null;
    try {
      file = source === 'camera' ? await pickImage('camera', CAPTURE) : await pickDocumentFile(DOCUMENT_EXTENSIONS);
    } catch (error) {
      // The photo is reduced before anything is sent; one the browser cannot decode fails there.
      if (isMounted()) showSnack('error', `Upload failed: ${errorText(error)}`);
      return;
    }
    if (!file || !isMounted()) return;
    const tooBig = reuploadSizeError(file);
    if (tooBig) {
      showSnack('error', tooBig);
      return;
    }
    if (await upload(key, file)) setReasons((held) => ({ ...held, [key]: null }));
  };

  const resubmitForApproval = () => {
    // Checked again: a status may have changed since the button was drawn.
    if (!hasRequiredDocuments(statuses)) {
      showSnack('error', 'Please upload all required documents', { color: AppColors.warning });
      return;
    }
    if (hasRejectedDocuments(statuses)) {
      showSnack('error', 'Please re-upload all rejected documents', { color: AppColors.warning });
      return;
    }
    void resubmission.run(async () => {
      const userId = await documentOwnerId();
      if (!userId) throw new Error(NOT_SIGNED_IN);
      log(`📝 Resubmitting for approval: ${userId}`);
      await resubmitDocuments(userId);
      if (isMounted()) {
        const done = await navigator.pushScreen<boolean>(<ResubmittedDialog />);
        if (done && isMounted()) void navigator.pushReplacement(RouteNames.pendingApproval);
      }
    });
  };

  const canResubmit = hasRequiredDocuments(statuses) && !hasRejectedDocuments(statuses) && !submitting;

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
                title={documentTitle(d.key)}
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
