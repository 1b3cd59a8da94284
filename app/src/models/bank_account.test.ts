/*
 * Pins down the bank form's rules as tables of small changes to one valid set of inputs. The
 * registration step and the editor have separate tables because they judge the IFSC code
 * differently: one by length alone, the other by pattern. The remaining tests cover what happens
 * around those checks: the columns built for saving, the digits filter and the user id form.
 */
import { describe, expect, it } from 'vitest';
import { bankAccountFields, bankDetailsErrors, digitsOnly, isUuidForm, paymentDetailsErrors, type BankInputs } from './bank_account';

/**
 * The account number has nine digits, the shortest length accepted. The branch is empty because
 * neither check looks at it.
 */
const VALID: BankInputs = { holder: 'Asha Rao', bankName: 'State Bank of India', accountNumber: '123456789', ifsc: 'SBIN0001234', branch: '' };
/**
 * The first `n` digits of a 20-character text, so `n` can go up to 20; `digits(9)` equals the
 * account number in `VALID`.
 */
const digits = (n: number) => '1234567890'.repeat(2).slice(0, n);

describe('the registration step checks', () => {
  // Columns: the case's name, the change to `VALID`, the confirmation typed, and the errors
  // expected. An undefined confirmation means the account number is repeated correctly.
  it.each<[string, Partial<BankInputs>, string | undefined, Record<string, string | undefined>]>([
    ['all valid', {}, undefined, {}],
    ['empty fields', { holder: '', bankName: '', accountNumber: '', ifsc: '' }, '', {
      holder: 'Account holder name is required',
      bankName: 'Bank name is required',
      accountNumber: 'Account number is required',
      confirm: 'Please confirm account number',
      ifsc: 'IFSC code is required',
    }],
    ['blanks only in the names', { holder: '   ', bankName: ' ' }, undefined, {}],
    ['8 digits', { accountNumber: digits(8) }, digits(8), { accountNumber: 'Enter a valid account number (9-18 digits)' }],
    ['19 digits', { accountNumber: digits(19) }, digits(19), { accountNumber: 'Enter a valid account number (9-18 digits)' }],
    ['18 digits', { accountNumber: digits(18) }, digits(18), {}],
    ['confirm one digit off', {}, '123456780', { confirm: 'Account numbers do not match' }],
    ['both account fields failing', { accountNumber: digits(8) }, digits(9), { accountNumber: 'Enter a valid account number (9-18 digits)', confirm: 'Account numbers do not match' }],
    ['IFSC of 10', { ifsc: 'SBIN000123' }, undefined, { ifsc: 'IFSC code must be 11 characters' }],
    ['IFSC of 12', { ifsc: 'SBIN00012345' }, undefined, { ifsc: 'IFSC code must be 11 characters' }],
    ['any 11 characters', { ifsc: 'sb1n-001234' }, undefined, {}],
  ])('%s', (_, change, confirm, expected) => {
    const inputs = { ...VALID, ...change };
    // `??` replaces only undefined, so the empty confirmation of the "empty fields" case stays
    // empty and gets its own message.
    const errors = paymentDetailsErrors(inputs, confirm ?? inputs.accountNumber);
    // The checks return every field's key, with undefined where it passed; those are dropped so
    // that a row lists just the failures.
    expect(Object.fromEntries(Object.entries(errors).filter(([, v]) => v))).toEqual(expected);
  });
});

describe('the editor checks', () => {
  it.each<[string, Partial<BankInputs>, Record<string, string>]>([
    ['all valid', {}, {}],
    ['lower-case example code', { ifsc: 'sbin0001234' }, {}],
    ['fifth character not zero', { ifsc: 'SBIN1001234' }, { ifsc: 'Enter a valid IFSC code' }],
    ['digit among the first four', { ifsc: 'SB1N0001234' }, { ifsc: 'Enter a valid IFSC code' }],
    ['IFSC of 10', { ifsc: 'SBIN000123' }, { ifsc: 'Enter a valid IFSC code' }],
    ['empty IFSC', { ifsc: '' }, { ifsc: 'IFSC code is required' }],
    ['8 digits', { accountNumber: digits(8) }, { accountNumber: 'Enter a valid account number' }],
    ['9 and 18 digits pass', { accountNumber: digits(18) }, {}],
    ['empty names', { holder: '', bankName: '' }, { holder: 'Account holder name is required', bankName: 'Bank name is required' }],
  ])('%s', (_, change, expected) => {
    // No confirmation here, as the editor's check takes the inputs alone. It upper-cases the code
    // before matching, which is why the lower-case example passes.
    const errors = bankDetailsErrors({ ...VALID, ...change });
    expect(Object.fromEntries(Object.entries(errors).filter(([, v]) => v))).toEqual(expected);
  });
});

describe('the bank columns', () => {
  it('trims every text, upper-cases the IFSC code and keeps an empty branch as an empty text', () => {
    // Month 0 is January. The date is built from local parts and the expected text names no zone,
    // so the result does not depend on the machine's time zone.
    const fields = bankAccountFields({ holder: ' Asha Rao ', bankName: ' SBI ', accountNumber: ' 123456789 ', ifsc: ' sbin0001234 ', branch: '   ' }, new Date(2026, 0, 5, 9, 30, 0, 7));
    expect(fields).toEqual({
      bank_account_holder: 'Asha Rao',
      bank_name: 'SBI',
      bank_account_number: '123456789',
      bank_ifsc_code: 'SBIN0001234',
      bank_branch: '',
      updated_at: '2026-01-05T09:30:00.007',
    });
  });

  // The filter keeps ASCII 0–9 only, so Devanagari digits are dropped along with letters, blanks
  // and dashes.
  it.each([
    ['1a2b 3-4', '1234'],
    ['१२३', ''],
    ['987654321', '987654321'],
  ])('the digits filter keeps %j as %j', (typed, kept) => expect(digitsOnly(typed)).toBe(kept));
});

describe('the user id form', () => {
  // The pattern is anchored at both ends, so a leading blank or a trailing line break fails;
  // without the `m` flag, `$` does not match before a final newline.
  it.each<[string | undefined, boolean]>([
    ['3f2a9c41-1b2c-4d5e-8f90-0123456789ab', true],
    ['3F2A9C41-1B2C-4D5E-8F90-0123456789AB', true],
    ['3f2a9c411b2c4d5e8f900123456789ab', false],
    [' 3f2a9c41-1b2c-4d5e-8f90-0123456789ab', false],
    ['3f2a9c41-1b2c-4d5e-8f90-0123456789ab\n', false],
    ['3g2a9c41-1b2c-4d5e-8f90-0123456789ab', false],
    ['owner-1', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (id, ok) => expect(isUuidForm(id)).toBe(ok));
});
