import type { Tables } from '../../services/api/database_types';
import { canonicalDocumentType, documentTitle, type OwnerDocumentRow } from '../../services/onboarding/owner_documents_store';

/** A rejected document as the pending-approval screen hands it over. */
export type RejectedDocumentRow = Tables<'owner_documents'>;

export type DocumentReuploadStatus = 'pending' | 'uploading' | 'uploaded' | 'approved' | 'rejected' | 'error';

/** 10 MiB; a file of exactly this size is accepted. */
export const MAX_REUPLOAD_BYTES = 10 * 1024 * 1024;

export const reuploadSizeError = (file: { size: number }): string | undefined =>
  file.size > MAX_REUPLOAD_BYTES ? 'File size must be less than 10MB' : undefined;

const DOCUMENTS = [
  { key: 'fssai_license', subtitle: 'Food Safety and Standards Authority of India certificate', required: true, icon: 'verified_user' },
  { key: 'pan_card', subtitle: 'Permanent Account Number card', required: true, icon: 'credit_card' },
  { key: 'aadhaar_card', subtitle: 'Government issued ID proof', required: false, icon: 'badge' },
  { key: 'gst_certificate', subtitle: 'Goods and Services Tax registration (if applicable)', required: false, icon: 'receipt_long' },
  { key: 'bank_proof', subtitle: 'Bank account verification document', required: false, icon: 'account_balance' },
  // Offered so that a rejected business registration can be replaced rather than block resubmission.
  { key: 'business_registration', subtitle: 'Business license or shop registration', required: false, icon: 'store' },
] as const;

/** The documents the screen offers, each with its title. */
export const REUPLOAD_DOCUMENTS = DOCUMENTS.map((d) => ({ ...d, title: documentTitle(d.key) }));

/** What the review said of a stored row, or, before any review, whether a file is there. */
export function reuploadStatusOf(row: OwnerDocumentRow): DocumentReuploadStatus {
  const review = row.verification_status ?? 'pending';
  if (review === 'rejected') return 'rejected';
  if (review === 'verified') return 'approved';
  return row.document_url ? 'uploaded' : 'pending';
}

export interface LoadedDocuments {
  statuses: Record<string, DocumentReuploadStatus>;
  reasons: Record<string, string | null>;
}

/**
 * Rows in the order received under their canonical key, a later row of a key overwriting an
 * earlier. A row stored under the canonical key beats one under an old key whatever the order:
 * the old row is never written again, so a rejected one would otherwise block resubmission.
 */
export function readDocuments(rows: readonly OwnerDocumentRow[]): LoadedDocuments {
  const statuses: Record<string, DocumentReuploadStatus> = {};
  const reasons: Record<string, string | null> = {};
  const fromCanonical = new Set<string>();
  for (const row of rows) {
    if (!row.document_type) continue;
    const key = canonicalDocumentType(row.document_type);
    if (key === row.document_type) fromCanonical.add(key);
    else if (fromCanonical.has(key)) continue;
    reasons[key] = row.rejection_reason ?? null;
    statuses[key] = reuploadStatusOf(row);
  }
  for (const d of REUPLOAD_DOCUMENTS) statuses[d.key] ??= 'pending';
  return { statuses, reasons };
}

const present = (s: DocumentReuploadStatus | undefined) => s === 'uploaded' || s === 'approved';

export const hasRequiredDocuments = (statuses: Readonly<Record<string, DocumentReuploadStatus>>) =>
  REUPLOAD_DOCUMENTS.filter((d) => d.required).every((d) => present(statuses[d.key]));

/** Any rejected row counts, also one of a type this screen has no card for. */
export const hasRejectedDocuments = (statuses: Readonly<Record<string, DocumentReuploadStatus>>) =>
  Object.values(statuses).includes('rejected');
