import { describe, expect, it } from 'vitest';
import { dashboardRedirect } from './dashboard_self_check';

describe('dashboardRedirect', () => {
  it.each([
    ['nobody signed in', undefined, false, false, '/mess-owner-login-screen'],
    ['an approved owner', 'o1', true, false, undefined],
    ['an owner with a verified, active mess only', 'o1', false, true, undefined],
    ['an owner approved by neither', 'o1', false, false, '/pending-approval'],
  ])('%s → %s', async (_name, ownerId, approved, mess, expected) => {
    const route = await dashboardRedirect({ authenticatedUserId: async () => ownerId, isApproved: async () => approved, hasApprovedMess: async () => mess });
    expect(route).toBe(expected);
  });
});
