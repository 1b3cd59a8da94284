/*
 * Pins down the pure rules behind the re-upload screen: the size limit, how a stored row becomes a
 * status, how rows are merged by key, and what opens or blocks resubmission. The cases pass plain
 * values straight to the functions, so they need no rendering or mocks and do not depend on each
 * other's order.
 */
import { describe, expect, it } from 'vitest';
import { hasRejectedDocuments, hasRequiredDocuments, readDocuments, reuploadSizeError, reuploadStatusOf, type DocumentReuploadStatus } from './reupload_logic';

describe('the size check', () => {
  // 10 × 1024 × 1024 = 10,485,760 bytes is the last size accepted and one byte more the first
  // refused. An empty file passes because only the upper bound is checked.
  it.each([
    [10_485_760, undefined],
    [10_485_761, 'File size must be less than 10MB'],
    [0, undefined],
  ])('%i bytes → %s', (size, expected) => {
    expect(reuploadSizeError({ size })).toBe(expected);
  });
});

describe('the status of a stored row', () => {
  // The verdict comes before the file: the first two rows have a file too, yet report what the
  // review said. Other review values, such as 'in_review', fall through to whether document_url is
  // filled, so a null or empty one gives 'pending'.
  it.each([
    [{ verification_status: 'rejected', document_url: 'a/b.pdf' }, 'rejected'],
    [{ verification_status: 'verified', document_url: 'a/b.pdf' }, 'approved'],
    [{ verification_status: 'pending', document_url: 'a/b.pdf' }, 'uploaded'],
    [{ verification_status: 'in_review', document_url: 'a/b.pdf' }, 'uploaded'],
    [{ verification_status: null, document_url: 'a/b.pdf' }, 'uploaded'],
    [{ verification_status: null, document_url: null }, 'pending'],
    [{ verification_status: 'pending', document_url: '' }, 'pending'],
  ])('%j → %s', (row, expected) => {
    expect(reuploadStatusOf(row)).toBe(expected);
  });

  it('reads legacy keys as canonical, skips rows without a type and lets a later row win', () => {
    // The first row sets bank_proof to 'rejected' with 'Cut off'; the second, stored under the
    // canonical key, replaces both values. shop_license is read as business_registration.
    const { statuses, reasons } = readDocuments([
      { document_type: 'bank_passbook', verification_status: 'rejected', rejection_reason: 'Cut off', document_url: 'x' },
      { document_type: 'bank_proof', verification_status: 'pending', document_url: 'y' },
      { document_type: 'shop_license', verification_status: 'rejected', rejection_reason: 'Expired', document_url: 'z' },
      { document_type: null, verification_status: 'rejected', document_url: 'w' },
      { document_type: 'trade_licence', verification_status: 'verified', document_url: 'v' },
    ]);
    // trade_licence keeps its entry although it has no card, and the four offered documents
    // without a row are filled in as 'pending'.
    expect(statuses).toEqual({
      bank_proof: 'uploaded',
      business_registration: 'rejected',
      trade_licence: 'approved',
      fssai_license: 'pending',
      pan_card: 'pending',
      aadhaar_card: 'pending',
      gst_certificate: 'pending',
    });
    // Reasons are not filled in the same way: a key appears only if it had a row.
    expect(reasons).toEqual({ bank_proof: null, business_registration: 'Expired', trade_licence: null });
  });

  it.each([
    ['the canonical row first', ['bank_proof', 'bank_passbook']],
    ['the old row first', ['bank_passbook', 'bank_proof']],
  ])('prefers the row under the canonical key to a rejected old one, %s', (_, order) => {
    const rows = {
      bank_passbook: { document_type: 'bank_passbook', verification_status: 'rejected', rejection_reason: 'Cut off', document_url: 'x' },
      bank_proof: { document_type: 'bank_proof', verification_status: 'pending', document_url: 'y' },
    } as const;
    // With the canonical row first, the old one is skipped; with the old row first, its values are
    // written and then overwritten.
    const { statuses, reasons } = readDocuments(order.map((k) => rows[k as keyof typeof rows]));
    expect([statuses.bank_proof, reasons.bank_proof, hasRejectedDocuments(statuses)]).toEqual(['uploaded', null, false]);
  });
});

describe('whether the registration can go back to the review', () => {
  const s = (entries: Record<string, DocumentReuploadStatus>) => entries;
  // The two expected flags are independent: a rejected optional document leaves the first true and
  // sets the second. Resubmission needs true, then false.
  it.each([
    ['both required uploaded', s({ fssai_license: 'uploaded', pan_card: 'uploaded' }), true, false],
    ['one verified, one uploaded, optional ones missing', s({ fssai_license: 'approved', pan_card: 'uploaded', gst_certificate: 'pending' }), true, false],
    ['PAN missing', s({ fssai_license: 'approved', pan_card: 'pending' }), false, false],
    ['PAN failed', s({ fssai_license: 'approved', pan_card: 'error' }), false, false],
    ['PAN still uploading', s({ fssai_license: 'approved', pan_card: 'uploading' }), false, false],
    ['FSSAI rejected', s({ fssai_license: 'rejected', pan_card: 'approved' }), false, true],
    ['an optional document rejected', s({ fssai_license: 'approved', pan_card: 'approved', aadhaar_card: 'rejected' }), true, true],
    ['a rejected type without a card', s({ fssai_license: 'approved', pan_card: 'approved', trade_licence: 'rejected' }), true, true],
  ])('%s', (_case, statuses, required, rejected) => {
    expect(hasRequiredDocuments(statuses)).toBe(required);
    expect(hasRejectedDocuments(statuses)).toBe(rejected);
  });
});
