import { expect, type Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seedOwnerState, type OwnerState } from '../../backend/seed/owner_states';
import type { TestBackend } from '../../backend/test/harness';
import { signInPhoneSession } from './owner_session';

let serial = 0;
const nextPhone = () => `+9197654${String(process.pid % 100).padStart(2, '0')}${String(++serial).padStart(3, '0')}`;

export type DocumentSeed = { document_type: string; verification_status?: string; rejection_reason?: string | null; document_url?: string | null };

export const topRoute = (page: Page) => page.evaluate(() => window.__ticoraApp!.navigator().stack.at(-1)!.name);
export const open = (page: Page, route: string) => page.evaluate((r) => void window.__ticoraApp!.navigator().pushAndRemoveAll(r), route);

/**
 * A registered owner in `state` with these document rows, signed in as a phone sign-in leaves
 * the app (a backend session and the phone-code session), on `route`. Answers the owner's id.
 */
export async function documentOwnerOn(page: Page, backend: TestBackend, service: SupabaseClient, route: string, documents: DocumentSeed[] = [], state: OwnerState = {}) {
  const phone = nextPhone();
  const { id } = await seedOwnerState(service, phone, state);
  for (const d of documents) {
    const row = { owner_id: id, verification_status: 'pending', document_url: `${id}/${d.document_type}-1.pdf`, ...d };
    const { error } = await service.from('owner_documents').insert(row);
    if (error) throw new Error(JSON.stringify(error));
  }
  await page.goto('/');
  const signedIn = await signInPhoneSession(page, backend, phone);
  if (signedIn !== id) throw new Error('The phone exchange signed in another user');
  await open(page, route);
  return id;
}

/**
 * Picks `file` through the source dialog's "Gallery" and the page's file input. Waiting for the
 * chooser keeps it open: unwatched, headless Chromium cancels it at once.
 */
export async function pickFromFiles(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Gallery' }).click();
  const input = (await chooser).element();
  expect(await input.getAttribute('accept')).toBe('.jpg,.jpeg,.png,.pdf');
  await input.setInputFiles(file);
}

// Uploads are checked to start as files of their type do.
export const pdf = (name: string, size = 1024) => ({ name, mimeType: 'application/pdf', buffer: Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(size - 5, 0x25)]) });
export const jpeg = (name: string) => ({ name, mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]) });
