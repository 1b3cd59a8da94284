/*
 * Checks how the language service picks, stores and announces a language, using a real preferences
 * object over `localStorage` and a device language given by each test. `fakeStore` prepares the
 * saved value and any write failure, and `serviceWith` builds a service with a listener already
 * attached. Many tests compare log lines exactly, so rewording a message in the service breaks
 * them. Where a test looks at one call alone, it clears the log after `initialize`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLog, logLines } from '../core/log';
import { createPreferences, type Preferences } from '../platform/preferences';
import { translations } from '../core/localization/translations';
import { LocaleService } from './locale_service';

/**
 * Written out instead of imported, so that a changed key in the service fails here; under a new
 * key, languages already saved would no longer be found.
 */
const KEY = 'ticora_mess_owner_app_language';

/** A store over a fresh localStorage; `refuse` makes every write answer false, as a full disk does. */
function fakeStore(stored?: string, { refuse = false, throwing = false } = {}): Preferences {
  // Wipes the storage on each call, so a test must call this before it relies on anything stored.
  localStorage.clear();
  // Writes the envelope of type and value directly, in the same form that a later test expects
  // from a write.
  if (stored !== undefined) localStorage.setItem(KEY, JSON.stringify({ type: 'string', value: stored }));
  const prefs = createPreferences(() => localStorage);
  // Only `setString` is replaced; reading still goes to `localStorage`, so a stored value can be
  // combined with a failing write.
  if (refuse) vi.spyOn(prefs, 'setString').mockResolvedValue(false);
  if (throwing) vi.spyOn(prefs, 'setString').mockRejectedValue(new Error('disk gone'));
  return prefs;
}

/**
 * With nothing stored, the text 'null' parses to null and the result is `undefined` instead of an
 * exception.
 */
const storedName = () => JSON.parse(localStorage.getItem(KEY) ?? 'null')?.value;

/**
 * The listener is attached before `initialize` runs, which lets the tests show that starting up
 * notifies nobody.
 */
function serviceWith(prefs: Preferences, device = 'en-US') {
  const service = new LocaleService(async () => prefs, () => device);
  const listener = vi.fn();
  service.addListener(listener);
  return { service, listener };
}

// Restoring the mocks matters for the spy on the shared `localStorage`, which would otherwise last
// into the next test. The storage itself is wiped by `fakeStore`, not here.
beforeEach(() => {
  clearLog();
  vi.restoreAllMocks();
});

describe('LocaleService.initialize', () => {
  // Stored and device language differ, so Hindi can only have come from the store. The exact log
  // also shows that the device was not asked, since that would add a line of its own.
  it('takes a stored native name without telling listeners', async () => {
    const { service, listener } = serviceWith(fakeStore('हिंदी'), 'en-US');
    await service.initialize();
    expect(service.currentLanguage).toBe('हिंदी');
    expect(service.currentLocale).toEqual({ languageCode: 'hi', countryCode: 'IN' });
    expect(listener).not.toHaveBeenCalled();
    expect(logLines()).toEqual(['🌐 Language changed to: हिंदी (hi)', '✅ LocaleService initialized with language: हिंदी']);
  });

  // In the first three cases the stored text means Hindi to a person but is no key of the table,
  // and the device has another language, so accepting the text would give a different result. The
  // Sri Lankan case shows that only the part before the hyphen decides: "ta-LK" gives Tamil, with
  // the country still IN.
  it.each([
    ['a language code', 'hi', 'ta-IN', 'தமிழ்'],
    ['an English name', 'Hindi', 'ta-IN', 'தமிழ்'],
    ['the other spelling of the Hindi name', 'हिन्दी', 'mr-IN', 'मराठी'],
    ['nothing', undefined, 'hi-IN', 'हिंदी'],
    ['nothing, on a Sri Lankan Tamil device', undefined, 'ta-LK', 'தமிழ்'],
    ['nothing, on a French device', undefined, 'fr-FR', 'English'],
  ])('with %s stored, takes the device language and stores it', async (_n, stored, device, expected) => {
    const { service, listener } = serviceWith(fakeStore(stored), device);
    await service.initialize();
    expect(service.currentLanguage).toBe(expected);
    expect(service.currentLocale.countryCode).toBe('IN');
    // The fallback is written back, so an unusable stored value is replaced by a native name that
    // the next start will recognise.
    expect(storedName()).toBe(expected);
    expect(listener).not.toHaveBeenCalled();
    expect(logLines()[0]).toBe(`📱 Device locale: ${device}, language code: ${device.split('-')[0]}`);
  });

  it('does nothing, and logs nothing, the second time', async () => {
    const prefs = fakeStore('मराठी');
    const { service } = serviceWith(prefs);
    await service.initialize();
    clearLog();
    // The spy is set after the first `initialize`, so any read it sees belongs to the second.
    const read = vi.spyOn(prefs, 'getString');
    await service.initialize();
    expect(read).not.toHaveBeenCalled();
    expect(logLines()).toEqual([]);
  });

  // Two calls leave one log line, because the service also marks itself initialized after a
  // failure. The device would give Hindi, so staying with English shows that it is not consulted
  // once opening the store has failed.
  it('logs a failure, keeps English and does not try again', async () => {
    const service = new LocaleService(
      async () => {
        throw new Error('no storage');
      },
      () => 'hi-IN',
    );
    await service.initialize();
    await service.initialize();
    expect(service.currentLanguage).toBe('English');
    expect(logLines()).toEqual(['❌ Error initializing LocaleService: no storage']);
  });
});

