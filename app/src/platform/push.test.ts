/*
 * Drives the push client through fakes of its three surroundings: a registry behind `fetch`, the
 * browser's notifications, and a broadcast channel. The outer `beforeEach` renews storage,
 * registry and notifications, and `newPush` wires whatever those variables hold at that moment, so
 * a test that replaces one must do so before calling it. Tests then call the client and compare
 * the recorded requests or displayed notifications. Two clients made within one test share the
 * same preferences, which is how a later run of the app is imitated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferences, type Preferences } from './preferences';
import { randomUuid } from './random_uuid';
import {
  createPush,
  type BroadcastSubscriber,
  type NotificationPlatform,
  type PermissionState,
  type Push,
  type PushNotification,
} from './push';

const BACKEND = { url: 'http://127.0.0.1:54321', apiKey: 'anon.key.sig' };
const APP_ID = '5eb5a37e-b458-11e3-ac11-000c2940e62c';
/**
 * The fixed 4 is the UUID version and `[89ab]` its variant, so an id of the right length but
 * another kind does not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

const SECRET = 'device-secret';
const TOPIC = 'push:topic-of-this-device';

/** The registry: records requests and answers each with `answer`; like the real one, it tells a new device its secret. */
function fakeRegistry() {
  const sent: Sent[] = [];
  const known = new Set<unknown>();
  const registry = {
    sent,
    // Tests replace this function to hold back or fail an answer. `fetch` looks it up on
    // `registry` at each request, so a replacement takes effect even for a client already built.
    answer: async (s: Sent): Promise<Response> => {
      const { subscription_id: id, secret } = s.body as { subscription_id?: unknown; secret?: unknown };
      // Login, logout and tag requests end in other paths and get an empty success before the id
      // is looked at.
      if (!s.url.endsWith('/subscriptions')) return new Response('{}', { status: 200 });
      // A device known already hears its topic again when it proves itself.
      if (known.has(id)) return Response.json(secret === SECRET ? { id, topic: TOPIC } : { id });
      known.add(id);
      return Response.json({ id, secret: SECRET, topic: TOPIC });
    },
    paths: () => sent.map((s) => s.url.replace(`${BACKEND.url}/push/v1`, '')),
    fetch: (async (url: string, init: RequestInit) => {
      // Parsing the body back from text means that fields left undefined by the client are gone,
      // so comparisons see just what was transmitted.
      const s = { url, headers: init.headers as Record<string, string>, body: JSON.parse(init.body as string) };
      // Recorded before answering, so a request still waiting for its response is already listed.
      sent.push(s);
      return registry.answer(s);
    }) as unknown as typeof fetch,
  };
  return registry;
}

/**
 * `initial` is the state before any prompt and `answer` is what the prompt settles on. With the
 * defaults, a request moves the permission from 'default' to 'granted'.
 */
function fakeNotifications(initial: PermissionState = 'default', answer: PermissionState = 'granted') {
  let permission = initial;
  const shown: PushNotification[] = [];
  const clicks: (() => void)[] = [];
  const platform: NotificationPlatform = {
    permission: () => permission,
    requestPermission: vi.fn(async () => (permission = answer)),
    show(n, onClick) {
      shown.push(n);
      // Pushed together with the notification, so `click(i)` acts on `shown[i]`.
      clicks.push(onClick);
    },
    watchPermission: () => undefined,
  };
  return { platform, shown, click: (i: number) => clicks[i]() };
}

let prefs: Preferences;
let registry: ReturnType<typeof fakeRegistry>;
let notifications: ReturnType<typeof fakeNotifications>;

function newPush(): Push {
  const p = createPush({ fetch: registry.fetch, preferences: prefs, notifications: notifications.platform, randomUuid });
  p.setBackend(BACKEND);
  return p;
}

/** Waits until the pending requests have been answered. */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  localStorage.clear();
  prefs = createPreferences(() => localStorage);
  registry = fakeRegistry();
  notifications = fakeNotifications();
});

