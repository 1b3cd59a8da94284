/*
 * Tables the route an owner is sent to when the dashboard checks the account; undefined means
 * staying. Approval by either check is enough to stay, and a check that cannot reach the backend
 * counts differently from one that is refused: two unreachable checks keep the dashboard, two
 * refused ones lead to pending approval.
 */
import { describe, expect, it } from 'vitest';
import { dashboardRedirect } from './dashboard_self_check';

const offline = new TypeError('Failed to fetch');
const refused = new Error('permission denied for table messes');
/**
 * Makes a stub check: a boolean is its answer, an Error its rejection.
 */
const answer = (a: boolean | Error) => async () => {
  if (a instanceof Error) throw a;
  return a;
};

describe('dashboardRedirect', () => {
  it.each([
    ['nobody signed in', undefined, false, false, '/mess-owner-login-screen'],
    ['an approved owner', 'o1', true, false, undefined],
    ['an owner with a verified, active mess only', 'o1', false, true, undefined],
    ['an owner approved by neither', 'o1', false, false, '/pending-approval'],
    // Nothing known: the dashboard stays and offers its retry.
    ['neither check reaching the backend', 'o1', offline, offline, undefined],
    ['a mess check out of reach after a no', 'o1', false, offline, '/pending-approval'],
    ['checks the backend refused', 'o1', refused, refused, '/pending-approval'],
  ])('%s → %s', async (_name, ownerId, approved, mess, expected) => {
    const route = await dashboardRedirect({ authenticatedUserId: async () => ownerId, isApproved: answer(approved), hasApprovedMess: answer(mess) });
    expect(route).toBe(expected);
  });
});
