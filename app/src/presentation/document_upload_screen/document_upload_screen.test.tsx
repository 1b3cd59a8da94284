import { describe, expect, it, vi } from 'vitest';
import { act, mountScreen, settle } from '../../test/render';
import { DocumentUploadScreen } from './document_upload_screen';

const seams = vi.hoisted(() => {
  let finishLoad: (rows: { document_type: string }[]) => void = () => {};
  let finishUpload: () => void = () => {};
  return {
    load: () => new Promise<{ document_type: string }[]>((resolve) => (finishLoad = resolve)),
    upload: () => new Promise<void>((resolve) => (finishUpload = resolve)),
    finishLoad: (rows: { document_type: string }[]) => finishLoad(rows),
    finishUpload: () => finishUpload(),
  };
});
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));
vi.mock('../../widgets/wizard_feedback', () => ({ selectImageSource: async () => 'gallery' }));
vi.mock('../../platform/document_picker', () => ({ pickDocumentFile: async () => new File(['x'], 'licence.pdf', { type: 'application/pdf' }) }));
vi.mock('../../services/onboarding/owner_documents_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/onboarding/owner_documents_store')>()),
  documentOwnerId: async () => 'owner-1',
  loadOwnerDocuments: seams.load,
  uploadOwnerDocument: seams.upload,
}));

const card = (title: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="document-card"]')].find((c) => c.textContent?.includes(title))!;

describe('DocumentUploadScreen', () => {
  it('keeps a card uploading when the stored rows arrive during its upload', async () => {
    mountScreen(() => <DocumentUploadScreen />);
    await settle();
    const fssai = () => card('Food Safety Certificate (FSSAI)');
    await act(async () => fssai().querySelector('button')!.click());
    await settle();
    expect(fssai().dataset.status).toBe('uploading');

    await act(async () => seams.finishLoad([{ document_type: 'fssai_license' }]));
    await settle();
    expect([fssai().dataset.status, fssai().querySelector('button')]).toEqual(['uploading', null]);

    await act(async () => seams.finishUpload());
    await settle();
    expect(fssai().dataset.status).toBe('uploaded');
  });
});
