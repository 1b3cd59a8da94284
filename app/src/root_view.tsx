import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { createTheme, ThemeProvider, type Theme } from '@mui/material/styles';
import { StrictMode, startTransition, useEffect, useReducer } from 'react';
import { createRoot } from 'react-dom/client';
import { AppLocalizationsScope } from './core/localization/app_localizations';
import { log } from './core/log';
import { NavigatorController } from './core/navigation/navigator';
import { NavigatorView } from './core/navigation/navigator_view';
import { startUpFinished } from './core/start_up';
import { preferences } from './platform/preferences';
import { AppRoutes } from './routes/app_routes';
import { LocaleService, localeTag } from './services/locale_service';
import { AppTheme } from './theme/app_theme';
import { loadScriptFaces } from './theme/fonts';
import { SnackHost } from './widgets/snack_host';

// The locales the root view supports, one per language, in table order.
const supportedLocales = [...LocaleService.supportedLanguages.values()].map((l) => `${l.code}-${l.country}`);

// The languages MUI has texts of its own for (theme/mui_locales.ts). Those are loaded only when
// one is chosen: each locale makes its number format as it loads, some 50 ms on a phone that a
// start in English need not wait for.
const MUI_LOCALE_LANGUAGES = new Set(['hi', 'bn']);
let muiLocales: Readonly<Record<string, object>> | undefined;
const localizedThemes = new Map<string, Theme>();
function themeFor(languageCode: string): Theme {
  const muiLocale = muiLocales?.[languageCode];
  if (!muiLocale) return AppTheme.lightTheme;
  let theme = localizedThemes.get(languageCode);
  if (!theme) localizedThemes.set(languageCode, (theme = createTheme(AppTheme.lightTheme, muiLocale)));
  return theme;
}

let appNavigator: NavigatorController | undefined;
export const navigator = () => (appNavigator ??= new NavigatorController({ routes: () => AppRoutes.routes, initialRoute: '/', log, window, routeAtAddress: AppRoutes.routeAtAddress }));

export function MyApp() {
  const locale = LocaleService.instance;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onLocaleChanged = () => rebuild();
    locale.addListener(onLocaleChanged);
    // The root view is shown before start-up's last step chooses the language, which it does
    // without telling the listeners.
    void startUpFinished().then(onLocaleChanged);
    return () => locale.removeListener(onLocaleChanged);
  }, [locale]);
  const languageCode = locale.currentLocale.languageCode;
  useEffect(() => {
    if (muiLocales || !MUI_LOCALE_LANGUAGES.has(languageCode)) return;
    void import('./theme/mui_locales').then(
      (m) => {
        muiLocales = m.MUI_LOCALES;
        rebuild();
      },
      // MUI's few texts of its own (pagination, some labels) then stay in English.
      (e: unknown) => log(`⚠️ MUI texts for ${languageCode} could not be loaded: ${String(e)}`),
    );
  }, [languageCode]);
  useEffect(() => {
    if (languageCode === 'en') return;
    // Until they arrive the text is drawn in the device's own face of the script.
    loadScriptFaces().catch((e: unknown) => log(`⚠️ Fonts for ${languageCode} could not be loaded: ${String(e)}`));
  }, [languageCode]);
  const tag = localeTag(locale.currentLocale);
  useEffect(() => {
    document.title = 'Ticora Mess Owner';
    document.documentElement.lang = supportedLocales.includes(tag) ? tag : 'en-IN';
  }, [tag]);
  return (
    <AppLocalizationsScope locale={locale.currentLocale}>
      <ThemeProvider theme={themeFor(languageCode)}>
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

/**
 * Shows the root view in place of the page's own splash, once the splash screen can draw. The first render is a transition, so
 * that React draws it in slices between which the page stays responsive.
 */
// After the splash hands over, the first screen's own downloads (its picture) go before the next screen's code.
const NEXT_SCREENS_AFTER_MS = 500;

function preloadAfterHandOver(nav: NavigatorController) {
  const stop = nav.subscribe(() => {
    stop();
    setTimeout(() => void AppRoutes.preloadNextScreens(), NEXT_SCREENS_AFTER_MS);
  });
}

export async function showRootView() {
  void AppRoutes.preloadFirstScreens(hasStoredSession());
  preloadAfterHandOver(navigator());
  // Until the splash's chunk is here the page's own splash stays, rather than a blank page.
  await AppRoutes.splashLoaded();
  const root = createRoot(document.getElementById('root')!);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp />
      </StrictMode>,
    ),
  );
}