describe('registration', () => {
  it('registers a new random id with the app id and the anonymous key, then knows it', async () => {
    const push = newPush();
    push.initialize(APP_ID);
    // The id must stay unknown until the registry has answered, so this check has to come before
    // `settled()`.
    expect(push.subscriptionId).toBeUndefined();
    await settled();
    const [registration] = registry.sent;
    expect(registration.url).toBe(`${BACKEND.url}/push/v1/subscriptions`);
    expect(registration.headers).toEqual({ 'Content-Type': 'application/json', apikey: BACKEND.apiKey });
    // The first registration carries no secret, as the device learns it from this very answer.
    expect(registration.body).toEqual({ app_id: APP_ID, subscription_id: push.subscriptionId });
    expect(push.subscriptionId).toMatch(UUID_V4);
  });

  it('keeps the id across runs and knows it at once on the next', async () => {
    const first = newPush();
    first.initialize(APP_ID);
    await settled();
    const next = newPush();
    next.initialize(APP_ID);
    // Checked before waiting: the id comes from the shared preferences, not from the second
    // answer. The second request then adds the stored secret to prove the same device.
    expect(next.subscriptionId).toBe(first.subscriptionId);
    await settled();
    expect(registry.sent.map((s) => s.body)).toEqual([
      { app_id: APP_ID, subscription_id: first.subscriptionId },
      { app_id: APP_ID, subscription_id: first.subscriptionId, secret: SECRET },
    ]);
  });

  it('registers afresh a device kept from before the registry gave secrets, which could not prove itself', async () => {
    // Only the id is stored, without a secret, which is the state that must lead to a new id.
    await prefs.setString('push_subscription_id', '0b6b7c1e-0000-4000-8000-00000000000a');
    const push = newPush();
    push.initialize(APP_ID);
    await settled();
    expect(push.subscriptionId).not.toBe('0b6b7c1e-0000-4000-8000-00000000000a');
    expect(registry.sent.map((s) => s.body)).toEqual([{ app_id: APP_ID, subscription_id: push.subscriptionId }]);
    expect(prefs.getString('push_subscription_secret')).toBe(SECRET);
  });

  it('reports a failed registration to the next call, which tries again', async () => {
    // Set before `initialize`, so the very first registration fails; the error surfaces only at
    // `login`, since `initialize` is not awaited.
    registry.answer = async () => Response.json({ message: 'app_id must be a UUID' }, { status: 400 });
    const push = newPush();
    push.initialize(APP_ID);
    await settled();
    expect(push.subscriptionId).toBeUndefined();
    await expect(push.login('u1')).rejects.toThrow('Push registry: app_id must be a UUID (HTTP 400)');
    registry.answer = async () => new Response('{}');
    await push.login('u1');
    // The three registrations come from `initialize`, the rejected login and the second login.
    // Only the last succeeds, so just one login request follows.
    expect(registry.paths()).toEqual(['/subscriptions', '/subscriptions', '/subscriptions', `/subscriptions/${push.subscriptionId}/login`]);
  });

  it('fails its calls before it is initialized', async () => {
    await expect(newPush().logout()).rejects.toThrow('not initialized');
    expect(registry.sent).toEqual([]);
  });
});

describe('the user at the push service', () => {
  let push: Push;

  beforeEach(async () => {
    push = newPush();
    push.initialize(APP_ID);
    await settled();
    // Empties the array in place, because the fake's `fetch` pushes to this same array; assigning
    // a new one would leave it recording into the old.
    registry.sent.length = 0;
  });

  it("logs in under the external id with the user's access token", async () => {
    push.setAccessTokenProvider(async () => 'user.access.token');
    await push.login('7d3f9c4e-0000-4000-8000-000000000001');
    expect(registry.sent).toEqual([
      {
        url: `${BACKEND.url}/push/v1/subscriptions/${push.subscriptionId}/login`,
        headers: { 'Content-Type': 'application/json', apikey: BACKEND.apiKey, Authorization: 'Bearer user.access.token' },
        body: { external_id: '7d3f9c4e-0000-4000-8000-000000000001', secret: SECRET },
      },
    ]);
  });

  it('adds tags and logs out with the anonymous key and the device secret only', async () => {
    // A token is available here, so the missing Authorization header below shows that these calls
    // do not use it, rather than that there was none.
    push.setAccessTokenProvider(async () => 'user.access.token');
    await push.addTags({ user_type: 'mess_owner', user_id: 'u1' });
    await push.logout();
    expect(registry.sent.map(({ url, headers, body }) => [url.split('/').pop(), headers.Authorization, body])).toEqual([
      ['tags', undefined, { tags: { user_type: 'mess_owner', user_id: 'u1' } }],
      ['logout', undefined, { secret: SECRET }],
    ]);
  });

  it('sends overlapping calls in call order, so the last one wins', async () => {
    // Assigned only once the login request reaches the fake, so `settled()` must come before
    // `release()`.
    let release!: () => void;
    registry.answer = (s) =>
      s.url.endsWith('/login') ? new Promise((r) => (release = () => r(new Response('{}')))) : Promise.resolve(new Response('{}'));
    const login = push.login('u1');
    const logout = push.logout();
    await settled();
    // Logout has been called but not sent while login is unanswered. Sent side by side, the two
    // could be handled in either order and leave the user logged in.
    expect(registry.paths()).toEqual([`/subscriptions/${push.subscriptionId}/login`]);
    release();
    await Promise.all([login, logout]);
    expect(registry.paths().map((p) => p.split('/').pop())).toEqual(['login', 'logout']);
  });

  it('goes on after a failed call', async () => {
    registry.answer = async (s) =>
      s.url.endsWith('/login') ? Response.json({ message: 'external_id must be the signed-in user' }, { status: 403 }) : new Response('{}');
    // The rejection belongs to the login's caller alone; the logout queued after it must still go
    // out.
    await expect(push.login('someone-else')).rejects.toThrow('external_id must be the signed-in user');
    await expect(push.logout()).resolves.toBeUndefined();
  });
});

