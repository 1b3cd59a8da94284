import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../../core/log';

// The push client and the backend stand in; the prompt answers when the test says so.
const prompt = vi.hoisted(() => ({ answer: (_granted: boolean) => undefined as void }));
const fakePush = vi.hoisted(() => ({
  setLogLevel: vi.fn(),
  initialize: vi.fn(),
  requestPermission: vi.fn(() => new Promise<boolean>((resolve) => (prompt.answer = resolve))),
  addClickListener: vi.fn(),
  addForegroundWillDisplayListener: vi.fn(),
  addPermissionObserver: vi.fn(),
  login: vi.fn(async () => undefined),
  addTags: vi.fn(async () => undefined),
  subscriptionId: undefined as string | undefined,
}));
vi.mock('../../platform/push', () => ({ push: fakePush }));
vi.mock('../supabase_service', () => ({
  backend: () => ({ auth: { getSession: async () => ({ data: { session: { user: { id: 'u1' } } } }) } }),
}));

const { PushNotificationService } = await import('./push_notification_service');

beforeEach(() => clearLog());

describe('PushNotificationService.initialize', () => {
  it('returns before the prompt is answered, already listening for notifications; the answer is logged when it comes and registration follows', async () => {
    const service = PushNotificationService.instance;
    await service.initialize();
    expect(logLines()).toEqual([expect.stringMatching(/^✅ \[Push\] OneSignal initialized with App ID: /)]);
    expect(fakePush.requestPermission).toHaveBeenCalledWith(true);

    // A notification arriving while the prompt is still open already finds its listener.
    const event = { notification: { notificationId: 'n1', title: 'Payment received', body: '' }, preventDefault: vi.fn(), display: vi.fn() };
    for (const [listener] of fakePush.addForegroundWillDisplayListener.mock.calls as unknown as [(e: typeof event) => void][]) listener(event);
    expect(logLines().slice(1)).toEqual(['Notification received in foreground: Payment received']);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.display).toHaveBeenCalled();
    expect(fakePush.addPermissionObserver).not.toHaveBeenCalled();
    clearLog();
    await service.initialize();
    expect(fakePush.requestPermission).toHaveBeenCalledTimes(1);

    prompt.answer(false);
    await service.registration;
    expect(logLines()).toEqual([
      '📱 [Push] Notification permission: false',
      '✅ OneSignal external user ID set: u1',
      '✅ [Push] OneSignal initialized successfully',
    ]);
    expect(fakePush.addTags).toHaveBeenCalledWith({ user_type: 'mess_owner', user_id: 'u1' });
    await service.initialize();
    expect(fakePush.requestPermission).toHaveBeenCalledTimes(1);
    expect(fakePush.addForegroundWillDisplayListener).toHaveBeenCalledTimes(1);
    expect(fakePush.addClickListener).toHaveBeenCalledTimes(1);
    expect(fakePush.addPermissionObserver).toHaveBeenCalledTimes(1);
  });
});
