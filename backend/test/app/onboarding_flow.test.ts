/*
 * Checks how the onboarding manager decides whether an owner is done, which screen it opens, and
 * how it stores steps and drafts, on each database kind. Most tests seed a new owner in a given
 * state, sign in by phone, call the manager and then look at the requests sent, the navigator's
 * stack or the stored rows. Failures are injected after the sign-in, so that they hit the call
 * under test. The methods treat them differently: some answer with a fallback value, while saving
 * progress raises.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorController, type RouteBuilder } from '../../../app/src/core/navigation/navigator';
import { OnboardingFlowManager } from '../../../app/src/services/onboarding/onboarding_flow_manager';
import { skipPauses } from '../../../app/src/test/fake_clock';
import { seedOwnerState } from '../../seed/owner_states';
import { databaseKinds } from '../kinds';
import { memoryPreferences, request, signInByPhone } from './owner_session';
import { appBackend } from './signed_in_owner';

/**
 * Kept outside the suites so that both database kinds draw from one sequence and no number comes
 * up twice.
 */
let serial = 0;
const nextPhone = () => `+9198763${String(++serial).padStart(5, '0')}`;

/**
 * The step routes are taken from the manager itself, so a step added there can be opened here
 * without changing this list.
 */
const ROUTES = ['/', '/owner-dashboard-screen', ...OnboardingFlowManager.steps.map((s) => s.route)];
const routes = () => new Map<string, RouteBuilder>(ROUTES.map((name) => [name, () => createElement('p', null, name)]));

