import { preferences as appPreferences, type Preferences } from './preferences';
import { randomUuid } from './random_uuid';

/** The push client's log levels; 6 is the most detailed. */
export const PushLogLevel = { none: 0, fatal: 1, error: 2, warn: 3, info: 4, debug: 5, verbose: 6 } as const;

export interface PushNotification {
  notificationId: string;
  title: string;
  body: string;
  additionalData?: Record<string, unknown>;
}

export interface PushClickEvent {
  notification: PushNotification;
}

/** A notification arriving while the app is open; shown after the listeners unless prevented. */
export interface PushForegroundEvent {
  notification: PushNotification;
  preventDefault(): void;
  display(): void;
}

/** Subscribes to a realtime broadcast topic; answers the unsubscribe function. */
export type BroadcastSubscriber = (topic: string, event: string, onPayload: (payload: unknown) => void) => () => void;

export interface PushBackend {
  /** Scheme and host of the backend that holds the `/push/v1` device registry. */
  url: string;
  apiKey: string;
}

export interface PushCall {
  method: string;
  args: unknown[];
}

/** A stand-in for the push client: devices are registered with our backend's `/push/v1`. */
export interface Push {
  setLogLevel(level: number): void;
  /** Starts registering the device in the background; a failure shows later, as no subscription id. */
  initialize(appId: string): void;
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  addClickListener(listener: (event: PushClickEvent) => void): void;
  addForegroundWillDisplayListener(listener: (event: PushForegroundEvent) => void): void;
  addPermissionObserver(observer: (granted: boolean) => void): void;
  /** This device's id at the push service; undefined until the device has been registered. */
  readonly subscriptionId: string | undefined;
  login(externalId: string): Promise<void>;
  logout(): Promise<void>;
  addTags(tags: Record<string, string>): Promise<void>;

  // Wiring given by start-up, since platform modules do not reach the backend client themselves.
  setBackend(backend: PushBackend): void;
  /** The signed-in user's access token, which the registry requires to log the device in. */
  setAccessTokenProvider(provider: () => Promise<string | undefined>): void;
  setBroadcastSubscriber(subscriber: BroadcastSubscriber): void;

  /** Surface calls so far, in order, for tests. */
  calls(): readonly PushCall[];
  clearCalls(): void;
}

export type PermissionState = 'granted' | 'denied' | 'default';

/** The browser's notification facility. */
export interface NotificationPlatform {
  permission(): PermissionState;
  requestPermission(): Promise<PermissionState>;
  /** Shows a notification; `onClick` runs when the user clicks it. */
  show(notification: PushNotification, onClick: () => void): void;
  /** Calls `onChange` when the permission is changed outside the app; may do nothing. */
  watchPermission(onChange: () => void): void;
}

export interface PushDeps {
  fetch: typeof fetch;
  preferences: Preferences;
  notifications: NotificationPlatform;
  randomUuid: () => string;
}

const SUBSCRIPTION_KEY = 'push_subscription_id';
// Told once by the registry when the device registers; moving the device to another user needs it.
const SECRET_KEY = 'push_subscription_secret';
// The broadcast topic of this device's notifications, which the registry tells the device alone.
const TOPIC_KEY = 'push_topic';
const NOTIFICATION_EVENT = 'notification';

function notificationFrom(payload: unknown): PushNotification | undefined {
  if (!payload || typeof payload !== 'object') return undefined;
  const p = payload as Record<string, unknown>;
  if (typeof p.notification_id !== 'string' || typeof p.title !== 'string') return undefined;
  const data = p.data && typeof p.data === 'object' && !Array.isArray(p.data) ? (p.data as Record<string, unknown>) : undefined;
  return { notificationId: p.notification_id, title: p.title, body: typeof p.body === 'string' ? p.body : '', additionalData: data };
}

async function failure(res: Response): Promise<Error> {
  const message = await res
    .json()
    .then((b: { message?: unknown }) => (typeof b.message === 'string' ? b.message : res.statusText))
    .catch(() => res.statusText);
  return new Error(`Push registry: ${message} (HTTP ${res.status})`);
}

