/** What the owner key needs of the app's sign-in record. */
export interface SignInRecord {
  getAuthenticatedUserId(): Promise<string | undefined>;
  getPhoneNumber(): Promise<string | undefined>;
}

const REAL_PHONE = /^\+\d+$/;

/**
 * The key of the owner's `users` row: the phone-code session's phone when it is a real number;
 * otherwise (a guest's shared placeholder, an e-mail sign-in, no phone) "uid:<signed-in id>", so
 * that two such owners never share a row.
 */
export async function ownerPhoneKey(record: SignInRecord): Promise<string> {
  const phone = await record.getPhoneNumber();
  if (phone && REAL_PHONE.test(phone)) return phone;
  const id = await record.getAuthenticatedUserId();
  if (!id) throw new Error('User not authenticated');
  return `uid:${id}`;
}

/** The local part of a placeholder e-mail address for the key ("uid:…" has no ":" there). */
export const placeholderMailLocalPart = (key: string) => key.replaceAll(':', '-');
