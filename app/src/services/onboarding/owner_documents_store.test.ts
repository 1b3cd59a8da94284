/*
 * Pins down the pure naming rules for registration documents: how stored type keys are read and
 * titled, how object paths are built, and which input is refused. Nothing here touches the
 * backend.
 */
import { describe, expect, it } from 'vitest';
import { canonicalDocumentType, documentContentType, documentPath, documentTitle, UNSUPPORTED_FILE_TYPE } from './owner_documents_store';

const OWNER = '3f2b8c1e-5a4d-4e6f-9b7a-1c2d3e4f5a6b';
/**
 * Passed as nowMs in place of the clock, so the expected paths can be written out in full.
 */
const MS = 1767225600000;

describe('document keys', () => {
  // Covers renamed keys, canonical keys that must stay put, and an unknown key, which passes
  // through unchanged.
  it.each([
    ['shop_license', 'business_registration'],
    ['bank_passbook', 'bank_proof'],
    ['business_registration', 'business_registration'],
    ['fssai_license', 'fssai_license'],
    ['aadhaar_card', 'aadhaar_card'],
    ['trade_licence', 'trade_licence'],
  ])('%s is read as %s', (stored, canonical) => {
    expect(canonicalDocumentType(stored)).toBe(canonical);
  });

  it.each([
    ['gst_certificate', 'GST Certificate'],
    ['bank_proof', 'Bank Passbook/Cheque'],
    ['business_registration', 'Business Registration'],
  ])('%s is titled %s', (type, title) => {
    expect(documentTitle(type)).toBe(title);
  });
});

describe('documentPath', () => {
  // Only the text after the last dot counts, and it is lower-cased: 'my.licence.PDF' gives pdf.
  it.each([
    ['Scan.JPG', `${OWNER}/fssai_license-${MS}.jpg`, 'image/jpeg'],
    ['licence.jpeg', `${OWNER}/fssai_license-${MS}.jpeg`, 'image/jpeg'],
    ['cheque.Png', `${OWNER}/fssai_license-${MS}.png`, 'image/png'],
    ['my.licence.PDF', `${OWNER}/fssai_license-${MS}.pdf`, 'application/pdf'],
  ])('stores %s as %s with the type %s', (name, path, type) => {
    expect(documentPath(OWNER, 'fssai_license', { name }, MS)).toBe(path);
    expect(documentContentType(name)).toBe(type);
  });

  // 'scan.' has an empty extension, and '.jpg.gif' is judged by gif alone.
  it.each(['photo.heic', 'scan', 'scan.', 'report.pdf.exe', '.jpg.gif'])('refuses the file %j', (name) => {
    expect(() => documentPath(OWNER, 'pan_card', { name }, MS)).toThrow(UNSUPPORTED_FILE_TYPE);
  });

  // A legacy key can be read but must not be written, so 'bank_passbook' is refused. The messages
  // differ by cause, so the test asks only that something is thrown.
  it.each([
    ['an owner id with a folder', `${OWNER}/..`, 'pan_card'],
    ['an empty owner id', '', 'pan_card'],
    ['a legacy type', OWNER, 'bank_passbook'],
    ['a made-up type', OWNER, '../pan_card'],
  ])('refuses %s', (_case, owner, type) => {
    expect(() => documentPath(owner, type, { name: 'a.pdf' }, MS)).toThrow();
  });
});
