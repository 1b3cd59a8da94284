import { EMAIL_PATTERN } from '../../core/email_pattern';
import { lengthError, MAX_CHARS, type LimitedColumn } from '../../core/text_limits';
import { type ProfileEdits } from './edit_profile_store';

export type Errors = Partial<Record<keyof ProfileEdits, string>>;

export function _getInitials(name: string): string {
  if (name === '') return 'U';
  const pieces = name.trim().split(' ');
  if (pieces.length < 2) return name[0].toUpperCase();
  return `${pieces[0].charAt(0)}${pieces[1].charAt(0)}`.toUpperCase();
}

/** Checked only on save: the name as typed, the e-mail when given, the mess name when the mess shows. */
export function validateEdits(edits: ProfileEdits, hasMess: boolean): Errors {
  const errors: Errors = {};
  if (edits.fullName === '') errors.fullName = 'Please enter your name';
  if (edits.email !== '' && !EMAIL_PATTERN.test(edits.email)) errors.email = 'Please enter a valid email';
  if (hasMess && edits.messName === '') errors.messName = 'Please enter mess name';
  // What is saved is trimmed; the backend holds each to its length.
  for (const [key, column] of EDIT_LIMITS) errors[key] ??= lengthError(edits[key].trim(), MAX_CHARS[column]);
  return Object.fromEntries(Object.entries(errors).filter(([, message]) => message !== undefined));
}

const EDIT_LIMITS: [keyof ProfileEdits, LimitedColumn][] = [
  ['fullName', 'users.full_name'],
  ['email', 'users.email'],
  ['messName', 'messes.name'],
  ['description', 'messes.description'],
  ['address', 'messes.address'],
];
