/*
 * Drives the re-upload screen: it loads the stored documents into records of statuses and reasons,
 * replaces single files, and sends the registration back once the statuses allow it. The shared
 * document step writes into these records through onLoaded and setStatus, and canResubmit is
 * worked out from them at each render. A failed pick or an oversized file ends in a message before
 * upload is called, so the card's status stays as it was.
 */
import { useState } from 'react';
import { errorText, readableErrorText } from '../../core/error_text';
import { log } from '../../core/log';
import { useNavigator } from '../../core/navigation/navigator_view';
import { showSnack } from '../../core/snack';
import { useScreenTask } from '../../core/use_screen_task';
import { pickDocumentFile } from '../../platform/document_picker';
import { pickImage } from '../../platform/image_capture';
import { RouteNames } from '../../core/navigation/route_names';
import { DOCUMENT_EXTENSIONS, documentOwnerId, documentTitle, NOT_SIGNED_IN, resubmitDocuments } from '../../services/onboarding/owner_documents_store';
import { useOwnerDocumentStep } from '../../widgets/owner_document_step';
import { selectImageSource } from '../../widgets/wizard_feedback';
import { hasRejectedDocuments, hasRequiredDocuments, readDocuments, reuploadSizeError, type DocumentReuploadStatus } from './reupload_logic';
import { ResubmittedDialog } from './widgets/resubmitted_dialog';
import { AppColors } from '../../theme/app_colors';

/**
 * Applies to camera photos only; a file chosen from the device goes through pickDocumentFile
 * without these limits.
 */
const CAPTURE = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;


/** The rejected documents' states, each upload and the resubmission for review. */
export function useDocumentReupload() {
  const navigator = useNavigator();
  const resubmission = useScreenTask({ errorMessage: (error) => `Failed to resubmit: ${readableErrorText(error)}` });
  const submitting = resubmission.busy;
  const [statuses, setStatuses] = useState<Record<string, DocumentReuploadStatus>>({});
  const [reasons, setReasons] = useState<Record<string, string | null>>({});
  // Builds on the held state, not on the statuses of one render, since an update may arrive after
  // other cards have changed.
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
    // Measures the file as handed over, so a camera photo is judged after its reduction.
    const tooBig = reuploadSizeError(file);
    if (tooBig) {
      showSnack('error', tooBig);
      return;
    }
    // The old reason goes only when the upload succeeded; after a failure it is still held.
    if (await upload(key, file)) setReasons((held) => ({ ...held, [key]: null }));
  };

  const resubmitForApproval = () => {
    // Checked again: a status may have changed since the button was drawn.
    if (!hasRequiredDocuments(statuses)) {
      showSnack('error', 'Please upload all required documents', { color: AppColors.warning });
      return;
    }
    // An optional document blocks here too: with both required ones 'approved' and aadhaar_card
    // 'rejected', the first check passes and this one stops.
    if (hasRejectedDocuments(statuses)) {
      showSnack('error', 'Please re-upload all rejected documents', { color: AppColors.warning });
      return;
    }
    void resubmission.run(async () => {
      const userId = await documentOwnerId();
      // Thrown inside the task so that a missing owner is handled like a failed resubmission.
      if (!userId) throw new Error(NOT_SIGNED_IN);
      log(`📝 Resubmitting for approval: ${userId}`);
      await resubmitDocuments(userId);
      if (isMounted()) {
        const done = await navigator.pushScreen<boolean>(<ResubmittedDialog />);
        // The dialog may stay open for long, so the mounted check is repeated before leaving.
        if (done && isMounted()) void navigator.pushReplacement(RouteNames.pendingApproval);
      }
    });
  };

  const canResubmit = hasRequiredDocuments(statuses) && !hasRejectedDocuments(statuses) && !submitting;

  return { navigator, submitting, statuses, reasons, loading, pickAndUploadDocument, resubmitForApproval, canResubmit };
}
