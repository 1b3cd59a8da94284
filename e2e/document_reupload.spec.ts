/*
 * Covers the screen on which a mess owner replaces documents and sends the registration back for
 * review. Each test stores documents and, where needed, an approval row for a fresh owner, opens a
 * route, and acts through the document cards. Results are checked twice: on the cards, and in the
 * tables through a service client. The resubmit button ties the tests together: a rejected
 * document blocks it, replacing that document frees it, and pressing it moves the approval row to
 * review.
 */
import type { Page } from '@playwright/test';
import type { SupabaseClient } from '@supabase/supabase-js';
import { client } from '../backend/test/clients';
import { expect, test } from './fixtures';
import { documentOwnerOn, jpeg, pdf, pickFromFiles, topRoute } from './helpers/document_owner';

const ROUTE = '/document-reupload';
/**
 * `hasText` matches part of a card's whole text, so the title must not occur in the text of
 * another card.
 */
const card = (page: Page, title: string) => page.getByTestId('reupload-card').filter({ hasText: title });
const resubmit = (page: Page) => page.getByRole('button', { name: 'Resubmit for Approval' });

/**
 * Uploads a file through a card's dialog. Both choices must be offered before the file is picked,
 * so each use also checks the dialog.
 */
async function replace(page: Page, title: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await card(page, title).tap();
  for (const line of ['Take a new photo', 'Choose from device']) await expect(page.getByRole('dialog').getByText(line)).toBeVisible();
  await pickFromFiles(page, file);
}