describe('LocaleService.setLanguage', () => {
  it('refuses a name outside the table and changes nothing', async () => {
    const { service, listener } = serviceWith(fakeStore('English'));
    await service.initialize();
    clearLog();
    // "Hindi" is the English name, not the native one the table is keyed by. The call resolves
    // without an error; the warning in the log is the only sign of the refusal.
    await service.setLanguage('Hindi');
    expect(logLines()).toEqual(['⚠️ Unsupported language: Hindi']);
    expect(service.currentLanguage).toBe('English');
    expect(storedName()).toBe('English');
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['answers false', { refuse: true }, 'Failed to save language preference'],
    ['throws', { throwing: true }, 'disk gone'],
  ])('rejects when the store %s, with the language in memory already changed', async (_n, failure, message) => {
    const { service, listener } = serviceWith(fakeStore(undefined, failure), 'en-IN');
    // The failing store already makes this call's own write fail. `initialize` logs that and
    // carries on, and it keeps the store, which is why the next `setLanguage` attempts a write at
    // all.
    await service.initialize();
    clearLog();
    // Deliberately not awaited: an async function runs up to its first await at once, and the
    // service assigns the language before that point.
    const outcome = service.setLanguage('ಕನ್ನಡ');
    // Readers see the new language before the write has finished.
    expect(service.currentLanguage).toBe('ಕನ್ನಡ');
    await expect(outcome).rejects.toThrow(message);
    expect(service.currentLocale).toEqual({ languageCode: 'kn', countryCode: 'IN' });
    expect(logLines().filter((l) => l.startsWith('🌐'))).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  // Choosing the current language is not skipped as a no-op. The spy is set after `initialize`,
  // which writes the stored language back itself.
  it('stores, logs and notifies again when the current language is set again', async () => {
    const { service, listener } = serviceWith(fakeStore('বাংলা'));
    await service.initialize();
    clearLog();
    const write = vi.spyOn(localStorage, 'setItem');
    await service.setLanguage('বাংলা');
    expect(write).toHaveBeenCalledWith(KEY, JSON.stringify({ type: 'string', value: 'বাংলা' }));
    expect(logLines()).toEqual(['🌐 Language changed to: বাংলা (bn)']);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('has the chosen language\'s texts in hand before it tells listeners', async () => {
    const { service } = serviceWith(fakeStore('English'));
    await service.initialize();
    const seen: (string | undefined)[] = [];
    // Looks up the text at the moment the listener runs. If the service notified before awaiting
    // the loaded table, this could record `undefined`.
    service.addListener(() => seen.push(translations.gu?.app_name));
    await service.setLanguage('ગુજરાતી');
    expect(seen).toEqual(['ટિકોરા મેસ ઓનર']);
  });

  it('tells no listener when asked not to, and forgets a removed one', async () => {
    const { service, listener } = serviceWith(fakeStore('English'));
    await service.initialize();
    await service.setLanguage('తెలుగు', { notify: false });
    expect(listener).not.toHaveBeenCalled();
    // The second half uses the default, which notifies, so the silence there is due to the removal
    // alone.
    service.removeListener(listener);
    await service.setLanguage('English');
    expect(listener).not.toHaveBeenCalled();
  });

  // The store is opened only by `initialize`, so the `fakeStore` call in the factory never runs,
  // and the storage has to be cleared by hand first. With no store held, `setLanguage` skips the
  // write and still succeeds.
  it('before initialize changes the running app only', async () => {
    localStorage.clear();
    const service = new LocaleService(async () => fakeStore(), () => 'en-IN');
    await service.setLanguage('ગુજરાતી');
    expect(service.currentLanguage).toBe('ગુજરાતી');
    expect(storedName()).toBeUndefined();
  });
});

describe('LocaleService tables', () => {
  it('lists eight native names, English first and বাংলা last, as a new list each read', () => {
    const names = LocaleService.languageNames;
    expect(names).toEqual(['English', 'हिंदी', 'मराठी', 'ગુજરાતી', 'தமிழ்', 'తెలుగు', 'ಕನ್ನಡ', 'বাংলা']);
    // Shortens the caller's copy; the next read must still have all eight names.
    names.pop();
    expect(LocaleService.languageNames).toHaveLength(8);
    expect(LocaleService.languageNames).not.toBe(LocaleService.languageNames);
    expect(LocaleService.instance.languageNames).toEqual(LocaleService.languageNames);
  });

  it('gives every entry its code, the country IN and its own name', () => {
    // Compares in table order, so the test fixes the sequence of the codes as well as their
    // values. The first element is true only if the map's key equals the entry's own name.
    expect([...LocaleService.supportedLanguages].map(([name, e]) => [name === e.native, e.code, e.country])).toEqual(
      ['en', 'hi', 'mr', 'gu', 'ta', 'te', 'kn', 'bn'].map((code) => [true, code, 'IN']),
    );
  });
});
