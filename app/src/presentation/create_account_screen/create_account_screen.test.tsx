import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { currentSnack } from '../../core/snack';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { PhoneVerificationHandlers, PhoneVerificationRequest, PhoneVerifier } from '../../platform/auth_cloud';
import { FirebaseOtpService } from '../../services/auth/firebase_otp_service';
import { OnboardingFlowManager } from '../../services/onboarding/onboarding_flow_manager';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { act, button as buttonIn, click as clickIn, field, mountScreens, type, type MountedScreens } from '../../test/render';
import { CreateAccountScreen } from './create_account_screen';

interface Row {
  id: string;
  onboarding_completed: boolean;
  onboarding_step: string | null;
}

// The `users` table as the screen sees it: each lookup takes the next answer (none when the
// queue is empty); every write is recorded.
const db = vi.hoisted(() => ({ lookups: [] as (Row | null | Error)[], writes: [] as string[], reads: 0 }));
vi.mock('../../services/supabase_service', () => {
  const answer = (value: unknown) => ({
    throwOnError: async () => {
      if (value instanceof Error) throw value;
      return { data: value };
    },
  });
  const client = {
    from: () => ({
      select: () => ({
        eq: () => ({
          maybeSingle: () => {
            db.reads += 1;
            return answer(db.lookups.shift() ?? null);
          },
        }),
      }),
      insert: (row: Record<string, unknown>) => {
        db.writes.push(`insert ${row.onboarding_step}`);
        return { select: () => ({ single: () => answer({ id: 'new-owner' }) }) };
      },
      update: (row: Record<string, unknown>) => ({
        eq: (column: string, value: string) => {
          db.writes.push(`update ${Object.keys(row).join(',')} of ${column}=${value}`);
          return answer(null);
        },
      }),
    }),
  };
  return { backend: () => client };
});

const PHONE = '9876543210';
const FULL = '+919876543210';
const CODE = '135792';

let screens: MountedScreens;
let sendOtp: MockInstance<FirebaseOtpService['sendOtp']>;
let verifyOtp: MockInstance<FirebaseOtpService['verifyOtp']>;
let createSession: MockInstance<OtpAuthService['createSessionForOtpUser']>;
let saveProgress: MockInstance<typeof OnboardingFlowManager.saveProgress>;

const button = (name: string) => buttonIn(name, screens.container);
const text = () => screens.text();
const route = () => screens.route();
const snack = () => currentSnack()?.message;
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

const click = (name: string) => clickIn(name, screens.container);

async function send(phone = PHONE) {
  type('Phone Number', phone);
  await click('Send OTP');
}

async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) type(`Digit ${i + 1} of 6`, code[i]);
  await act(async () => undefined);
}

async function sendAndVerify() {
  await send();
  await typeCode(CODE);
  await click('Verify & Create Account');
}

beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-10T09:00:00+05:30') });
  clearLog();
  db.lookups = [];
  db.writes = [];
  db.reads = 0;
  sendOtp = vi.spyOn(FirebaseOtpService.instance, 'sendOtp').mockResolvedValue({ success: true, message: 'OTP sent to your phone', autoVerified: false });
  verifyOtp = vi.spyOn(FirebaseOtpService.instance, 'verifyOtp').mockResolvedValue({ success: true, message: 'Phone verified successfully' });
  createSession = vi.spyOn(OtpAuthService.instance, 'createSessionForOtpUser').mockResolvedValue();
  saveProgress = vi.spyOn(OnboardingFlowManager, 'saveProgress').mockResolvedValue();
  screens = mountScreens({
    '/': () => <p>root</p>,
    '/create-account-screen': () => <CreateAccountScreen />,
    ...Object.fromEntries(['/mess-owner-login-screen', '/onboarding-personal-details', '/onboarding-location'].map((name) => [name, () => <p>{name}</p>])),
  });
  void screens.push('/create-account-screen');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CreateAccountScreen sending', () => {
  it.each([
    ['', 'Please enter phone number'],
    ['987654321', 'Please enter 10-digit phone number'],
  ])('%j is refused with no lookup and no send', async (phone, message) => {
    await send(phone);
    expect(snack()).toBe(message);
    expect(db.reads).toBe(0);
    expect(sendOtp).not.toHaveBeenCalled();
  });

  it('keeps digits only, at most ten', async () => {
    type('Phone Number', '98a76 54-3210 99');
    expect(field('Phone Number').value).toBe(PHONE);
  });

  it('sends no code to a number whose registration is complete, and goes to the login after 2 s', async () => {
    db.lookups = [{ id: 'done', onboarding_completed: true, onboarding_step: 'complete' }];
    await send();
    expect(snack()).toBe('Account already exists! Please login instead.');
    expect(sendOtp).not.toHaveBeenCalled();
    await wait(1_900);
    expect(route()).toBe('/create-account-screen');
    await wait(100);
    expect(route()).toBe('/mess-owner-login-screen');
  });

  it('shows the service message when the send fails, and stays on the phone step', async () => {
    sendOtp.mockResolvedValueOnce({ success: false, message: 'Invalid phone number format', autoVerified: false });
    await send();
    expect(snack()).toBe('Invalid phone number format');
    expect(text()).toContain('Create Your Account');
  });

  it('counts down 30 s to an active resend; the pencil keeps the digits and a new send restarts at 30', async () => {
    await send();
    expect(text()).toContain('Resend in 30s');
    expect(button('Resend in').disabled).toBe(true);
    await wait(29_000);
    expect(text()).toContain('Resend in 1s');
    await wait(1_000);
    expect(button('Resend OTP').disabled).toBe(false);
    await click('Change number');
    expect(field('Phone Number').value).toBe(PHONE);
    await click('Send OTP');
    expect(text()).toContain('Resend in 30s');
    expect(db.reads).toBe(2);
    expect(sendOtp).toHaveBeenCalledTimes(2);
  });
});

