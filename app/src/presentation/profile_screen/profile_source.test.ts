/*
 * Checks loadProfile against a stub source whose reads can be replaced one at a time. The first
 * table pins the returned value for each mix of answered, refused and rejected reads, and the
 * second pins the exact log lines. Both depend on the shared log, which is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { ApiException } from '../../services/api/api_exception';
import { ApiResponse } from '../../services/api/api_response';
import type { Tables } from '../../services/api/database_types';
import { loadProfile, type ProfileSource } from './profile_source';

const PERSON = { id: 'u1', full_name: 'Asha' } satisfies Partial<Tables<'user_profiles'>>;
const MESS = { id: 'm1', name: 'Asha Mess' };
const down = new Error('Failed to fetch');
/**
 * Stands for an account read that was answered with an error; `down` is a read that rejects. The
 * two reach `failure` through different branches of loadProfile.
 */
const refused = new ApiException('no row', 'PGRST116');

/**
 * Starts from a source where each read succeeds; `over` is spread last, so a case names just the
 * reads that differ.
 */
function source(over: Partial<ProfileSource>): ProfileSource {
  return {
    userId: async () => 'u1',
    person: async () => ApiResponse.success(PERSON),
    mess: async () => MESS,
    clearSession: vi.fn(async () => undefined),
    ...over,
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // logLines is compared as a whole list, so lines left by an earlier test would break the
  // comparison.
  clearLog();
});

describe('loading the owner and the mess', () => {
  it.each<[string, Partial<ProfileSource>, Awaited<ReturnType<typeof loadProfile>>]>([
    ['both read', {}, { userId: 'u1', person: PERSON, mess: MESS, failure: undefined }],
    ['no one signed in', { userId: async () => undefined }, 'signedOut'],
    ['the session cannot be told', { userId: () => Promise.reject(down) }, 'failed'],
    ['an owner without a mess', { mess: async () => null }, { userId: 'u1', person: PERSON, mess: null, failure: undefined }],
    ['the account answered with an error, the mess still read', { person: async () => ApiResponse.error('no row', refused) }, { userId: 'u1', mess: MESS, failure: refused }],
    ['the mess out of reach, the account kept', { mess: () => Promise.reject(down) }, { userId: 'u1', person: PERSON, failure: down }],
    ['both out of reach: the first failure is the one told', { person: () => Promise.reject(down), mess: () => Promise.reject(new Error('later')) }, { userId: 'u1', failure: down }],
  ])('%s', async (_case, over, expected) => {
    // toEqual treats an undefined property like a missing one, yet still tells null from missing,
    // which keeps "no mess" apart from "mess not read". Errors are compared by message, so 'later'
    // in place of 'Failed to fetch' fails the last case.
    expect(await loadProfile(source(over), { label: 'Profile', logsNoMess: true })).toEqual(expected);
  });

  it.each([
    ['Profile', true, ['👤 Profile: User ID = u1', `👤 Profile: User data loaded: ${JSON.stringify(PERSON)}`, '👤 Profile: Mess data loaded: null']],
    ['Edit Profile', false, ['👤 Edit Profile: User ID = u1', `👤 Edit Profile: User data loaded: ${JSON.stringify(PERSON)}`]],
  ])('logs as the %s screen does', async (label, logsNoMess, lines) => {
    // With a null mess, the third line appears just when logsNoMess is true.
    await loadProfile(source({ mess: async () => null }), { label, logsNoMess });
    expect(logLines()).toEqual(lines);
  });
});
