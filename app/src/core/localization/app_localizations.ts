import { createContext, createElement, useContext, useState, type ReactNode } from 'react';
import { translations } from './translations';

/** What the localisation mechanism looks at: the language, and the country, which it ignores. */
export interface LocaleLike {
  languageCode: string;
  countryCode?: string;
}

const SUPPORTED_CODES: ReadonlySet<string> = new Set(['en', 'hi', 'mr', 'gu', 'ta', 'te', 'kn', 'bn']);

const LocalizationsContext = createContext<AppLocalizations | null>(null);

/** The app's texts in one language: its own table, then English, then the key itself. */
export class AppLocalizations {
  constructor(readonly languageCode: string) {}

  translate(key: string): string {
    const own = translations[this.languageCode];
    if (own && Object.hasOwn(own, key)) return own[key];
    const english = translations.en;
    return Object.hasOwn(english, key) ? english[key] : key;
  }

  /** The same hook as `useAppLocalizations`; components call that one, so lint checks the call. */
  static readonly of: () => AppLocalizations = useAppLocalizations;
}

/**
 * The instance in scope for the calling component (a hook: call it while rendering). Outside
 * every scope it answers English, so the result is never absent.
 */
export function useAppLocalizations(): AppLocalizations {
  return useContext(LocalizationsContext) ?? new AppLocalizations('en');
}

/** Makes the app's texts for a locale; it holds no state, so one constant serves the app. */
export const AppLocalizationsDelegate = {
  isSupported(locale: LocaleLike): boolean {
    return SUPPORTED_CODES.has(locale.languageCode);
  },
  /** A new instance at once: nothing is read from storage and nothing is fetched. */
  load(locale: LocaleLike): AppLocalizations {
    return new AppLocalizations(locale.languageCode);
  },
  shouldReload(_old: unknown): boolean {
    return false;
  },
} as const;

const localeKey = (l: LocaleLike) => `${l.languageCode}-${l.countryCode ?? ''}`;

/**
 * Puts the app's texts for `locale` in scope. The delegate loads again only when the locale
 * changes; a redraw with the same locale keeps the instance it has.
 */
export function AppLocalizationsScope({ locale, children }: { locale: LocaleLike; children?: ReactNode }) {
  const key = localeKey(locale);
  const loadFor = () => ({ key, value: AppLocalizationsDelegate.isSupported(locale) ? AppLocalizationsDelegate.load(locale) : null });
  const [loaded, setLoaded] = useState(loadFor);
  let current = loaded;
  if (loaded.key !== key) {
    // Derived during render, as React recommends, so the new texts show in the same pass.
    current = loadFor();
    setLoaded(current);
  }
  return createElement(LocalizationsContext.Provider, { value: current.value }, children);
}
