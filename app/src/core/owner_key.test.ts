/*
 * Checks which key an owner's row gets from the sign-in record alone, then with a reader of the
 * owner's own row. The stubs made by `record` stand for one session: its phone text and its
 * signed-in id, either of which may be undefined. The own row counts only when the session has no
 * phone at all; a phone text that is present but not a full number goes straight to the "uid:"
 * key.
 */
import { describe, expect, it } from 'vitest';
import { ownerPhoneKey, placeholderMailLocalPart } from './owner_key';

const record = (phone: string | undefined, id: string | undefined) => ({ getPhoneNumber: async () => phone, getAuthenticatedUserId: async () => id });

describe('ownerPhoneKey', () => {
  it.each([
    ['a real phone', '+919876543210', 'u1', '+919876543210'],
    ["a guest's placeholder", 'guest_user', 'u2', 'uid:u2'],
    ['a phone without its country prefix', '9876543210', 'u3', 'uid:u3'],
    ['no phone (an e-mail sign-in)', undefined, 'u4', 'uid:u4'],
  ])('keys %s', async (_n, phone, id, key) => {
    expect(await ownerPhoneKey(record(phone, id))).toBe(key);
  });

  it.each([
    ["keeps its own row's phone", '+919876543210', '+919876543210'],
    ['keeps its own row keyed by its id', 'uid:u5', 'uid:u5'],
    ['has no row yet', undefined, 'uid:u5'],
  ])('without a phone-code session, an owner who %s gets that key', async (_n, held, key) => {
    const asked: string[] = [];
    // The comma expression notes the id asked for, then answers the held phone, so the test can
    // also check how often and for whom the row was read.
    const ownRowPhone = async (id: string) => (asked.push(id), held);
    expect(await ownerPhoneKey(record(undefined, 'u5'), ownRowPhone)).toBe(key);
    expect(asked).toEqual(['u5']);
  });

  it("never reads the own row over a phone-code session, a guest's included", async () => {
    const ownRowPhone = async () => '+910000000000';
    expect(await ownerPhoneKey(record('+919876543210', 'u6'), ownRowPhone)).toBe('+919876543210');
    // 'guest_user' fails the number pattern but is not undefined, so the offered row phone is
    // ignored and the id makes the key.
    expect(await ownerPhoneKey(record('guest_user', 'u6'), ownRowPhone)).toBe('uid:u6');
  });

  it('refuses when nobody is signed in', async () => {
    await expect(ownerPhoneKey(record(undefined, undefined))).rejects.toThrow('User not authenticated');
  });

  it('gives a mail local part without ":"', () => {
    expect(placeholderMailLocalPart('uid:4f1c')).toBe('uid-4f1c');
    expect(placeholderMailLocalPart('+919876543210')).toBe('+919876543210');
  });
});
