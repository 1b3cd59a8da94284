/*
 * Runs the whole owner login screen against a fake clock and mocked sign-in services, checking
 * what the user sees, where they land and what is logged. Before each test the services are set to
 * succeed and the screen is pushed over a root page; single tests then override one answer. The
 * clock is moved by hand to reach the send limit and the resend count-down. Two tests cover how
 * completed codes are handled while a check runs and after a box is edited.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { clearLog, logLines } from '../../core/log';
import { currentSnack } from '../../core/snack';
import { FirebaseOtpService, type OtpSendResult, type OtpVerifyResult } from '../../services/auth/firebase_otp_service';
import { OtpAuthService } from '../../services/auth/otp_auth_service';
import { act, click as clickIn, mountScreens, type, type MountedScreens } from '../../test/render';
import { MessOwnerLoginScreen } from './mess_owner_login_screen';

// A new phone: no `users` row, and the insert gives the row's id.
vi.mock('../../services/supabase_service', () => {
  // Imitates the query builder's last step, where throwOnError is what finally yields the data.
  const answer = (data: unknown) => ({ throwOnError: async () => ({ data }) });
  const client = {
    from: () => ({
      select: () => ({ eq: () => ({ maybeSingle: () => answer(null) }) }),
      insert: () => ({ select: () => ({ single: () => answer({ id: 'new-owner' }) }) }),
    }),
  };
  return { backend: () => client };
});

const sent: OtpSendResult = { success: true, message: 'OTP sent to your phone', autoVerified: false };
const PHONE = '9876543210';

let screens: MountedScreens;
let sendOtp: MockInstance<FirebaseOtpService['sendOtp']>;
let verifyOtp: MockInstance<FirebaseOtpService['verifyOtp']>;

/**
 * These helpers read screens when called, because a new mount replaces it before each test.
 */
const text = () => screens.text();
const route = () => screens.route();
const click = (name: string) => clickIn(name, screens.container);

async function sendFor(phone = PHONE) {
  type('Mobile Number', phone);
  await click('Continue');
}

async function typeCode(code: string) {
  for (let i = 0; i < code.length; i++) type(`Digit ${i + 1} of 6`, code[i]);
  // An empty async act lets the verification started by the last digit settle before the test goes
  // on.
  await act(async () => undefined);
}

beforeEach(() => {
  // Installed before the screen mounts, so that its timers and time readings use the fake clock
  // from the start.
  vi.useFakeTimers({ now: new Date('2026-03-10T09:00:00+05:30') });
  clearLog();
  // Spies on the shared instances, which are the ones the login hook takes when it renders.
  sendOtp = vi.spyOn(FirebaseOtpService.instance, 'sendOtp').mockResolvedValue(sent);
  verifyOtp = vi.spyOn(FirebaseOtpService.instance, 'verifyOtp').mockResolvedValue({ success: true, message: 'Phone verified successfully' });
  vi.spyOn(OtpAuthService.instance, 'createSessionForOtpUser').mockResolvedValue();
  screens = mountScreens({
    '/': () => <p>root</p>,
    '/mess-owner-login-screen': () => <MessOwnerLoginScreen />,
    '/onboarding-personal-details': () => <p>personal details</p>,
  });
  void screens.push('/mess-owner-login-screen');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('MessOwnerLoginScreen', () => {
  it('never locks sends an hour or more apart, and locks at the third within an hour', async () => {
    // Sends at 0 h, 1 h and 2 h, with the clock left at 3 h. The send at 2 h is then exactly an
    // hour old and must no longer count.
    for (let i = 0; i < 3; i++) {
      await sendFor();
      await click('Use different number');
      await act(() => vi.advanceTimersByTimeAsync(3_600_000));
    }
    expect(text()).not.toContain('Please wait');
    for (let i = 0; i < 3; i++) {
      await sendFor();
      await click('Use different number');
    }
    // All six go out: the lock is checked before an attempt is counted, so the third send within
    // the hour sets the lock but is not itself held back.
    expect(sendOtp).toHaveBeenCalledTimes(6);
    expect(text()).toContain('Please wait 5 min before trying again');
    // 240 s of the 5-minute lock have passed, which leaves 60 s, shown as 1 min.
    await act(() => vi.advanceTimersByTimeAsync(240_000));
    expect(text()).toContain('Please wait 1 min before trying again');
  });

  it('restarts the resend count-down at 30 s for a new number', async () => {
    await sendFor();
    // 10 s into the 30 s count-down leaves 20 s; a new number must start from 30 again instead of
    // carrying on from there.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(text()).toContain('Resend in 20s');
    await click('Use different number');
    await sendFor('9876500000');
    expect(text()).toContain('Resend in 30s');
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(text()).toContain('Resend in 29s');
  });

  it('goes straight on after an auto-verified send, without code entry', async () => {
    sendOtp.mockResolvedValueOnce({ success: true, message: 'Phone verified automatically', autoVerified: true });
    await sendFor();
    // Moving the clock by nothing still lets pending promises and due timers run, which the
    // navigation needs.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(route()).toBe('/onboarding-personal-details');
    expect(logLines()).toContain('🎉 Auto-verified! Proceeding to login...');
    expect(verifyOtp).not.toHaveBeenCalled();
  });

  it('ignores a code completed while a verification runs', async () => {
    let finish: (r: OtpVerifyResult) => void = () => undefined;
    // Keeps the first verification open until finish is called, so a second completion falls
    // inside it.
    verifyOtp.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await sendFor();
    await typeCode('123456');
    // Clearing and refilling the last box completes a second code, 123457, while 123456 is still
    // being checked.
    type('Digit 6 of 6', '');
    type('Digit 6 of 6', '7');
    await act(async () => undefined);
    expect(verifyOtp).toHaveBeenCalledTimes(1);
    await act(async () => finish({ success: false, message: 'Invalid OTP. Please check and try again.' }));
    expect(currentSnack()?.message).toBe('Invalid OTP. Please check and try again.');
    expect(route()).toBe('/mess-owner-login-screen');
  });

  it('keeps the last complete code when a box changes without completing it', async () => {
    verifyOtp.mockResolvedValueOnce({ success: false, message: 'Invalid OTP. Please check and try again.' });
    await sendFor();
    await typeCode('123456');
    // An incomplete set of boxes reports no new code, so the button sends 123456 again.
    type('Digit 2 of 6', '');
    await click('Verify & Sign In');
    // The first call comes from completing the boxes, the second from the button; index 1 is the
    // code argument.
    expect(verifyOtp.mock.calls.map((c) => c[1])).toEqual(['123456', '123456']);
    expect(logLines().join('\n')).not.toContain('123456');
  });
});
