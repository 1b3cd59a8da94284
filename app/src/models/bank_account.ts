import { localIso } from '../core/local_iso';

/** The five bank texts as the owner typed them. */
export interface BankInputs {
  holder: string;
  bankName: string;
  accountNumber: string;
  ifsc: string;
  branch: string;
}

export const EMPTY_BANK_INPUTS: BankInputs = { holder: '', bankName: '', accountNumber: '', ifsc: '', branch: '' };

/** The columns written, unchanged, to both mess_profiles and messes. */
export interface BankAccountFields {
  bank_account_holder: string;
  bank_name: string;
  bank_account_number: string;
  bank_ifsc_code: string;
  bank_branch: string;
  updated_at: string;
}

export const BANK_VALUE_COLUMNS = 'bank_account_holder, bank_name, bank_account_number, bank_ifsc_code, bank_branch';
export const BANK_COLUMNS = `id, ${BANK_VALUE_COLUMNS}`;

export interface BankRow {
  id: string;
  bank_account_holder: string | null;
  bank_name: string | null;
  bank_account_number: string | null;
  bank_ifsc_code: string | null;
  bank_branch: string | null;
}

export function bankAccountFields(inputs: BankInputs, now: Date): BankAccountFields {
  return {
    bank_account_holder: inputs.holder.trim(),
    bank_name: inputs.bankName.trim(),
    bank_account_number: inputs.accountNumber.trim(),
    bank_ifsc_code: inputs.ifsc.trim().toUpperCase(),
    // Never absent: an empty branch is stored as an empty text.
    bank_branch: inputs.branch.trim(),
    updated_at: localIso(now),
  };
}

/** A stored row as the five texts, an absent value giving an empty text. */
export function bankInputsOf(row: Omit<BankRow, 'id'>): BankInputs {
  return {
    holder: row.bank_account_holder ?? '',
    bankName: row.bank_name ?? '',
    accountNumber: row.bank_account_number ?? '',
    ifsc: row.bank_ifsc_code ?? '',
    branch: row.bank_branch ?? '',
  };
}

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A UUID in its usual 36-character text form, either case, nothing around it. */
export const isUuidForm = (id: string | null | undefined): id is string => typeof id === 'string' && UUID_FORM.test(id);

/** The number fields' input filter: every character but 0–9 is dropped as it is typed. */
export const digitsOnly = (typed: string) => typed.replace(/[^0-9]/g, '');

export type BankErrors = Partial<Record<keyof BankInputs | 'confirm', string>>;

// The checks read the text as typed, untrimmed: a name of blanks passes and is stored empty.
const required = (v: string, message: string) => (v === '' ? message : undefined);

function accountError(v: string, lengthMessage: string): string | undefined {
  if (v === '') return 'Account number is required';
  return v.length < 9 || v.length > 18 ? lengthMessage : undefined;
}

/** The registration step's six fields; the IFSC code by its length alone. */
export function paymentDetailsErrors(inputs: BankInputs, confirm: string): BankErrors {
  return {
    holder: required(inputs.holder, 'Account holder name is required'),
    bankName: required(inputs.bankName, 'Bank name is required'),
    accountNumber: accountError(inputs.accountNumber, 'Enter a valid account number (9-18 digits)'),
    confirm: confirm === '' ? 'Please confirm account number' : confirm !== inputs.accountNumber ? 'Account numbers do not match' : undefined,
    ifsc: inputs.ifsc === '' ? 'IFSC code is required' : inputs.ifsc.length !== 11 ? 'IFSC code must be 11 characters' : undefined,
  };
}

const IFSC = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** The editor's five fields; the IFSC code against the bank code pattern. */
export function bankDetailsErrors(inputs: BankInputs): BankErrors {
  return {
    holder: required(inputs.holder, 'Account holder name is required'),
    bankName: required(inputs.bankName, 'Bank name is required'),
    accountNumber: accountError(inputs.accountNumber, 'Enter a valid account number'),
    ifsc: inputs.ifsc === '' ? 'IFSC code is required' : IFSC.test(inputs.ifsc.toUpperCase()) ? undefined : 'Enter a valid IFSC code',
  };
}

export const hasErrors = (errors: BankErrors) => Object.values(errors).some(Boolean);