test.describe('document re-upload', () => {
  let service: SupabaseClient;
  test.beforeEach(({ backend }) => {
    service = client(backend, 'service');
  });
  // Gives null when the owner has no approval row, because `maybeSingle` does not treat an empty
  // result as an error.
  const onboardingOf = async (id: string) =>
    (await service.from('owner_onboarding').select('current_status, approval_notes, reviewed_at, reviewed_by').eq('owner_id', id).maybeSingle()).data;

  test('shows each stored document under its canonical card, with the review’s verdict', async ({ page, backend }) => {
    await documentOwnerOn(page, backend, service, ROUTE, [
      { document_type: 'shop_license' },
      { document_type: 'bank_passbook' },
      { document_type: 'aadhaar_card', verification_status: 'verified' },
      { document_type: 'fssai_license', verification_status: 'rejected', rejection_reason: 'Licence number unreadable' },
    ]);
    // Stored types and card titles differ: `shop_license` appears as Business Registration and
    // `bank_passbook` as Bank Passbook/Cheque. A stored document without a verdict reads as
    // uploaded, while the last two types have no row at all and read as pending.
    const expected: [string, string, string][] = [
      ['Business Registration', 'uploaded', 'Pending Review'],
      ['Bank Passbook/Cheque', 'uploaded', 'Pending Review'],
      ['Aadhaar Card', 'approved', 'Verified'],
      ['FSSAI License', 'rejected', 'Rejected'],
      ['PAN Card', 'pending', 'Not Uploaded'],
      ['GST Certificate', 'pending', 'Not Uploaded'],
    ];
    for (const [title, status, label] of expected) {
      await expect(card(page, title)).toHaveAttribute('data-status', status);
      await expect(card(page, title).getByTestId('status-label')).toHaveText(label);
    }
    const fssai = card(page, 'FSSAI License');
    await expect(fssai.getByTestId('rejection-reason')).toContainText('Licence number unreadable');
    await expect(fssai.getByText('Tap to re-upload')).toBeVisible();
    await expect(fssai).toHaveCSS('border-top-color', 'rgb(244, 67, 54)');
    await expect(card(page, 'PAN Card').getByText('Tap to upload')).toBeVisible();
    // A rejected document alone does not bring up the box; this owner was given no approval notes,
    // which is the text it shows in the next test.
    await expect(page.getByTestId('rejection-box')).toHaveCount(0);
    // The rejected licence keeps the button disabled.
    await expect(resubmit(page)).toBeDisabled();
  });

  test('replaces a rejected licence from the pending screen and sends the registration back for review', async ({ page, backend }) => {
    // Starts one screen earlier than the other tests, because the way back to the pending screen
    // is part of what is checked.
    const id = await documentOwnerOn(page, backend, service, '/pending-approval', [{ document_type: 'pan_card', verification_status: 'verified' }], {
      messProfile: true,
      onboarding: { current_status: 'rejected', approval_notes: 'Please send a sharper licence' },
      rejectedDocuments: ['fssai_license'],
    });
    await page.getByRole('button', { name: 'Re-upload Documents' }).click();
    await expect(page.getByTestId('rejection-box')).toContainText('Please send a sharper licence');
    const fssai = card(page, 'FSSAI License');
    await expect(fssai).toHaveAttribute('data-status', 'rejected');
    await expect(resubmit(page)).toBeDisabled();

    await replace(page, 'FSSAI License', jpeg('licence.jpg'));
    await expect(page.getByText('FSSAI License uploaded successfully')).toBeVisible();
    await expect(fssai.getByTestId('status-label')).toHaveText('Pending Review');
    await expect(fssai.getByTestId('rejection-reason')).toHaveCount(0);
    await expect(fssai).toHaveCSS('border-top-color', 'rgb(229, 231, 235)');
    const rows = (await service.from('owner_documents').select('document_type, document_url, verification_status, rejection_reason').eq('owner_id', id).eq('document_type', 'fssai_license')).data!;
    // One row must remain for this type, with the verdict and the reason cleared. The path starts
    // with the owner's id as its folder, followed by the document type, thirteen digits and the
    // extension of the picked file.
    expect(rows).toEqual([{ document_type: 'fssai_license', document_url: expect.stringMatching(new RegExp(`^${id}/fssai_license-\\d{13}\\.jpg$`)), verification_status: 'pending', rejection_reason: null }]);

    await resubmit(page).tap();
    await expect(page.getByRole('heading', { name: 'Documents Resubmitted!' })).toBeVisible();
    // Escape must not dismiss this dialog; Done is the way on.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: 'Documents Resubmitted!' })).toBeVisible();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => topRoute(page)).toBe('/pending-approval');
    // Two pending screens are on the stack at this point, so the locator takes the one that is not
    // hidden.
    await expect(page.locator('[data-route="/pending-approval"]:not([hidden])').getByRole('heading', { name: 'Under Review' })).toBeVisible();
    // The re-upload screen has been replaced by a new pending screen, and the one the owner
    // started from is still below it.
    expect(await page.evaluate(() => window.__ticoraApp!.navigator().stack.map((e) => e.name ?? ''))).toEqual(['/pending-approval', '/pending-approval']);
    // Resubmitting clears the earlier review as well as changing the status, so the old notes do
    // not stay with the new round.
    expect(await onboardingOf(id)).toEqual({ current_status: 'under_review', approval_notes: null, reviewed_at: null, reviewed_by: null });
  });

  test('replaces a verified document and names the document it stored', async ({ page, backend }) => {
    await documentOwnerOn(page, backend, service, ROUTE, [{ document_type: 'pan_card', verification_status: 'verified' }]);
    await expect(card(page, 'PAN Card')).toHaveAttribute('data-status', 'approved');
    // A verified document may be replaced too, but the new file loses the verdict and waits for
    // review again.
    await replace(page, 'PAN Card', pdf('pan.pdf'));
    await expect(page.getByText('PAN Card uploaded successfully')).toBeVisible();
    await expect(card(page, 'PAN Card').getByTestId('status-label')).toHaveText('Pending Review');
    // This card had no stored document, so the same steps serve for a first upload, and the
    // message must name this card and not the previous one.
    await replace(page, 'GST Certificate', pdf('gst.pdf'));
    await expect(page.getByText('GST Certificate uploaded successfully')).toBeVisible();
  });

  test('refuses a file over 10 MB before uploading it', async ({ page, backend }) => {
    const id = await documentOwnerOn(page, backend, service, ROUTE);
    // Waits until the card is loaded, so the same check after the refusal shows that nothing
    // changed.
    await expect(card(page, 'GST Certificate')).toHaveAttribute('data-status', 'pending');
    // 10 × 1024 × 1024 + 1 = 10,485,761 bytes, one byte over the limit.
    await replace(page, 'GST Certificate', pdf('gst.pdf', 10 * 1024 * 1024 + 1));
    await expect(page.getByText('File size must be less than 10MB')).toBeVisible();
    await expect(card(page, 'GST Certificate')).toHaveAttribute('data-status', 'pending');
    // No row was written, so the refusal left nothing behind in the table.
    expect((await service.from('owner_documents').select('id').eq('owner_id', id)).data).toEqual([]);
  });

  test('creates the approval row under review when the owner had none', async ({ page, backend }) => {
    // No approval row is set up here. One verified and one waiting document are enough to
    // resubmit; the types that were never uploaded do not block the button.
    const id = await documentOwnerOn(page, backend, service, ROUTE, [
      { document_type: 'fssai_license', verification_status: 'verified' },
      { document_type: 'pan_card' },
    ]);
    await resubmit(page).tap();
    await expect(page.getByRole('heading', { name: 'Documents Resubmitted!' })).toBeVisible();
    expect(await onboardingOf(id)).toEqual({ current_status: 'under_review', approval_notes: null, reviewed_at: null, reviewed_by: null });
  });

  test('says why when the backend refuses the resubmission', async ({ page, backend }) => {
    const id = await documentOwnerOn(page, backend, service, ROUTE, [
      { document_type: 'fssai_license', verification_status: 'verified' },
      { document_type: 'pan_card', verification_status: 'verified' },
    ], { onboarding: { current_status: 'approved' } });
    // The button is enabled because no document is rejected, so the request is sent and the
    // backend is what turns it down for an approved owner.
    await resubmit(page).click();
    await expect(page.getByText(/^Failed to resubmit: .+/)).toBeVisible();
    // After the failure the owner stays on the screen and can press again, and the approval keeps
    // its status.
    await expect(resubmit(page)).toBeEnabled();
    expect(await topRoute(page)).toBe(ROUTE);
    expect(await onboardingOf(id)).toMatchObject({ current_status: 'approved' });
  });
});
