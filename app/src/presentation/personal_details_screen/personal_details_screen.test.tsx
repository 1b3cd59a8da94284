import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as snack from '../../core/snack';
import { NavigatorController, type RouteBuilder } from '../../core/navigation/navigator';
import { NavigatorView } from '../../core/navigation/navigator_view';
import { OnboardingFlowManager } from '../../services/onboarding_flow_manager';
import { OtpAuthService } from '../../services/otp_auth_service';
import { PersonalDetailsScreen } from './personal_details_screen';

const session = vi.hoisted(() => ({ user: undefined as undefined | { id: string; phone?: string; email?: string } }));
vi.mock('../../services/supabase_service', () => ({
  backend: () => ({ auth: { getSession: async () => ({ data: { session: session.user ? { user: session.user } : null } }) } }),
}));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  session.user = undefined;
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));
const input = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const button = (name: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.endsWith(name))!;

async function open(id: string | undefined, phone: string | undefined, draft?: Record<string, unknown>) {
  vi.spyOn(OtpAuthService.prototype, 'getAuthenticatedUserId').mockResolvedValue(id);
  vi.spyOn(OtpAuthService.prototype, 'getPhoneNumber').mockResolvedValue(phone);
  const loadDraft = vi.spyOn(OnboardingFlowManager, 'loadDraft').mockResolvedValue(draft);
  const nav = new NavigatorController({
    routes: () => new Map<string, RouteBuilder>([['/', () => <PersonalDetailsScreen />], ['/mess-owner-login-screen', () => <p>sign in</p>]]),
    initialRoute: '/',
  });
  act(() => root.render(<NavigatorView controller={nav} />));
  await settle();
  return { nav, loadDraft };
}

describe('PersonalDetailsScreen', () => {
  it('sends nobody signed in to the sign-in screen without loading a draft', async () => {
    const { nav, loadDraft } = await open(undefined, undefined);
    expect(nav.stack.map((e) => e.name)).toEqual(['/mess-owner-login-screen']);
    expect(loadDraft).not.toHaveBeenCalled();
  });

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
    await act(async () => button('Save Draft').click());
    expect(save).toHaveBeenCalledWith('u-1', 'personal_details', { full_name: '', email: '' });
    expect(show).toHaveBeenCalledWith(kind, message);
  });

  it('checks the fields only on Continue', async () => {
    await open('u-1', '+919876543210');
    expect(document.body.textContent).not.toContain('Please enter your full name');
    await act(async () => button('Continue to Next Step').click());
    expect(document.body.textContent).toContain('Please enter your full name');
    expect(document.body.textContent).toContain('Please enter your email address');
  });
});
