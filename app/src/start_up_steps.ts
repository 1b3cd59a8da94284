import type { Session } from '@supabase/supabase-js';
import { appConfig } from './config';
import { errorText, shortError } from './core/error_text';
import { log } from './core/log';
import { CacheService } from './core/network/cache_service';
import { NetworkMonitor } from './core/network/network_monitor';
import { queueSnack } from './core/snack';
import { nextTask } from './core/start_up';
import { initAuthCloud } from './platform/auth_cloud';
import { setMapTileUrl } from './platform/map_view';
import { preferences } from './platform/preferences';
import { push } from './platform/push';
import { failFastOffline } from './services/api/offline_fetch';
import { LocaleService } from './services/locale_service';
import { NotificationService } from './services/engagement/notification_service';
import { OfflineQueueService } from './services/offline_queue_service';
import { PushNotificationService } from './services/engagement/push_notification_service';
import { initializeBackendClient } from './services/supabase_service';

export type BackendClient = ReturnType<typeof initializeBackendClient>;

async function step(name: string, work: () => unknown, success: string[]) {
  // Each step in a task of its own: the splash keeps drawing while start-up runs.
  await nextTask();
  try {
    if (window.__ticoraFailStep === name) throw new Error(`${name} was made to fail`);
    await work();
    for (const line of success) log(line);
  } catch (e) {
    log(`❌ Failed to initialize ${name}: ${errorText(e)}`);
  }
}

/** Whatever the event, a session logs the push user in and restarts the notifications. */
function onAuthState(session: Session | null) {
  // The auth client holds its lock while it calls listeners: work started here must not be awaited.
  setTimeout(() => {
    if (!session) {
      void PushNotificationService.instance.onUserLogout();
      log('✅ OneSignal user logged out');
      return;
    }
    const uid = session.user.id;
    void PushNotificationService.instance.onUserLogin(uid);
    log(`✅ OneSignal user registered: ${uid}`);
    void NotificationService.instance.reinitialize();
    log(`✅ Notification service reinitialized for user: ${uid}`);
  }, 0);
}

/**
 * Start-up's steps 2 to 10 in their order, each awaited and guarded: a step that fails is logged
 * and the next one runs. Answers the backend client, none when its step failed.
 */
export async function runStartUpSteps(): Promise<BackendClient | undefined> {
  setMapTileUrl(appConfig.mapTileUrl);
  await step('Firebase', () => initAuthCloud(appConfig.authCloudOptions, appConfig.authCloudEmulator), ['✅ Firebase initialized successfully']);
  let client: BackendClient | undefined;
  await step(
    'Supabase',
    () => {
      // No getSession() here: it would wait for an expired stored session to be renewed.
      client = initializeBackendClient(appConfig.backendUrl, appConfig.backendAnonKey, {
        auth: { flowType: 'pkce', autoRefreshToken: true, persistSession: true, detectSessionInUrl: true, storage: preferences.asAuthStorage() },
        global: { fetch: failFastOffline() },
      });
      const c = client;
      push.setBackend({ url: appConfig.backendUrl, apiKey: appConfig.backendAnonKey });
      push.setAccessTokenProvider(async () => (await c.auth.getSession()).data.session?.access_token);
      push.setBroadcastSubscriber((topic, event, onMessage) => {
        const channel = c
          .channel(topic)
          .on('broadcast', { event }, (m) => onMessage(m.payload))
          .subscribe();
        return () => void c.removeChannel(channel);
      });
    },
    ['✅ Supabase initialized successfully', `📡 Connected to: ${appConfig.backendUrl}`],
  );
  await step('Network Monitor', () => NetworkMonitor.instance.initialize(), ['✅ Network Monitor initialized']);
  await step('Cache Service', () => CacheService.instance.initialize(), ['✅ Cache Service initialized']);
  await step(
    'Offline Queue Service',
    async () => {
      const queue = OfflineQueueService.instance;
      await queue.initialize();
      queue.setReporter({
        sent: () => queueSnack('success', 'Changes saved offline have been sent'),
        dropped: (_request, error) => queueSnack('error', `A change saved offline was not sent: ${shortError(error)}`),
      });
      queue.followConnectivity(NetworkMonitor.instance);
    },
    ['✅ Offline Queue Service initialized'],
  );
  await step('Notification Service', () => NotificationService.instance.initialize(), ['✅ Notification Service initialized']);
  await step('Push Notification Service', () => PushNotificationService.instance.initialize(), ['✅ Push Notification Service initialized']);
  await step('Locale Service', () => LocaleService.instance.initialize(), ['✅ Locale Service initialized']);
  // Without a client (step 3 failed) the app goes on without the subscription.
  client?.auth.onAuthStateChange((_event, session) => onAuthState(session));
  return client;
}
