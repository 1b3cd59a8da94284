import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { bnBD, hiIN } from '@mui/material/locale';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import type { Session } from '@supabase/supabase-js';
import { StrictMode, useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { appConfig } from './config';
import { AppLocalizationsScope } from './core/localization/app_localizations';
import { log } from './core/log';
import { NavigatorController } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { CacheService } from './core/network/cache_service';
import { NetworkMonitor } from './core/network/network_monitor';
import { initAuthCloud } from './platform/auth_cloud';
import { setMapTileUrl } from './platform/map_view';
import { preferences } from './platform/preferences';
import { push } from './platform/push';
import { registerServiceWorkerAfter } from './platform/service_worker';
import { AppRoutes } from './routes/app_routes';
import { textMap } from './routes/route_args';
import { LocaleService, localeTag } from './services/locale_service';
import { NotificationService } from './services/notification_service';
import { OfflineQueueService } from './services/offline_queue_service';
import { PushNotificationService } from './services/push_notification_service';
import { failFastOffline } from './services/api/offline_fetch';
import { initializeBackendClient } from './services/supabase_service';
import { AppTheme } from './theme/app_theme';
import { SnackHost } from './widgets/snack_host';
import { errorText, shortError } from './core/error_text';
import { queueSnack } from './core/snack';

declare global {
  interface Window {
    /** Set by browser tests before the app loads: the name of a start-up step to make fail. */
    __ticoraFailStep?: string;
    /** Handles for browser tests and for a developer's console. */
    __ticoraApp?: {
      client?: ReturnType<typeof initializeBackendClient>;
      navigator: () => NavigatorController;
      locale: LocaleService;
      /** The browser tests' build only: route arguments that a page cannot make itself. */
      textMap?: typeof textMap;
    };
  }
}


async function step(name: string, work: () => unknown, success: string[]) {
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

// The locales the root view supports, one per language, in table order.
const supportedLocales = [...LocaleService.supportedLanguages.values()].map((l) => `${l.code}-${l.country}`);

// MUI's own texts where it ships them for one of our languages. English is MUI's default (its
// enUS object is empty), so the app theme is used as it is.
const MUI_LOCALES: Record<string, object> = { hi: hiIN, bn: bnBD };
const localizedThemes = new Map<string, Theme>();
function themeFor(languageCode: string): Theme {
  const muiLocale = MUI_LOCALES[languageCode];
  if (!muiLocale) return AppTheme.lightTheme;
  let theme = localizedThemes.get(languageCode);
  if (!theme) localizedThemes.set(languageCode, (theme = createTheme(AppTheme.lightTheme, muiLocale)));
  return theme;
}

const navigator = () => (appNavigator ??= new NavigatorController({ routes: () => AppRoutes.routes, initialRoute: '/', log, window, routeAtAddress: AppRoutes.routeAtAddress }));
let appNavigator: NavigatorController | undefined;

export function MyApp() {
  const locale = LocaleService.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onLocaleChanged = () => rebuild();
    locale.addListener(onLocaleChanged);
    return () => locale.removeListener(onLocaleChanged);
  }, [locale]);
  const tag = localeTag(locale.currentLocale);
  useEffect(() => {
    document.title = 'Ticora Mess Owner';
    document.documentElement.lang = supportedLocales.includes(tag) ? tag : 'en-IN';
  }, [tag]);
  return (
    <AppLocalizationsScope locale={locale.currentLocale}>
      <ThemeProvider theme={themeFor(locale.currentLocale.languageCode)}>
        <CssBaseline />
        {/* Text keeps one size whatever the system or browser font setting says. A word longer
            than its line (a pasted link, a bank reference) breaks rather than running out of its card. */}
        <GlobalStyles styles={{ html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' }, body: { overflowWrap: 'break-word' } }} />
        <Box sx={{ maxWidth: 480, mx: 'auto', minHeight: '100dvh', position: 'relative' }}>
          <NavigatorView controller={navigator()} />
          <SnackHost />
        </Box>
      </ThemeProvider>
    </AppLocalizationsScope>
  );
}

// The auth client keeps its session under a key of its own naming that ends so.
function hasStoredSession(): boolean {
  try {
    return [...preferences.getKeys()].some((k) => k.endsWith('-auth-token'));
  } catch {
    return false;
  }
}

export async function main() {
  void AppRoutes.preloadFirstScreens(hasStoredSession());
  setMapTileUrl(appConfig.mapTileUrl);
  await step('Firebase', () => initAuthCloud(appConfig.authCloudOptions, appConfig.authCloudEmulator), ['✅ Firebase initialized successfully']);
  let client: ReturnType<typeof initializeBackendClient> | undefined;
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
  window.__ticoraApp = { client, navigator, locale: LocaleService.instance, ...(__TEST_SEAMS__ ? { textMap } : {}) };
  // Without a client (step 3 failed) the root view is shown without the subscription.
  client?.auth.onAuthStateChange((_event, session) => onAuthState(session));
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // The service worker's precache waits until the splash has handed over to the first real screen.
  if (import.meta.env.PROD) void registerServiceWorkerAfter(splashHandedOver(navigator()));
}

function splashHandedOver(nav: NavigatorController): Promise<void> {
  return new Promise((resolve) => {
    const stop = nav.subscribe(() => {
      stop();
      resolve();
    });
  });
}

void main();