describe('CreateAccountScreen verification', () => {
  it('refuses an empty code without verifying', async () => {
    await send();
    await click('Verify & Create Account');
    expect(snack()).toBe('Please enter OTP');
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('verifies the last complete code after an earlier box changes, and never logs it', async () => {
    verifyOtp.mockResolvedValueOnce({ success: false, message: '' });
    await send();
    await typeCode(CODE);
    type('Digit 2 of 6', '');
    await click('Verify & Create Account');
    expect(verifyOtp).toHaveBeenCalledWith(FULL, CODE);
    expect(snack()).toBe('Invalid OTP. Please check and try again.');
    expect(text()).toContain('Verify OTP');
    expect(logLines().join('\n')).not.toContain(CODE);
  });

  it('verifies the number the code went to, though the field was edited while the send ran', async () => {
    let sent!: (r: Awaited<ReturnType<FirebaseOtpService['sendOtp']>>) => void;
    sendOtp.mockImplementationOnce(() => new Promise((resolve) => (sent = resolve)));
    await send();
    type('Phone Number', '9123456789');
    await act(async () => sent({ success: true, message: 'OTP sent to your phone', autoVerified: false }));
    expect(text()).toContain(`+91 ${PHONE}`);
    await typeCode(CODE);
    await click('Verify & Create Account');
    expect(verifyOtp).toHaveBeenCalledWith(FULL, CODE);
    expect(createSession).toHaveBeenCalledWith(FULL, 'new-owner');
  });

  // The send-time lookup sees nothing before the phone's session exists; the one after decides.
  it.each([
    ['a new number', null, ['insert create_account'], '/onboarding-personal-details', "Account created successfully! Let's set up your mess.", 'personal_details'],
    ['an unfinished row at "location"', 'location', ['update updated_at of id=mine'], '/onboarding-location', 'Welcome back! Continuing your registration...', 'location'],
    ['an unfinished row at "plan_setup"', 'plan_setup', ['update updated_at of id=mine'], '/onboarding-personal-details', 'Welcome back! Continuing your registration...', 'plan_setup'],
    ['an unfinished row with no step', undefined, ['update updated_at of id=mine'], '/onboarding-personal-details', "Account created successfully! Let's set up your mess.", 'personal_details'],
  ])('%s: writes, session, progress, message, then the route after 500 ms', async (_, step, writes, next, message, saved) => {
    db.lookups = [null, step === null ? null : { id: 'mine', onboarding_completed: false, onboarding_step: step ?? null }];
    await sendAndVerify();
    expect(db.writes).toEqual(writes);
    expect(createSession).toHaveBeenCalledWith(FULL, step === null ? 'new-owner' : 'mine');
    expect(saveProgress).toHaveBeenCalledWith(FULL, saved);
    expect(snack()).toBe(message);
    await wait(400);
    expect(route()).toBe('/create-account-screen');
    await wait(100);
    expect(route()).toBe(next);
    expect(screens.names()).toEqual(['/', next]);
  });

  it.each([
    ['stays', '/mess-owner-login-screen'],
    ['leaves within the 2 s', '/'],
  ])('a completed row found after the code: no account steps; the owner %s', async (how, end) => {
    db.lookups = [null, { id: 'done', onboarding_completed: true, onboarding_step: 'complete' }];
    await sendAndVerify();
    expect(snack()).toBe('Account already exists! Please login instead.');
    expect(db.writes).toEqual([]);
    expect(createSession).not.toHaveBeenCalled();
    if (how !== 'stays') act(() => void screens.nav.pop());
    await wait(2_000);
    expect(route()).toBe(end);
    expect(screens.nav.stack).toHaveLength(2 - Number(how !== 'stays'));
  });

  it.each([
    ['the session', () => createSession.mockRejectedValueOnce(new Error('storage full')), 'Account creation failed: Error: storage full'],
    ['the progress', () => saveProgress.mockRejectedValueOnce(new Error('offline')), 'Account creation failed: Error: offline'],
  ])('%s failing is shown and the screen stays', async (_, fail, message) => {
    fail();
    await sendAndVerify();
    expect(snack()).toBe(message);
    await wait(1_000);
    expect(route()).toBe('/create-account-screen');
    expect(button('Verify & Create Account').disabled).toBe(false);
  });

  // The web SDK never verifies by itself: a verifier double reports the phone verified on the send.
  it('goes straight to the account steps after an auto-verified send', async () => {
    const signInWithIdToken = vi.fn(async () => ({ data: {}, error: null }));
    const cloudUser = { uid: 'cloud-uid', phoneNumber: FULL, getIdToken: async () => 'id-token' };
    const verifier = {
      verifyPhoneNumber: vi.fn(async (_: PhoneVerificationRequest, handlers: PhoneVerificationHandlers) => handlers.verificationCompleted({ credential: true })),
      signInWithCredential: vi.fn(async () => cloudUser),
      signInWithCode: vi.fn(async () => cloudUser),
      signInAnonymously: vi.fn(async () => cloudUser),
      signOut: vi.fn(async () => undefined),
    } satisfies PhoneVerifier;
    const otp = new FirebaseOtpService({ verifier }, { auth: { signInWithIdToken } } as unknown as SupabaseClient);
    const verifyOtpOnOwn = vi.spyOn(otp, 'verifyOtp');
    vi.spyOn(FirebaseOtpService, 'instance', 'get').mockReturnValue(otp);
    act(() => void screens.nav.pushReplacement('/create-account-screen'));
    await send();
    expect(signInWithIdToken).toHaveBeenCalledWith({ provider: 'firebase', token: 'id-token' });
    expect(text()).not.toContain('Verify OTP');
    expect(verifyOtpOnOwn).not.toHaveBeenCalled();
    expect(db.writes).toEqual(['insert create_account']);
    await wait(500);
    expect(route()).toBe('/onboarding-personal-details');
  });
});