describe('notifications', () => {
  let push: Push;
  let deliver: (payload: unknown) => void;
  // Keeps the client's payload handler in `deliver`, so tests can play the part of the channel.
  const subscriber = vi.fn<BroadcastSubscriber>((_topic, _event, onPayload) => {
    deliver = onPayload;
    return () => undefined;
  });
  const payload = { notification_id: 'n1', title: 'New order', body: 'Thali ×2', data: { type: 'new_order', order_id: 'o1' } };

  beforeEach(async () => {
    // The mock is shared by all tests of this block, so calls from the previous test must be
    // dropped. The implementation that sets `deliver` stays.
    subscriber.mockClear();
    push = newPush();
    push.setBroadcastSubscriber(subscriber);
    push.initialize(APP_ID);
    await settled();
  });

  it('listen on the topic the registry told the device, never one named by its id', () => {
    expect(subscriber.mock.calls.map(([topic]) => topic)).toEqual([TOPIC]);
  });

  it('listen on the stored topic at once on the next run, before the registry answers', async () => {
    subscriber.mockClear();
    const next = newPush();
    next.setBroadcastSubscriber(subscriber);
    next.initialize(APP_ID);
    expect(subscriber.mock.calls.map(([topic]) => topic)).toEqual([TOPIC]);
    await settled();
    // The registry has now confirmed the same topic, which must not open a second subscription;
    // two would show each notification twice.
    expect(subscriber).toHaveBeenCalledTimes(1);
  });

  it('reach the foreground listener, which can show them itself', () => {
    const seen: PushNotification[] = [];
    push.addForegroundWillDisplayListener((event) => {
      seen.push(event.notification);
      event.preventDefault();
      // Displaying after `preventDefault` still works, but only once: two calls here leave a
      // single entry in `shown`.
      event.display();
      event.display();
    });
    deliver(payload);
    const expected = { notificationId: 'n1', title: 'New order', body: 'Thali ×2', additionalData: { type: 'new_order', order_id: 'o1' } };
    expect(seen).toEqual([expected]);
    expect(notifications.shown).toEqual([expected]);
  });

  // The last column is how many notifications reach the browser: 1 when the listener does nothing,
  // 0 when it prevents the default and never calls `display`.
  it.each([
    ['are shown when no listener prevents it', () => undefined, 1],
    ['are not shown when a listener prevents it and does not display', (e: { preventDefault(): void }) => e.preventDefault(), 0],
  ])('%s', (_case, listener, count) => {
    push.addForegroundWillDisplayListener(listener);
    deliver(payload);
    expect(notifications.shown).toHaveLength(count);
  });

  it('tell the click listeners when clicked', () => {
    const clicked = vi.fn();
    push.addClickListener(clicked);
    deliver({ notification_id: 'n2', title: 'Hello' });
    expect(clicked).not.toHaveBeenCalled();
    notifications.click(0);
    // The payload had neither body nor data: the missing body becomes an empty string, while the
    // missing data stays undefined.
    expect(clicked).toHaveBeenCalledWith({ notification: { notificationId: 'n2', title: 'Hello', body: '', additionalData: undefined } });
  });

  it('are ignored when malformed', () => {
    // One payload lacks the id and the other is not an object. Both must be dropped without
    // throwing, as an exception in `deliver` would fail the test.
    deliver({ title: 'no id' });
    deliver('text');
    expect(notifications.shown).toEqual([]);
  });
});

describe('permission', () => {
  // The columns are the starting state, whether the browser is asked, and the result. The fake
  // would answer 'granted' each time, so false from 'denied' shows that no prompt was tried.
  it.each<[PermissionState, boolean, boolean]>([
    ['default', true, true],
    ['granted', false, true],
    ['denied', false, false],
  ])('from %s: asks the browser %s, answers %s', async (initial, asks, granted) => {
    notifications = fakeNotifications(initial, 'granted');
    const push = newPush();
    push.initialize(APP_ID);
    await expect(push.requestPermission(true)).resolves.toBe(granted);
    expect(notifications.platform.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
  });

  it('tells the observers when the answer changes it', async () => {
    const push = newPush();
    const observer = vi.fn();
    push.addPermissionObserver(observer);
    push.initialize(APP_ID);
    await push.requestPermission(true);
    await push.requestPermission(true);
    // The second request finds the permission already granted, so nothing changes and the observer
    // hears of it just once.
    expect(observer.mock.calls).toEqual([[true]]);
  });
});

it('records the calls of its surface', async () => {
  const push = newPush();
  const listener = () => undefined;
  push.setLogLevel(6);
  push.initialize(APP_ID);
  push.addClickListener(listener);
  await push.login('u1');
  // Calls are listed in order with their original arguments, the listener being the same function
  // object. The `setBackend` call made in `newPush` is not among them.
  expect(push.calls()).toEqual([
    { method: 'setLogLevel', args: [6] },
    { method: 'initialize', args: [APP_ID] },
    { method: 'addClickListener', args: [listener] },
    { method: 'login', args: ['u1'] },
  ]);
});
