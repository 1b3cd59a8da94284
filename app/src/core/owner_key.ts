/** What the owner key needs of the app's sign-in record. */
export interface SignInRecord {
  getAuthenticatedUserId(): Promise<string | undefined>;
  getPhoneNumber(): Promise<string | undefined>;
}

const REAL_PHONE = /^\+\d+$/;

/** The phone held by the signed-in backend user's own `users` row (found by its id), if any. */
export type OwnRowPhone = (userId: string) => Promise<string | null | undefined>;

/**
 * The key of the owner's `users` row: the phone-code session's phone when it is a real number.
 * Without a phone-code session (an e-mail sign-in), the phone the signed-in user's own row holds,
 * so that the wizard writes that row rather than a second one. Otherwise (a guest's shared
 * placeholder, no phone anywhere) "uid:<signed-in id>", so that two such owners never share a row.
 */
export async function ownerPhoneKey(record: SignInRecord, ownRowPhone?: OwnRowPhone): Promise<string> {
  const phone = await record.getPhoneNumber();
  if (phone && REAL_PHONE.test(phone)) return phone;
  const id = await record.getAuthenticatedUserId();
  if (!id) throw new Error('User not authenticated');
  if (phone === undefined && ownRowPhone) {
    const held = await ownRowPhone(id);
    if (held) return held;
  }
  return `uid:${id}`;
}

/** The local part of a placeholder e-mail address for the key ("uid:…" has no ":" there). */
export const placeholderMailLocalPart = (key: string) => key.replaceAll(':', '-');
