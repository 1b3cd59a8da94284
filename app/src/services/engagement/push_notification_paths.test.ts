import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';

type Listener = (event: unknown) => void;
const state = vi.hoisted(() => ({
  session: undefined as { user: { id: string } } | undefined,
  failStart: false,
  clicks: [] as ((e: unknown) => void)[],
  updates: [] as unknown[],
}));
const fakePush = vi.hoisted(() => ({
  setLogLevel: vi.fn(),
  initialize: vi.fn(async () => {
    if (state.failStart) throw new Error('no push service');
  }),
  requestPermission: vi.fn(async () => false),
  addClickListener: vi.fn((l: (e: unknown) => void) => void state.clicks.push(l)),
  addForegroundWillDisplayListener: vi.fn(),
  addPermissionObserver: vi.fn(),
  login: vi.fn(async () => undefined),
  logout: vi.fn(async () => undefined),
  addTags: vi.fn(async () => undefined),
  subscriptionId: undefined as string | undefined,
}));
vi.mock('../../platform/push', () => ({ push: fakePush }));
vi.mock('../supabase_service', () => ({
  backend: () => ({
    auth: { getSession: async () => ({ data: { session: state.session ?? null } }) },
    from: () => ({
      update: (row: unknown) => ({
        eq: () => {
          state.updates.push(row);
          return { throwOnError: async () => ({ data: null, error: null }) };
        },
      }),
    }),
  }),
}));

const { forgetProcessSingletons } = await import('../process_singleton');
const { PushNotificationService } = await import('./push_notification_service');

async function started() {
  const service = PushNotificationService.instance;
  await service.initialize();
  await service.registration;
  return service;
}

beforeEach(() => {
  forgetProcessSingletons();
  vi.clearAllMocks();
  Object.assign(state, { session: undefined, failStart: false, clicks: [], updates: [] });
  fakePush.subscriptionId = undefined;
  clearLog();
});

describe('push clicks', () => {
  it.each([
    ['new_order', { order_id: 'o7' }, 'Navigate to order details: o7'],
    ['new_subscription', { subscription_id: 's3' }, 'Navigate to subscription details: s3'],
    ['payment_received', {}, 'Navigate to payment details'],
    ['expiry_reminder', {}, 'Navigate to subscriptions list'],
    ['application_rejected', {}, 'Navigate to document reupload screen'],
    ['changes_required', {}, 'Navigate to document reupload screen'],
    ['application_approved', {}, 'Navigate to owner dashboard'],
    ['something_else', {}, 'Navigate to notifications'],
    [undefined, {}, 'Navigate to notifications'],
  ])('a click of type %s names its destination', async (type, data, line) => {
    await started();
    clearLog();
    const click = state.clicks[0] as Listener;
    click({ notification: { title: 'Hello', additionalData: { type, ...data } } });
    expect(logLines()).toEqual(['Notification clicked: Hello', line]);
  });

  it('a click without additional data logs only the title', async () => {
    await started();
    clearLog();
    (state.clicks[0] as Listener)({ notification: { title: 'Plain' } });
    expect(logLines()).toEqual(['Notification clicked: Plain']);
  });
});

describe('push start-up', () => {
  it('a failing start logs the four lines and leaves the service to try again', async () => {
    state.failStart = true;
    const service = await started();
    expect(logLines()).toEqual([
      '❌ [Push] Failed to initialize OneSignal: Error: no push service',
      '   Make sure you have configured Firebase correctly:',
      '   - Add google-services.json to android/app/',
      '   - Add Firebase Server Key to OneSignal dashboard',
    ]);
    state.failStart = false;
    await service.initialize();
    expect(fakePush.initialize).toHaveBeenCalledTimes(2);
  });

  it('without a session asks for permission and installs the handlers, but logs no one in', async () => {
    await started();
    expect(fakePush.requestPermission).toHaveBeenCalled();
    expect(fakePush.addClickListener).toHaveBeenCalledTimes(1);
    expect(fakePush.addForegroundWillDisplayListener).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain('✅ [Push] OneSignal initialized successfully');
    expect([fakePush.login.mock.calls, fakePush.addTags.mock.calls, state.updates]).toEqual([[], [], []]);
  });

  it.each([
    ['without a subscription id', undefined, []],
    ['with a subscription id', 'device-9', [{ onesignal_player_id: 'device-9' }]],
  ])('a session %s logs in and tags; only a known device updates the profile', async (_, subscriptionId, updates) => {
    state.session = { user: { id: 'u1' } };
    fakePush.subscriptionId = subscriptionId;
    await started();
    expect(fakePush.login).toHaveBeenCalledWith('u1');
    expect(fakePush.addTags).toHaveBeenCalledWith({ user_type: 'mess_owner', user_id: 'u1' });
    expect(state.updates).toEqual(updates);
  });

  it('logs out with its line', async () => {
    await PushNotificationService.instance.onUserLogout();
    expect(logLines()).toEqual(['✅ OneSignal user logged out']);
  });
});
