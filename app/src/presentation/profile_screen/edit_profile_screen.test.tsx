/*
 * Tests the profile editor at two levels. The first two suites call the pure checks directly with
 * tables of inputs. The last mounts the real screen over a fake source and a fake save, types and
 * clicks as the owner would, and reads the outcome from the DOM, the save's arguments and the
 * value the route closes with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../services/api/api_response';
import { act, click, mountScreen, settle, type } from '../../test/render';
import { _getInitials, validateEdits } from './edit_profile_checks';
import { EditProfileScreen } from './edit_profile_screen';
import type { ProfilePerson, ProfileSource } from './profile_source';
import type { JsonMap } from '../../core/json_read';

// Vitest hoists this above the imports, so modules that import the service get a backend that is
// an empty object instead of a real client.
vi.mock('../../services/supabase_service', () => ({ backend: () => ({}) }));

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A set that passes the checks as it stands, so an error in a case below comes from the one field
 * that case changes.
 */
const EDITS = { fullName: 'Asha', email: '', messName: 'Green Leaf', description: '', address: '' };

describe('_getInitials', () => {
  // With fewer than two pieces the letter comes from the untrimmed name: '  anand' trims to one
  // piece, yet name[0] is the leading blank. With two pieces the trimmed ones count, so ' asha rao
  // ' gives 'AR', and a third word is ignored.
  it.each([
    ['green leaf kitchen', 'GL'],
    ['anand', 'A'],
    ['', 'U'],
    ['  anand', ' '],
    [' asha rao ', 'AR'],
  ])('%j → %j', (name, initials) => {
    expect(_getInitials(name)).toBe(initials);
  });
});

describe('validateEdits', () => {
  // An empty e-mail is allowed because the pattern is tried only on non-empty text. The pattern
  // sees the text untrimmed, so one leading blank fails an otherwise good address.
  it.each<[string, string | undefined]>([
    ['', undefined],
    ['a.b@x.co', undefined],
    ['a@b', 'Please enter a valid email'],
    ['a@b.abcde', 'Please enter a valid email'],
    [' a@b.co', 'Please enter a valid email'],
  ])('e-mail %j', (email, error) => {
    expect(validateEdits({ ...EDITS, email }, true).email).toBe(error);
  });

  // Two rules meet here. Emptiness is judged on the text as typed, so three blanks pass as a name,
  // while length is judged after trimming, so 102 typed characters with a blank at each end count
  // as 100 and pass.
  it.each<[string, Partial<typeof EDITS>, boolean, Record<string, string>]>([
    ['a name of blanks passes', { fullName: '   ' }, true, {}],
    ['an empty name fails', { fullName: '' }, true, { fullName: 'Please enter your name' }],
    ['an empty mess name fails with the mess shown', { messName: '' }, true, { messName: 'Please enter mess name' }],
    ['an empty mess name passes without a mess', { messName: '' }, false, {}],
    ['a name of 100 characters with blanks around passes', { fullName: ` ${'n'.repeat(100)} ` }, true, {}],
    ['a name of 101 characters fails', { fullName: 'n'.repeat(101) }, true, { fullName: 'At most 100 characters (now 101)' }],
    ['a mess name of 251 characters fails', { messName: 'm'.repeat(251) }, true, { messName: 'At most 250 characters (now 251)' }],
    ['a description of 1,001 characters fails', { description: 'd'.repeat(1001) }, true, { description: 'At most 1000 characters (now 1001)' }],
    ['an address of 501 characters fails', { address: 'a'.repeat(501) }, true, { address: 'At most 500 characters (now 501)' }],
  ])('%s', (_, change, hasMess, errors) => {
    expect(validateEdits({ ...EDITS, ...change }, hasMess)).toEqual(errors);
  });
});

function source(person: ProfilePerson, mess: JsonMap | null): ProfileSource {
  return {
    userId: async () => 'owner-1',
    person: async () => ApiResponse.success(person),
    mess: async () => mess,
    clearSession: async () => {},
  };
}

async function openEditor(s: ProfileSource, save: Parameters<typeof EditProfileScreen>[0]['save']) {
  const { nav } = mountScreen(() => <p>profile</p>, { '/edit-profile-screen': () => <EditProfileScreen source={s} save={save} /> });
  // Stays 'pending' until the pushed route closes, which tells an editor that is still open from
  // one closed with no result.
  let answer: unknown = 'pending';
  // The void keeps the promise out of act's hands; returned, act would wait for a route that
  // closes only later in the test.
  act(() => void nav.push('/edit-profile-screen').then((r) => (answer = r)));
  await settle();
  // The answer is handed out as a function because it changes after this return; a plain property
  // would stay 'pending' for good.
  return { nav, answer: () => answer };
}

const input = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

describe('EditProfileScreen', () => {
  it('fills the form, phone before phone_number, and the phone field is disabled', async () => {
    // The two phone columns hold different numbers so the assertion can show which one wins.
    await openEditor(source({ full_name: 'Asha Rao', email: 'a@b.in', phone: '+911111111111', phone_number: '+912222222222' }, { id: 'm1', name: 'Green Leaf', address: 'FC Road' }), vi.fn());
    expect([input('fullName').value, input('email').value, input('phone').value, input('messName').value, input('address').value]).toEqual([
      'Asha Rao',
      'a@b.in',
      '+911111111111',
      'Green Leaf',
      'FC Road',
    ]);
    expect(input('phone').disabled).toBe(true);
    expect(document.querySelector('[data-testid="initials"]')!.textContent).toBe('AR');
  });

  it('saves with the mess id and closes with true', async () => {
    const save = vi.fn(async () => 'saved' as const);
    const { answer } = await openEditor(source({ full_name: 'Asha' }, { id: 'm1', name: 'Green Leaf' }), save);
    type('fullName', ' Asha Rao ');
    await click('Save Changes');
    await settle();
    // The blanks around the name are still there: trimming belongs to the real saveProfileEdits,
    // which this mock replaces.
    expect(save).toHaveBeenCalledWith('owner-1', 'm1', { fullName: ' Asha Rao ', email: '', messName: 'Green Leaf', description: '', address: '' });
    expect(answer()).toBe(true);
  });

  it('a failed save stays open with the typed values, and one tap saves once', async () => {
    // Replaced by the promise's own reject once save is called, so the test decides when the save
    // fails.
    let fail: (e: Error) => void = () => {};
    const save = vi.fn(() => new Promise<'saved'>((_, reject) => (fail = reject)));
    const { answer } = await openEditor(source({ full_name: 'Asha' }, null), save);
    type('fullName', 'Asha R');
    await click('Save Changes');
    // Found by position, as its label gives way to a spinner while the save runs.
    const saveButton = [...document.querySelectorAll('button')].at(-1)!;
    act(() => saveButton.click());
    expect(save).toHaveBeenCalledTimes(1);
    act(() => fail(new Error('Failed to save profile: no account record')));
    await settle();
    // Still 'pending' means the failure did not close the route.
    expect(answer()).toBe('pending');
    expect(input('fullName').value).toBe('Asha R');
  });
});
