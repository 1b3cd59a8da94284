import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { act, mountScreen, settle } from '../../test/render';
import { DocumentReuploadScreen } from './document_reupload_screen';

const seams = vi.hoisted(() => ({
  pickImage: vi.fn(async (): Promise<File | null> => null),
  upload: vi.fn(async () => 'owner-1/pan_card-1.jpg'),
}));
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));
vi.mock('../../widgets/wizard_feedback', () => ({ selectImageSource: async () => 'camera' }));
vi.mock('../../platform/image_capture', () => ({ pickImage: seams.pickImage }));
vi.mock('../../services/onboarding/owner_documents_store', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../services/onboarding/owner_documents_store')>()),
  documentOwnerId: async () => 'owner-1',
  loadOwnerDocuments: async () => [],
  uploadOwnerDocument: seams.upload,
}));

beforeEach(() => {
  seams.pickImage.mockReset();
  seams.upload.mockClear();
});
afterEach(() => {
  vi.restoreAllMocks();
});

const card = (title: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="reupload-card"]')].find((c) => c.textContent?.includes(title))!;

async function open() {
  mountScreen(() => <DocumentReuploadScreen />);
  await settle();
}

describe('DocumentReuploadScreen', () => {
  it('says so when the camera photo cannot be read, and keeps the card as it was', async () => {
    seams.pickImage.mockRejectedValue(new Error('The source image could not be decoded.'));
    const show = vi.spyOn(snack, 'showSnack');
    await open();
    await act(async () => card('PAN Card').click());
    await settle();
    expect(show).toHaveBeenLastCalledWith('error', 'Upload failed: The source image could not be decoded.');
    expect(seams.upload).not.toHaveBeenCalled();
    expect(card('PAN Card').dataset.status).toBe('pending');
  });
});
