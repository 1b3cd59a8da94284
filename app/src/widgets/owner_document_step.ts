import { useCallback, useEffect, useRef } from 'react';
import { errorText, readableErrorText } from '../core/error_text';
import { log } from '../core/log';
import { showSnack, type SnackKind, type SnackOptions } from '../core/snack';
import { useScreenTask } from '../core/use_screen_task';
import { documentOwnerId, loadOwnerDocuments, NOT_SIGNED_IN, uploadOwnerDocument, type OwnerDocumentRow } from '../services/onboarding/owner_documents_store';

export type UploadState = 'uploading' | 'uploaded' | 'error';

export interface OwnerDocumentStep<K extends string> {
  /** The stored rows, handed over only while the screen is shown. */
  onLoaded: (rows: OwnerDocumentRow[]) => void;
  /** The start of the log line of a failed load. */
  loadFailure: string;
  setStatus: (key: K, state: UploadState) => void;
  /** The snack's text once `key` is stored. */
  uploadedText: (key: K) => string;
  /** The snacks' own look, where it differs from the host's. */
  snack?: SnackOptions;
}

/**
 * What the registration's documents step and the re-upload screen share: the signed-in owner's
 * stored documents as the screen opens, then the upload of a picked file for one card.
 */
export function useOwnerDocumentStep<K extends string>(step: OwnerDocumentStep<K>) {
  const load = useScreenTask({ errorMessage: (error) => void log(`${step.loadFailure}: ${errorText(error)}`) });
  const { run, isMounted } = load;
  // The screen's latest handlers, so the load runs once and an upload reports to the screen as it is now.
  const latest = useRef(step);
  latest.current = step;

  useEffect(() => {
    void run(async () => {
      const userId = await documentOwnerId();
      if (!userId) {
        log('⚠️ No user ID found for loading documents');
        return;
      }
      log(`📂 Loading existing documents for user: ${userId}`);
      const rows = await loadOwnerDocuments(userId);
      if (isMounted()) latest.current.onLoaded(rows);
    });
  }, [run, isMounted]);

  /** Uploads `file` as the document `key`; answers whether it was stored while the screen is shown. */
  const upload = useCallback(
    async (key: K, file: File): Promise<boolean> => {
      const { setStatus, uploadedText, snack } = latest.current;
      // Without a look of its own, the snack is raised exactly as the screens raised it by hand.
      const say = (kind: SnackKind, text: string) => (snack ? showSnack(kind, text, snack) : showSnack(kind, text));
      setStatus(key, 'uploading');
      try {
        const userId = await documentOwnerId();
        if (!userId) throw new Error(NOT_SIGNED_IN);
        log(`📤 Uploading document for user: ${userId}`);
        await uploadOwnerDocument(userId, key, file);
        if (!isMounted()) return false;
        setStatus(key, 'uploaded');
        say('success', uploadedText(key));
        return true;
      } catch (error) {
        if (!isMounted()) return false;
        setStatus(key, 'error');
        say('error', `Upload failed: ${readableErrorText(error)}`);
        return false;
      }
    },
    [isMounted],
  );

  return { loading: load.busy, isMounted, upload };
}
