import { localIso } from '../../core/local_iso';
import { backendCall, backendData, backendResult } from '../api/backend_call';
import type { Tables } from '../api/database_types';
import { OtpAuthService } from '../auth/otp_auth_service';
import { backend, type BackendClient } from '../supabase_service';

// Registration documents: files in a private bucket under "<owner id>/…", one owner_documents
// row per owner and type whose document_url is the object path, never an address.

export const DOCUMENTS_BUCKET = 'owner-documents';

export const DOCUMENT_TYPES = ['business_registration', 'fssai_license', 'pan_card', 'bank_proof', 'aadhaar_card', 'gst_certificate'] as const;
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

// Keys that older builds wrote; read as their canonical key, never written.
const LEGACY_TYPES: Readonly<Record<string, DocumentType>> = { shop_license: 'business_registration', bank_passbook: 'bank_proof' };

export const isDocumentType = (type: string): type is DocumentType => (DOCUMENT_TYPES as readonly string[]).includes(type);

/** The canonical key of a stored type; an unknown type is answered unchanged. */
export const canonicalDocumentType = (type: string): string => LEGACY_TYPES[type] ?? type;

const TITLES: Readonly<Record<DocumentType, string>> = {
  business_registration: 'Business Registration',
  fssai_license: 'FSSAI License',
  pan_card: 'PAN Card',
  bank_proof: 'Bank Passbook/Cheque',
  aadhaar_card: 'Aadhaar Card',
  gst_certificate: 'GST Certificate',
};

export const documentTitle = (type: string): string => (isDocumentType(type) ? TITLES[type] : type);

const CONTENT_TYPES = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png', pdf: 'application/pdf' } as const;
type DocumentExtension = keyof typeof CONTENT_TYPES;

/** What the file picker offers on both document screens. */
export const DOCUMENT_EXTENSIONS: readonly DocumentExtension[] = ['jpg', 'jpeg', 'png', 'pdf'];

export const UNSUPPORTED_FILE_TYPE = 'unsupported file type (jpg, jpeg, png, pdf)';

/** The picked file's extension, lower-cased; anything but the four document types is refused. */
export function documentExtension(fileName: string): DocumentExtension {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  if (!Object.hasOwn(CONTENT_TYPES, ext)) throw new Error(UNSUPPORTED_FILE_TYPE);
  return ext as DocumentExtension;
}

/** Sent explicitly: the picked file's own type may be empty or wrong. */
export const documentContentType = (fileName: string): string => CONTENT_TYPES[documentExtension(fileName)];

// The folder policy matches the first path segment, so the owner id must be one plain segment.
const OWNER_SEGMENT = /^[A-Za-z0-9_-]+$/;

/** "<owner id>/<type>-<ms>.<ext>", built only from checked parts. */
export function documentPath(ownerId: string, type: string, file: { name: string }, nowMs: number = Date.now()): string {
  if (!OWNER_SEGMENT.test(ownerId)) throw new Error('The owner id cannot name a folder');
  if (!isDocumentType(type)) throw new Error(`Unknown document type "${type}"`);
  return `${ownerId}/${type}-${nowMs}.${documentExtension(file.name)}`;
}

/** The phone-code session's user, else the backend session's; undefined when neither exists. */
export async function documentOwnerId(auth: Pick<OtpAuthService, 'getAuthenticatedUserId'> = OtpAuthService.instance, client: BackendClient = backend()): Promise<string | undefined> {
  return (await auth.getAuthenticatedUserId()) ?? (await client.auth.getSession()).data.session?.user.id;
}

export const NOT_SIGNED_IN = 'Exception: User not logged in. Please restart the onboarding process.';

export interface OwnerDocumentRow {
  document_type?: string | null;
  document_url?: string | null;
  verification_status?: string | null;
  rejection_reason?: string | null;
  [column: string]: unknown;
}

export async function loadOwnerDocuments(ownerId: string, client: BackendClient = backend()): Promise<Tables<'owner_documents'>[]> {
  return (await backendData(client.from('owner_documents').select('*').eq('owner_id', ownerId))) ?? [];
}

/**
 * Stores the file and its row, replacing the owner's row of that type; answers the object path.
 * The row waits for the review again, so an earlier rejection reason goes with the old file.
 */
export async function uploadOwnerDocument(ownerId: string, type: string, file: Blob & { name: string }, client: BackendClient = backend()): Promise<string> {
  const path = documentPath(ownerId, type, file);
  // Bytes rather than the Blob: storage-js sends a Blob's own type and ignores contentType.
  const bytes = await file.arrayBuffer();
  await backendResult(client.storage.from(DOCUMENTS_BUCKET).upload(path, bytes, { contentType: documentContentType(file.name), cacheControl: '3600', upsert: true }));
  const now = localIso(new Date());
  await backendCall(
    client.from('owner_documents').upsert(
      { owner_id: ownerId, document_type: type, document_url: path, verification_status: 'pending', rejection_reason: null, uploaded_at: now, updated_at: now },
      { onConflict: 'owner_id,document_type' },
    ),
  );
  return path;
}

/** A short-lived address of a stored document, for the review. */
export async function signedUrl(path: string, seconds = 300, client: BackendClient = backend()): Promise<string> {
  return (await backendResult(client.storage.from(DOCUMENTS_BUCKET).createSignedUrl(path, seconds))).signedUrl;
}

/**
 * Sends the registration back to the review, creating the approval row when there is none.
 * The row must come back: an upsert that changed nothing is not a resubmission.
 */
export async function resubmitDocuments(ownerId: string, client: BackendClient = backend()): Promise<void> {
  const now = localIso(new Date());
  const rows = await backendData(
    client
      .from('owner_onboarding')
      .upsert(
        { owner_id: ownerId, current_status: 'under_review', submitted_at: now, updated_at: now, approval_notes: null, reviewed_at: null, reviewed_by: null },
        { onConflict: 'owner_id' },
      )
      .select('owner_id'),
  );
  if (!rows || rows.length === 0) throw new Error('The registration was not saved');
}