export function createPush(deps: PushDeps): Push {
  const made: PushCall[] = [];
  const record = (method: string, args: unknown[]) => made.push({ method, args });
  const clickListeners: ((event: PushClickEvent) => void)[] = [];
  const foregroundListeners: ((event: PushForegroundEvent) => void)[] = [];
  const permissionObservers: ((granted: boolean) => void)[] = [];

  let appId: string | undefined;
  let backend: PushBackend | undefined;
  let accessToken: () => Promise<string | undefined> = async () => undefined;
  let subscribe: BroadcastSubscriber | undefined;
  let unsubscribe: (() => void) | undefined;
  let subscriptionId: string | undefined;
  let topic: string | undefined;
  let registration: Promise<string> | undefined;
  let granted: boolean | undefined;
  let watchingPermission = false;
  // Logins, logouts and tags reach the registry in call order, so the last call wins.
  let pending: Promise<unknown> = Promise.resolve();

  async function post(path: string, body: Record<string, unknown>, bearer?: string): Promise<Record<string, unknown>> {
    if (!backend) throw new Error('The push client has no backend');
    const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: backend.apiKey };
    if (bearer) headers.Authorization = `Bearer ${bearer}`;
    const res = await deps.fetch(`${backend.url}/push/v1${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
    if (!res.ok) throw await failure(res);
    const answer: unknown = await res.json().catch(() => undefined);
    return answer && typeof answer === 'object' && !Array.isArray(answer) ? (answer as Record<string, unknown>) : {};
  }

  const withSecret = (body: Record<string, unknown>) => {
    const secret = deps.preferences.getString(SECRET_KEY);
    return secret ? { ...body, secret } : body;
  };

  function listen() {
    unsubscribe?.();
    unsubscribe = subscribe && topic ? subscribe(topic, NOTIFICATION_EVENT, arrived) : undefined;
  }

  function arrived(payload: unknown) {
    const notification = notificationFrom(payload);
    if (!notification) return;
    let prevented = false;
    let shown = false;
    const display = () => {
      if (shown) return;
      shown = true;
      deps.notifications.show(notification, () => {
        for (const l of clickListeners) l({ notification });
      });
    };
    const event: PushForegroundEvent = { notification, preventDefault: () => void (prevented = true), display };
    for (const l of foregroundListeners) l(event);
    if (!prevented) display();
  }

  function storedText(key: string): string | undefined {
    try {
      return deps.preferences.getString(key) || undefined;
    } catch {
      // Unreadable here; registering reads it again and reports the failure to its caller.
      return undefined;
    }
  }

  async function register(): Promise<string> {
    if (!appId) throw new Error('The push client is not initialized');
    // A device registered before the registry handed out secrets cannot prove it is itself: it starts afresh.
    const stored = deps.preferences.getString(SECRET_KEY) ? deps.preferences.getString(SUBSCRIPTION_KEY) : undefined;
    const id = stored || deps.randomUuid();
    const answer = await post('/subscriptions', withSecret({ app_id: appId, subscription_id: id }));
    if (typeof answer.secret === 'string') await deps.preferences.setString(SECRET_KEY, answer.secret);
    if (typeof answer.topic === 'string' && answer.topic !== deps.preferences.getString(TOPIC_KEY)) await deps.preferences.setString(TOPIC_KEY, answer.topic);
    if (id !== stored) await deps.preferences.setString(SUBSCRIPTION_KEY, id);
    subscriptionId = id;
    const heard = typeof answer.topic === 'string' ? answer.topic : topic;
    if (heard !== topic) {
      topic = heard;
      listen();
    }
    return id;
  }

  // A failed registration is tried again by the next call that needs the device.
  const registered = () =>
    (registration ??= register().catch((e: unknown) => {
      registration = undefined;
      throw e;
    }));

  function inOrder(work: () => Promise<void>): Promise<void> {
    const run = pending.then(work, work);
    pending = run.catch(() => undefined);
    return run;
  }

  function permissionSeen(state: PermissionState) {
    const now = state === 'granted';
    if (granted !== undefined && now !== granted) for (const o of permissionObservers) o(now);
    granted = now;
  }

  return {
    setLogLevel(level) {
      record('setLogLevel', [level]);
    },
    initialize(id) {
      record('initialize', [id]);
      if (appId === id) return;
      appId = id;
      registration = undefined;
      // A device registered on an earlier run is known at once, as the real client caches it.
      subscriptionId = storedText(SUBSCRIPTION_KEY);
      topic = subscriptionId && storedText(TOPIC_KEY);
      listen();
      granted = deps.notifications.permission() === 'granted';
      if (!watchingPermission) deps.notifications.watchPermission(() => permissionSeen(deps.notifications.permission()));
      watchingPermission = true;
      registered().catch(() => undefined);
    },
    async requestPermission(fallbackToSettings) {
      record('requestPermission', [fallbackToSettings]);
      // A browser has no settings page to send the user to; a refused prompt stays refused.
      const state = deps.notifications.permission() === 'default' ? await deps.notifications.requestPermission() : deps.notifications.permission();
      permissionSeen(state);
      return state === 'granted';
    },
    addClickListener(listener) {
      record('addClickListener', [listener]);
      clickListeners.push(listener);
    },
    addForegroundWillDisplayListener(listener) {
      record('addForegroundWillDisplayListener', [listener]);
      foregroundListeners.push(listener);
    },
    addPermissionObserver(observer) {
      record('addPermissionObserver', [observer]);
      permissionObservers.push(observer);
    },
    get subscriptionId() {
      return subscriptionId;
    },
    login(externalId) {
      record('login', [externalId]);
      return inOrder(async () => {
        const id = await registered();
        await post(`/subscriptions/${id}/login`, withSecret({ external_id: externalId }), await accessToken());
      });
    },
    logout() {
      record('logout', []);
      return inOrder(async () => void (await post(`/subscriptions/${await registered()}/logout`, withSecret({}))));
    },
    addTags(tags) {
      record('addTags', [tags]);
      return inOrder(async () => void (await post(`/subscriptions/${await registered()}/tags`, { tags })));
    },
    setBackend(b) {
      backend = { url: b.url.replace(/\/+$/, ''), apiKey: b.apiKey };
    },
    setAccessTokenProvider(provider) {
      accessToken = provider;
    },
    setBroadcastSubscriber(subscriber) {
      subscribe = subscriber;
      listen();
    },
    calls: () => made.slice(),
    clearCalls: () => {
      made.length = 0;
    },
  };
}

/** The browser's Notification API, where there is one (not in insecure contexts, nor on iOS outside a home-screen app). */
export function browserNotifications(): NotificationPlatform {
  const api = () => (typeof Notification === 'undefined' ? undefined : Notification);
  return {
    permission: () => api()?.permission ?? 'denied',
    requestPermission: async () => (await api()?.requestPermission()) ?? 'denied',
    show(notification, onClick) {
      const N = api();
      if (!N || N.permission !== 'granted') return;
      const options = { body: notification.body, tag: notification.notificationId, data: notification.additionalData };
      try {
        const shown = new N(notification.title, options);
        shown.onclick = () => {
          window.focus();
          onClick();
        };
      } catch {
        // Android's Chrome allows notifications only through the service worker, which gets the click.
        void navigator.serviceWorker?.ready.then((r) => r.showNotification(notification.title, options));
      }
    },
    watchPermission(onChange) {
      void navigator.permissions
        ?.query({ name: 'notifications' })
        .then((status) => status.addEventListener('change', onChange))
        .catch(() => undefined);
    },
  };
}

export const push: Push = createPush({
  fetch: (...args) => fetch(...args),
  preferences: appPreferences,
  notifications: browserNotifications(),
  randomUuid,
});
