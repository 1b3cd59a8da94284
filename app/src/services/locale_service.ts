import { log } from '../core/log';

export interface LanguageEntry {
  code: string;
  country: string;
  native: string;
}

// The eight languages, in table order (native name → entry).
const LANGUAGES: [string, string][] = [
  ['English', 'en'],
  ['हिन्दी', 'hi'],
  ['मराठी', 'mr'],
  ['ગુજરાતી', 'gu'],
  ['தமிழ்', 'ta'],
  ['తెలుగు', 'te'],
  ['ಕನ್ನಡ', 'kn'],
  ['বাংলা', 'bn'],
];

export interface AppLocale {
  languageCode: string;
  countryCode: string;
}

/** Holds the current locale; for now English only, with the listeners the root view follows. */
export class LocaleService {
  private static single: LocaleService | undefined;
  static readonly supportedLanguages: ReadonlyMap<string, LanguageEntry> = new Map(
    LANGUAGES.map(([native, code]) => [native, { code, country: 'IN', native }]),
  );
  static readonly languageNames: readonly string[] = LANGUAGES.map(([native]) => native);

  currentLocale: AppLocale = { languageCode: 'en', countryCode: 'IN' };
  currentLanguage = 'English';
  private initialized = false;
  private readonly listeners = new Set<() => void>();

  static get instance(): LocaleService {
    return (LocaleService.single ??= new LocaleService());
  }

  addListener(listener: () => void) {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }

  protected notifyListeners() {
    for (const l of this.listeners) l();
  }

  async initialize(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    log(`✅ LocaleService initialized with language: ${this.currentLanguage}`);
  }
}

export const localeTag = (l: AppLocale) => `${l.languageCode}-${l.countryCode}`;
