/*
 * Drives the onboarding document step in a browser and checks the outcome on three sides: the
 * cards on screen, the rows of owner_documents and the files in the owner-documents bucket.
 * documentOwnerOn prepares an owner with the given rows, brings the page to a route and returns
 * the id under which rows and files are looked up. Screen actions go through card and upload,
 * while stored results are read with a service client created anew before each test. Uploads
 * finish asynchronously, so a test waits for a card status or polls the rows before it reads
 * storage.
 */
import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { documentOwnerOn, jpeg, pdf, pickFromFiles, topRoute, type DocumentSeed } from './helpers/document_owner';

const STEP = '/onboarding-documents';
/**
 * hasText matches any part of the card's text, so a title has to be distinctive enough to pick out
 * a single card.
 */
const card = (page: Page, title: string) => page.getByTestId('document-card').filter({ hasText: title });
const CARD_TITLES = ['Business Registration *', 'Food Safety Certificate (FSSAI) *', 'Owner ID Proof', 'Bank Account Proof'];

async function upload(page: Page, title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The button's label depends on whether a document is already there. Accepting both lets the
  // same helper serve a first upload and a replacement.
  await card(page, title).getByRole('button', { name: /^(Upload|Re-upload)$/ }).tap();
  await pickFromFiles(page, file);
}