// The app keeps one process client: each database's suite makes its own and resets it when done.
describe.each(databaseKinds())('onboarding progress and drafts against the backend on %s', (kind) => {
  const s = appBackend(kind);
  const prefs = memoryPreferences();

  // Returns both id and phone because the manager's methods are called with one or the other.
  async function signedIn(state: Parameters<typeof seedOwnerState>[2] = {}) {
    const phone = nextPhone();
    const { id } = await seedOwnerState(s.service, phone, state);
    await signInByPhone(s.b, s.client, prefs, phone);
    return { id, phone };
  }
  const usersRow = async (id: string) => (await s.service.from('users').select('onboarding_step, onboarding_completed').eq('id', id).single()).data;

  describe('isOnboardingComplete', () => {
    // The shape of the argument picks the column. The ten digits are the phone without its "+91",
    // while 16 digits are taken as an id, so being all digits is not enough to count as a phone.
    it.each<[string, 'phone_number' | 'id', (o: { id: string; phone: string }) => string]>([
      ['"+" and digits', 'phone_number', (o) => o.phone],
      ['a 36-character id', 'id', (o) => o.id],
      ['ten digits', 'phone_number', (o) => o.phone.slice(3)],
      ['16 digits', 'id', () => '1234567890123456'],
      ['an empty text', 'id', () => ''],
    ])('given %s looks users up by %s', async (_n, column, argument) => {
      const owner = await signedIn({ messProfile: true });
      // Cleared just before the call, so that the requests inspected below belong to it.
      s.faults.clear();
      await OnboardingFlowManager.isOnboardingComplete(argument(owner));
      const lookups = s.faults.requests.filter((r) => r.method === 'GET' && r.url.pathname.endsWith('/users'));
      // Expects a single lookup with a single filter; "select" is left out because it names the
      // columns to return.
      expect(lookups.map((r) => [...r.url.searchParams.keys()].filter((k) => k !== 'select'))).toEqual([[column]]);
    });

    it('answers no for a phone without a users row, even with a mess profile under some id', async () => {
      await signedIn({ messProfile: true });
      // The owner signed in does have a mess profile, so a "no" shows that the answer follows the
      // phone passed in and not the session.
      expect(await OnboardingFlowManager.isOnboardingComplete('+919999900000')).toBe(false);
    });

    it('answers no on a backend failure', async () => {
      const owner = await signedIn({ messProfile: true });
      s.faults.fetchFailure(request('GET', '/users'), 10);
      // A failed lookup counts as not complete instead of raising. skipPauses keeps the test from
      // sitting through the waits between attempts.
      expect(await skipPauses(() => OnboardingFlowManager.isOnboardingComplete(owner.id))).toBe(false);
    });
  });

  describe('navigateToCurrentStep', () => {
    // "complete" and "failure" are cases of the test, not saved steps. The others are stored as
    // they stand; an absent or unhandled step leads to the first screen.
    it.each<[string, string | null | 'complete' | 'failure', string]>([
      ['complete', 'complete', '/owner-dashboard-screen'],
      ['no saved step', null, '/onboarding-personal-details'],
      ['"create_account"', 'create_account', '/onboarding-personal-details'],
      ['"phone_verification"', 'phone_verification', '/onboarding-personal-details'],
      ['"address", which no step writes', 'address', '/onboarding-personal-details'],
      ['a backend failure', 'failure', '/onboarding-personal-details'],
      ['"personal_details"', 'personal_details', '/onboarding-personal-details'],
      ['"mess_information"', 'mess_information', '/onboarding-mess-info'],
      ['"plan_setup"', 'plan_setup', '/onboarding-plans'],
    ])('with %s goes to %s', async (_n, saved, route) => {
      const owner = await signedIn({ messProfile: saved === 'complete' });
      // The client returns errors instead of throwing them, so without throwOnError a failed
      // set-up would go unnoticed and the case would test the wrong state.
      if (saved !== 'complete' && saved !== 'failure') await s.service.from('users').update({ onboarding_step: saved }).eq('id', owner.id).throwOnError();
      // Fails all requests from here on, so it has to come after the sign-in and seeding.
      if (saved === 'failure') s.faults.fetchFailure(() => true, 100);
      const navigator = new NavigatorController({ routes, initialRoute: '/' });
      const navigate = () => OnboardingFlowManager.navigateToCurrentStep({ navigator, isMounted: () => true }, owner.id);
      await (saved === 'failure' ? skipPauses(navigate) : navigate());
      // The stack holds the target alone: the starting route "/" was replaced, so there is no way
      // back to it.
      expect(navigator.stack.map((e) => e.name)).toEqual([route]);
      s.faults.clear();
      if (saved === 'complete') expect(await usersRow(owner.id)).toMatchObject({ onboarding_completed: true });
    });
  });

  describe('saveProgress', () => {
    it('records the step of the owner by phone', async () => {
      const owner = await signedIn();
      await OnboardingFlowManager.saveProgress(owner.phone, 'mess_information');
      expect(await usersRow(owner.id)).toMatchObject({ onboarding_step: 'mess_information' });
      // Saved by phone and read back by id, which shows that both find the same row.
      expect(await OnboardingFlowManager.getCurrentStep(owner.id)).toBe('mess_information');
    });

    it('changes nothing for an unknown phone, without raising', async () => {
      const owner = await signedIn();
      await OnboardingFlowManager.saveProgress('+919999900001', 'plan_setup');
      // An update that matches no row is not an error to the backend; the signed-in owner's own
      // step must still be null.
      expect(await usersRow(owner.id)).toMatchObject({ onboarding_step: null });
    });

    it('re-raises a failing update', async () => {
      const owner = await signedIn();
      s.faults.errorAnswer(request('PATCH', '/users'), 'permission denied for table users');
      // The caller gets the backend's message here, unlike saveDraft, which answers false.
      await expect(OnboardingFlowManager.saveProgress(owner.phone, 'plan_setup')).rejects.toThrow('permission denied for table users');
    });
  });

  describe('drafts', () => {
    it('keeps one row per user and step, the latest map in it', async () => {
      const owner = await signedIn();
      // Having no draft is undefined, not an empty map or an error.
      expect(await OnboardingFlowManager.loadDraft(owner.id, 'personal_details')).toBeUndefined();
      expect(await OnboardingFlowManager.saveDraft(owner.id, 'personal_details', { full_name: 'Asha', email: 'a@example.in' })).toBe(true);
      expect(await OnboardingFlowManager.loadDraft(owner.id, 'personal_details')).toEqual({ full_name: 'Asha', email: 'a@example.in' });
      expect(await OnboardingFlowManager.saveDraft(owner.id, 'personal_details', { full_name: 'Asha Patil', email: 'a@example.in' })).toBe(true);
      // Reads the table directly, because loadDraft alone would not show whether the second save
      // had added a row beside the first.
      const rows = (await s.service.from('onboarding_drafts').select('draft_data').eq('user_id', owner.id)).data;
      expect(rows).toEqual([{ draft_data: { full_name: 'Asha Patil', email: 'a@example.in' } }]);
    });

    it('answers false for a save whose request fails', async () => {
      const owner = await signedIn();
      s.faults.fetchFailure(request('POST', '/onboarding_drafts'));
      // A lost request becomes a false answer and not an exception, so callers have to check the
      // result to know whether the draft was kept.
      expect(await OnboardingFlowManager.saveDraft(owner.id, 'personal_details', { full_name: 'x' })).toBe(false);
    });
  });
});
