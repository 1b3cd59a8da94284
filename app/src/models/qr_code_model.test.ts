/*
 * Checks that QR code and attendance rows decode, refuse incomplete or unreadable input, and write
 * back the expected keys. Each case changes a complete sample row, so the changed key alone
 * decides the outcome.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceModel, QRCodeModel } from './qr_code_model';

const QR_ROW = {
  id: 'q1',
  mess_id: 'm1',
  code: 'TICORA-D-1',
  meal_type: 'all',
  scanned_at: '2024-12-04T10:00:00',
  user_id: 'u1',
  is_active: true,
  created_at: '2024-12-04T10:00:00+05:30',
};

describe('QRCodeModel', () => {
  it('reads a row, honouring an offset, and writes the same nine keys back', () => {
    const qr = QRCodeModel.fromJson({ ...QR_ROW, expires_at: null });
    expect(qr.created_at.toISOString()).toBe('2024-12-04T04:30:00.000Z');
    expect(qr.expires_at).toBeUndefined();
    // Comparing arrays checks the order of the keys as well: the eight sample keys, then
    // expires_at.
    expect(Object.keys(qr.toJson())).toEqual([...Object.keys(QR_ROW), 'expires_at']);
    // created_at is left out of this comparison because it is written in local time, so its text
    // depends on the machine's zone.
    expect(qr.toJson()).toMatchObject({ scanned_at: '2024-12-04T10:00:00.000', expires_at: null });
  });

  // Undefined and null both count as missing for a required key.
  it.each<[string, Record<string, unknown>]>([
    ['scanned_at missing', { scanned_at: undefined }],
    ['user_id missing', { user_id: null }],
    ['is_active as text', { is_active: 'true' }],
    ['an unreadable expiry', { expires_at: 'tomorrow' }],
  ])('refuses a row with %s', (_case, change) => {
    expect(() => QRCodeModel.fromJson({ ...QR_ROW, ...change })).toThrow();
  });
});

describe('AttendanceModel', () => {
  const ENTRY = { id: 'e1', user_id: 'u1', mess_id: 'm1', meal_type: 'lunch', attendance_date: '2024-12-04', marked_at: '2024-12-04T13:05:09.807' };

  it('gives the date a midnight time part and keeps an absent rating absent', () => {
    const entry = AttendanceModel.fromJson(ENTRY);
    // marked_at comes back unchanged because it names no zone and already has three decimals of a
    // second.
    expect(entry.toJson()).toEqual({ ...ENTRY, attendance_date: '2024-12-04T00:00:00.000', meal_rating: null, remarks: null });
    expect(AttendanceModel.fromJson({ ...ENTRY, meal_rating: 4, remarks: 'ok' })).toMatchObject({ meal_rating: 4, remarks: 'ok' });
  });

  it('refuses an entry without its mess', () => {
    expect(() => AttendanceModel.fromJson({ ...ENTRY, mess_id: undefined })).toThrow('"mess_id" is required');
  });
});