test.describe('document upload step', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });
  // A failed query has null data and comes back as an empty list here, so an empty result alone
  // does not tell "no rows" from "query refused".
  const rowsOf = async (id: string) => (await service.from('owner_documents').select('document_type, document_url, verification_status').eq('owner_id', id)).data ?? [];

  // Each entry holds a name, the seeded rows, the expected card statuses in the order of
  // CARD_TITLES, and whether Continue is enabled. In the first, shop_license fills the first card,
  // the rejected fssai_license still counts as uploaded, bank_passbook fills the last, and
  // aadhaar_card leaves Owner ID Proof pending. In the third, pan_card does fill Owner ID Proof,
  // but the missing business registration keeps Continue disabled.
  const loads: [string, DocumentSeed[], string[], boolean][] = [
    [
      'legacy keys and a rejected licence',
      [{ document_type: 'shop_license' }, { document_type: 'bank_passbook' }, { document_type: 'aadhaar_card' }, { document_type: 'fssai_license', verification_status: 'rejected', rejection_reason: 'Blurred' }],
      ['uploaded', 'uploaded', 'pending', 'uploaded'],
      true,
    ],
    ['only the business registration', [{ document_type: 'business_registration' }], ['uploaded', 'pending', 'pending', 'pending'], false],
    ['only the licence and a PAN card', [{ document_type: 'fssai_license' }, { document_type: 'pan_card' }], ['pending', 'uploaded', 'uploaded', 'pending'], false],
  ];
  for (const [name, rows, statuses, canContinue] of loads) {
    test(`loads ${name}`, async ({ page, backend }) => {
      const reads: string[] = [];
      // The listener has to be in place before the step opens, or the initial read would go
      // uncounted. Comparing the path alone ignores the query string.
      page.on('request', (r) => r.method() === 'GET' && new URL(r.url()).pathname === '/rest/v1/owner_documents' && reads.push(r.url()));
      await documentOwnerOn(page, backend, service, STEP, rows);
      for (const [i, title] of CARD_TITLES.entries()) await expect(card(page, title)).toHaveAttribute('data-status', statuses[i]);
      await expect(page.getByRole('button', { name: 'Continue' })).toBeEnabled({ enabled: canContinue });
      // Once when the screen opens, not again at every redraw.
      await page.getByText('Documents marked with * are mandatory').click();
      expect(reads).toHaveLength(1);
    });
  }

  test('stores a picked licence under the owner folder, keeps one row on re-upload, and continues to step 6', async ({ page, backend }) => {
    const id = await documentOwnerOn(page, backend, service, STEP, [{ document_type: 'business_registration' }]);
    await expect(page.getByText('Step 5 of 6')).toBeVisible();
    await upload(page, 'Food Safety Certificate (FSSAI) *', jpeg('Scan.JPG'));
    await expect(page.getByText('Document uploaded successfully')).toBeVisible();
    await expect(card(page, 'Food Safety Certificate (FSSAI) *')).toHaveAttribute('data-status', 'uploaded');
    // The seeded business registration has a row too, hence the filter by type.
    const [first] = (await rowsOf(id)).filter((r) => r.document_type === 'fssai_license');
    // The path starts with the owner's id, and the picked name survives only as its extension in
    // lower case: Scan.JPG ends up as .jpg after a 13-digit number.
    expect(first.document_url).toMatch(new RegExp(`^${id}/fssai_license-\\d{13}\\.jpg$`));
    expect((await service.storage.from('owner-documents').info(first.document_url)).data).toMatchObject({ contentType: 'image/jpeg' });

    await upload(page, 'Food Safety Certificate (FSSAI) *', pdf('licence.pdf'));
    // The card already reads "uploaded" from the first file, so its status cannot signal the end
    // of the second upload. Polling the rows can, and the one-element list also proves that the
    // PDF replaced the JPEG's row and added none.
    await expect.poll(async () => (await rowsOf(id)).filter((r) => r.document_type === 'fssai_license').map((r) => r.document_url)).toEqual([
      expect.stringMatching(new RegExp(`^${id}/fssai_license-\\d{13}\\.pdf$`)),
    ]);

    await page.getByRole('button', { name: 'Continue' }).click();
    await expect.poll(() => topRoute(page)).toBe('/onboarding-payment');
  });

  test('refuses a file of another type', async ({ page, backend }) => {
    const id = await documentOwnerOn(page, backend, service, STEP);
    await upload(page, 'Owner ID Proof', { name: 'photo.heic', mimeType: 'image/heic', buffer: Buffer.from([0, 0, 0, 24]) });
    await expect(page.getByText('Upload failed: unsupported file type (jpg, jpeg, png, pdf)')).toBeVisible();
    await expect(card(page, 'Owner ID Proof')).toHaveAttribute('data-status', 'error');
    // The refusal must come before anything is recorded: no row exists for this owner afterwards.
    expect(await rowsOf(id)).toEqual([]);
  });

  test('uploads a 25 MB PDF', async ({ page, backend }) => {
    const id = await documentOwnerOn(page, backend, service, STEP);
    await upload(page, 'Business Registration *', pdf('registration.pdf', 25 * 1024 * 1024));
    // 25 MB is 26,214,400 bytes here, so the card gets up to 30 seconds to settle.
    await expect(card(page, 'Business Registration *')).toHaveAttribute('data-status', 'uploaded', { timeout: 30_000 });
    const [row] = await rowsOf(id);
    expect((await service.storage.from('owner-documents').info(row.document_url)).data).toMatchObject({ size: 25 * 1024 * 1024, contentType: 'application/pdf' });
  });

  test('still stores the file and its row when the owner leaves during the upload, with no snack bar', async ({ page, backend }) => {
    // Starting on the plans screen and pushing the document step on top gives the Back button
    // somewhere to return to.
    const id = await documentOwnerOn(page, backend, service, '/onboarding-plans');
    await page.evaluate(() => void window.__ticoraApp!.navigator().push('/onboarding-documents'));
    let release!: () => void;
    // The promise's executor runs at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    // The storage request is held until release runs, which keeps the upload unfinished while the
    // owner leaves. The route must be set before the file is picked.
    await page.route('**/storage/v1/object/owner-documents/**', async (route) => {
      await held;
      await route.continue();
    });
    await upload(page, 'Bank Account Proof', pdf('cheque.pdf'));
    await expect(card(page, 'Bank Account Proof')).toHaveAttribute('data-status', 'uploading');
    await page.getByRole('button', { name: 'Back' }).first().click();
    await expect.poll(() => topRoute(page)).toBe('/onboarding-plans');
    // Let go only once the plans screen is on top, so the rest of the upload runs without its
    // screen.
    release();
    await expect.poll(async () => (await rowsOf(id)).map((r) => r.document_type)).toEqual(['bank_proof']);
    const [row] = await rowsOf(id);
    expect((await service.storage.from('owner-documents').info(row.document_url)).data).toMatchObject({ contentType: 'application/pdf' });
    // Looked at after the row exists, when the upload's outcome is settled.
    await expect(page.getByText(/Document uploaded successfully|Upload failed/)).toHaveCount(0);
  });
});
