/*
 * Tests the first wizard step through the rendered screen, with sign-in and draft storage replaced
 * by spies and the backend by a stub session. Each case calls open, which sets the answers before
 * mounting and waits for the load to settle; after that it reads the fields, the navigation stack
 * or the spies. Spies on saving or on messages are set up by the case itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { click, field, mountScreen, settle } from '../../test/render';
import { PersonalDetailsScreen } from './personal_details_screen';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory could not otherwise refer to
 * this variable.
 */
const session = vi.hoisted(() => ({ user: undefined as undefined | { id: string; phone?: string; email?: string } }));
vi.mock('../../services/supabase_service', () => ({
  // The session is read at call time, so a case could set a user after the mock is installed.
  // Undefined gives a null session, which leaves the screen without a fallback user.
  backend: () => ({ auth: { getSession: async () => ({ data: { session: session.user ? { user: session.user } : null } }) } }),
}));

beforeEach(() => {
  session.user = undefined;
});
// Restores the spied prototype and static methods, so one case's answers don't reach the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const input = (name: string) => field(name) as HTMLInputElement;

/**
 * The spies must be in place before mounting, since the screen starts loading in an effect. The
 * login route is registered so that a redirect has somewhere to land.
 */
async function open(id: string | undefined, phone: string | undefined, draft?: Record<string, unknown>) {
  vi.spyOn(OtpAuthService.prototype, 'getAuthenticatedUserId').mockResolvedValue(id);
  vi.spyOn(OtpAuthService.prototype, 'getPhoneNumber').mockResolvedValue(phone);
  const loadDraft = vi.spyOn(OnboardingFlowManager, 'loadDraft').mockResolvedValue(draft);
  const { nav } = mountScreen(() => <PersonalDetailsScreen />, { '/mess-owner-login-screen': () => <p>sign in</p> });
  await settle();
  return { nav, loadDraft };
}

describe('PersonalDetailsScreen', () => {
  it('sends nobody signed in to the sign-in screen without loading a draft', async () => {
    const { nav, loadDraft } = await open(undefined, undefined);
    // A single entry shows that the step was replaced, not covered, so going back can't return to
    // it.
    expect(nav.stack.map((e) => e.name)).toEqual(['/mess-owner-login-screen']);
    expect(loadDraft).not.toHaveBeenCalled();
  });

  // 'anonymous' is not a plus sign followed by digits, so the field stays empty; the id still
  // counts as signed in.
  it.each([
    ['a real phone', '+919876543210', { full_name: 'Asha Rao' }, '+919876543210'],
    ["a guest's placeholder", 'anonymous', undefined, ''],
  ])('with %s shows the phone %j and fills from the draft', async (_, phone, draft, shown) => {
    await open('u-1', phone, draft);
    expect(input('phone').value).toBe(shown);
    expect(input('phone').readOnly).toBe(true);
    expect(input('full_name').value).toBe(draft ? 'Asha Rao' : '');
    expect(input('email').value).toBe('');
  });

  it.each([
    [true, 'success', 'Draft saved successfully'],
    [false, 'error', 'Draft could not be saved. Please try again.'],
  ])('Save Draft answered %s shows %s', async (saved, kind, message) => {
    const show = vi.spyOn(snack, 'showSnack');
    const save = vi.spyOn(OnboardingFlowManager, 'saveDraft').mockResolvedValue(saved);
    await open('u-1', '+919876543210');
    await click('Save Draft');
    // The draft is stored under the user id, not the phone, and empty fields are accepted because
    // saving a draft runs no checks.
    expect(save).toHaveBeenCalledWith('u-1', 'personal_details', { full_name: '', email: '' });
    expect(show).toHaveBeenCalledWith(kind, message);
  });

  // Checks before and after the click, since an untouched form is already invalid but must not
  // greet the owner with errors.
  it('checks the fields only on Continue', async () => {
    await open('u-1', '+919876543210');
    expect(document.body.textContent).not.toContain('Please enter your full name');
    await click('Continue to Next Step');
    expect(document.body.textContent).toContain('Please enter your full name');
    expect(document.body.textContent).toContain('Please enter your email address');
  });
});
