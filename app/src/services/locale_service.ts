import { loadTranslations } from '../core/localization/translations';
import { log } from '../core/log';
import { deviceLocale as defaultDeviceLocale } from '../platform/device_locale';
import { preferences as defaultPreferences, type Preferences } from '../platform/preferences';
import { errorText } from '../core/error_text';

export interface LanguageEntry {
  readonly code: string;
  readonly country: string;
  readonly native: string;
}

export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export const LANGUAGE_KEY = 'ticora_mess_owner_app_language';

// The eight languages in table order, each keyed by its name in its own script.
const LANGUAGES: readonly (readonly [native: string, code: string])[] = [
  ['English', 'en'],
  ['हिंदी', 'hi'],
  ['मराठी', 'mr'],
  ['ગુજરાતી', 'gu'],
  ['தமிழ்', 'ta'],
  ['తెలుగు', 'te'],
  ['ಕನ್ನಡ', 'kn'],
  ['বাংলা', 'bn'],
];


/** Holds the language the app is shown in, keeps the choice across restarts and tells listeners of changes. */
export class LocaleService {
  private static single: LocaleService | undefined;

  /** Native name → entry; names are compared by exact code points. */
  static readonly supportedLanguages: ReadonlyMap<string, LanguageEntry> = new Map(
    LANGUAGES.map(([native, code]) => [native, Object.freeze({ code, country: 'IN', native })]),
  );

  /** The native names in table order, as a new list on each read. */
  static get languageNames(): string[] {
    return [...LocaleService.supportedLanguages.keys()];
  }

  static get instance(): LocaleService {
    return (LocaleService.single ??= new LocaleService());
  }

  /** The same table and names, for callers that hold the instance. */
  get supportedLanguages(): ReadonlyMap<string, LanguageEntry> {
    return LocaleService.supportedLanguages;
  }

  get languageNames(): string[] {
    return LocaleService.languageNames;
  }

  currentLocale: AppLocale = { languageCode: 'en', countryCode: 'IN' };
  currentLanguage = 'English';
  private prefs: Preferences | undefined;
  private initialized = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly openPreferences: () => Promise<Preferences> = async () => defaultPreferences,
    private readonly deviceLocale: () => string = defaultDeviceLocale,
  ) {}

  addListener(listener: () => void) {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void) {
    this.listeners.delete(listener);
  }

  /** The saved language, else the device's, else English. Only the first call does anything; it never fails. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    try {
      this.prefs = await this.openPreferences();
      const stored = this.prefs.getString(LANGUAGE_KEY);
      if (stored !== undefined && LocaleService.supportedLanguages.has(stored)) await this.setLanguage(stored, { notify: false });
      else await this.useDeviceLanguage();
      this.initialized = true;
      log(`✅ LocaleService initialized with language: ${this.currentLanguage}`);
    } catch (e) {
      log(`❌ Error initializing LocaleService: ${errorText(e)}`);
      this.initialized = true;
    }
  }

  /**
   * Switches to `nativeName`. The language in memory changes before the write is awaited; a write
   * that fails rejects, and then neither the log line nor the listeners follow.
   */
  async setLanguage(nativeName: string, { notify = true }: { notify?: boolean } = {}): Promise<void> {
    const entry = LocaleService.supportedLanguages.get(nativeName);
    if (!entry) {
      log(`⚠️ Unsupported language: ${nativeName}`);
      return;
    }
    this.currentLanguage = nativeName;
    this.currentLocale = { languageCode: entry.code, countryCode: entry.country };
    // Fetched beside the write. Should it fail (offline before the table was ever fetched), the
    // English texts stand in until the language is chosen again.
    const texts = loadTranslations(entry.code).catch(() => undefined);
    // The store answers false, rather than throwing, when the browser refuses the write.
    if (this.prefs && !(await this.prefs.setString(LANGUAGE_KEY, nativeName))) throw new Error('Failed to save language preference');
    await texts;
    log(`🌐 Language changed to: ${nativeName} (${entry.code})`);
    if (notify) for (const listener of [...this.listeners]) listener();
  }

  private async useDeviceLanguage() {
    const device = this.deviceLocale();
    const code = device.split(/[-_]/)[0];
    log(`📱 Device locale: ${device}, language code: ${code}`);
    const found = [...LocaleService.supportedLanguages.values()].find((l) => l.code === code);
    await this.setLanguage(found?.native ?? 'English', { notify: false });
  }
}

export const localeTag = (l: AppLocale) => `${l.languageCode}-${l.countryCode}`;
