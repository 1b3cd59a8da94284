import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import GlobalStyles from '@mui/material/GlobalStyles';
import { bnBD, hiIN } from '@mui/material/locale';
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
import { SnackHost } from './widgets/snack_host';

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
  const tag = localeTag(locale.currentLocale);
  useEffect(() => {
    document.title = 'Ticora Mess Owner';
    document.documentElement.lang = supportedLocales.includes(tag) ? tag : 'en-IN';
  }, [tag]);
  return (
    <AppLocalizationsScope locale={locale.currentLocale}>
      <ThemeProvider theme={themeFor(locale.currentLocale.languageCode)}>
        <CssBaseline />
        {/* Text keeps one size whatever the system or browser font setting says. */}
        <GlobalStyles styles={{ html: { WebkitTextSizeAdjust: '100%', textSizeAdjust: '100%' } }} />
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
export async function showRootView() {
  void AppRoutes.preloadFirstScreens(hasStoredSession());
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
