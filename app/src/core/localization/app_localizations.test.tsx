/*
 * Checks the app's text tables and the lookup built on them. A compact list of keys, each tagged
 * with the number of languages that have it, is expanded into the exact key list expected of each
 * table; the texts are then checked for script and stray characters. The later tests follow a key
 * through translate, from a language's own table to English to the key itself, and then check how
 * a React scope hands the lookup object to components. Apart from the fetching test, they rely on
 * the tables having been loaded beforehand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { mount } from '../../test/render';
import { AppLocalizations, AppLocalizationsDelegate, AppLocalizationsScope, type LocaleLike } from './app_localizations';
import { loadTranslations, translations } from './translations';

// Every key in English order, with the languages that have it: 8 = all, 6 = all but kn and bn,
// 5 = en hi mr gu ta, 4 = en hi mr gu, 3 = en hi mr.
const IN = `
  app_name:8 loading:8 save:8 cancel:8 done:8 yes:8 no:8 ok:8 error:8 success:8 retry:6 close:6
  edit:6 delete:6 search:6 filter:6 sort:6 refresh:6 submit:6 continue:6 back:6 next:6 skip:6
  login:8 logout:8 logout_confirm:8 signup:6 phone_number:6 enter_phone:6 enter_otp:6 otp_sent:6
  verify_otp:6 resend_otp:6 forgot_password:6 create_account:6 welcome_back:6 sign_in_continue:6
  profile:8 my_profile:8 edit_profile:8 personal_info:6 full_name:6 email:6 phone:6 address:6
  member_since:6 mess_info:5 mess_name:5 mess_address:5 capacity:5 rating:5 open:5 closed:5
  settings:8 language:8 change_language:8 select_language:8 notifications:8
  notification_settings:5 privacy_policy:8 terms_of_service:8 help_support:8 about:8 version:5
  diagnostics:5 good_morning:3 good_afternoon:3 good_evening:3 dashboard:5 business_overview:3
  real_time_insights:3 today_revenue:3 this_week:3 this_month:3 active_subs:3 pending:3
  quick_actions:3 today_orders:5 total_revenue:5 active_subscriptions:5 pending_orders:5
  completed_orders:5 menu:5 manage_menu:5 add_item:5 edit_item:5 item_name:5 price:5
  description:5 category:5 available:5 unavailable:5 orders:5 order_details:5 order_id:5
  order_status:5 order_date:5 order_amount:5 new_order:5 preparing:5 ready:5 delivered:5
  cancelled:5 subscriptions:4 subscription_plans:4 active:4 expired:4 days_remaining:4 payments:4
  payment_details:4 bank_details:4 settlement:4 earnings:4 wallet:4 attendance:4
  mark_attendance:4 present:4 absent:4 confirmed:4 loading_attendance:4 fetching_records:4
  todays_attendance:4 all:4 confirm_all:4 breakfast:4 lunch:4 dinner:4 all_students:4
  no_pending:4 no_confirmed:4 scan_qr:4 manual_entry:4 all_meals:4 select_student:4 reviews:4
  ratings:4 feedback:4 students:4 student_management:4 total_students:4 offers:4 promotions:4
  coupons:4 create_offer:4 analytics:4 reports:4 insights:4 push_notifications:8
  receive_notifications:8 language_info:8 legal:8 no_data:8 no_orders:5 no_students:5
  something_went_wrong:8 check_internet:5 saved_successfully:5 updated_successfully:5
  deleted_successfully:5 language_changed:8
`;
/**
 * The tag is both the name of the group and its size, and each smaller group is the start of the
 * larger one. A key tagged 5 is therefore expected in en, hi, mr, gu and ta, and must be missing
 * from te, kn and bn.
 */
const GROUPS: Record<string, string[]> = {
  8: ['en', 'hi', 'mr', 'gu', 'ta', 'te', 'kn', 'bn'],
  6: ['en', 'hi', 'mr', 'gu', 'ta', 'te'],
  5: ['en', 'hi', 'mr', 'gu', 'ta'],
  4: ['en', 'hi', 'mr', 'gu'],
  3: ['en', 'hi', 'mr'],
};
/**
 * Splitting on any white space lets the list be wrapped freely; "save:8" becomes ['save', '8'],
 * with the tag left as text to index GROUPS.
 */
const ROWS = IN.trim().split(/\s+/).map((item) => item.split(':') as [string, string]);
const LANGUAGES = ['en', 'hi', 'mr', 'gu', 'ta', 'te', 'kn', 'bn'];
/**
 * Filtering keeps the English order, so a table with the right keys in another order fails too.
 */
const expectedKeys = (lang: string) => ROWS.filter(([, group]) => GROUPS[group].includes(lang)).map(([key]) => key);

// Each language's own script, plus digits, white space, punctuation, the joiners that Indic
// spelling needs, and the Latin abbreviations that stay Latin.
const SCRIPTS: Record<string, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  gu: /\p{Script=Gujarati}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  kn: /\p{Script=Kannada}/u,
  bn: /\p{Script=Bengali}/u,
};
/**
 * Both ends are inclusive. Whole blocks are used so that vowel signs and other marks count as
 * native along with the letters.
 */
const BLOCKS: Record<string, [number, number]> = {
  hi: [0x0900, 0x097f],
  mr: [0x0900, 0x097f],
  gu: [0x0a80, 0x0aff],
  ta: [0x0b80, 0x0bff],
  te: [0x0c00, 0x0c7f],
  kn: [0x0c80, 0x0cff],
  bn: [0x0980, 0x09ff],
};
/**
 * Returns the characters that don't belong, so a failing test shows them instead of a bare false.
 */
const foreignCharacters = (lang: string, text: string) => {
  const [from, to] = BLOCKS[lang];
  // Indic letters aren't word characters to \b, so an OTP with a Tamil ending attached is still
  // removed, while "OTPs" stays and its letters are reported. Spreading the string walks it by
  // code point, so a character outside the basic plane is not cut in two.
  return [...text.replace(/\b(?:OTP|ID|QR)\b/g, '')].filter((ch) => {
    const cp = ch.codePointAt(0)!;
    if (cp >= from && cp <= to) return false;
    // A danda (U+0964) lies in the Devanagari block, yet passes in Bengali text because it is
    // punctuation. Symbols such as "+" are not in this set and would be reported.
    return !/[\p{Nd}\p{P}\s\u200c\u200d]/u.test(ch);
  });
};

// Only English comes with the bundle; the rest arrive on demand.
beforeAll(() => Promise.all(LANGUAGES.map(loadTranslations)));

describe('fetching a language', () => {
  it('starts with English alone, fetches a table once, and lets unknown codes pass', async () => {
    // The tables live in module state that the set-up above has already filled. Only a newly
    // imported copy can show what is there before the first fetch.
    vi.resetModules();
    const fresh = await import('./translations');
    expect(Object.keys(fresh.translations)).toEqual(['en']);
    const [a, b] = [fresh.loadTranslations('ta'), fresh.loadTranslations('ta')];
    // Both calls come before the fetch has finished, so they must share the one pending promise.
    // Making loadTranslations an async function would break this, since each call would then wrap
    // its answer in a new promise.
    expect(a).toBe(b);
    await a;
    await fresh.loadTranslations('fr');
    expect(Object.keys(fresh.translations)).toEqual(['en', 'ta']);
    expect(fresh.translations.ta.app_name).toBe('டிகோரா மெஸ் ஓனர்');
  });
});

describe('translation table', () => {
  it('has the 160 English keys once each, in table order', () => {
    expect(ROWS).toHaveLength(160);
    // Comparing arrays checks the order as well. As object keys are unique, it also rules out a
    // key listed twice above.
    expect(Object.keys(translations.en)).toEqual(ROWS.map(([key]) => key));
  });

  it.each([
    ['en', 160],
    ['hi', 160],
    ['mr', 160],
    ['gu', 149],
    ['ta', 105],
    ['te', 62],
    ['kn', 32],
    ['bn', 32],
  ])('%s has exactly its keys, in English order (%s)', (lang, count) => {
    expect(Object.keys(translations[lang])).toEqual(expectedKeys(lang));
    expect(Object.keys(translations[lang])).toHaveLength(count);
  });

  it('nests the key sets: kn = bn ⊂ te ⊂ ta ⊂ gu ⊂ en = hi = mr', () => {
    const keys = (lang: string) => new Set(Object.keys(translations[lang]));
    const within = (small: string, large: string) => [...keys(small)].every((k) => keys(large).has(k));
    expect(keys('kn')).toEqual(keys('bn'));
    expect(keys('hi')).toEqual(keys('en'));
    expect(keys('mr')).toEqual(keys('en'));
    for (const [small, large] of [['bn', 'te'], ['te', 'ta'], ['ta', 'gu'], ['gu', 'en']]) {
      expect(within(small, large), `${small} ⊂ ${large}`).toBe(true);
      // The subset test alone would also pass for two equal sets; the smaller size makes the
      // nesting strict.
      expect(keys(small).size).toBeLessThan(keys(large).size);
    }
  });

  it.each(LANGUAGES.filter((l) => l !== 'en'))('%s: every text is translated, in its own script', (lang) => {
    for (const [key, text] of Object.entries(translations[lang])) {
      // Catches an English text that was copied into a table and left there.
      expect(text, key).not.toBe(translations.en[key]);
      expect(text.trim(), key).toBe(text);
      // This asks for just one character of the script, so that a text made up of digits or
      // abbreviations alone fails; the next check looks at every character.
      expect(SCRIPTS[lang].test(text), `${key} uses the script`).toBe(true);
      expect(foreignCharacters(lang, text), `${key}: ${text}`).toEqual([]);
    }
  });

  it.each([
    ['en', 'Ticora Mess Owner', 'Language changed successfully'],
    ['hi', 'टिकोरा मेस ओनर', 'भाषा सफलतापूर्वक बदल दी गई'],
    ['mr', 'टिकोरा मेस ओनर', 'भाषा यशस्वीरित्या बदलली'],
    ['gu', 'ટિકોરા મેસ ઓનર', 'ભાષા સફળતાપૂર્વક બદલાઈ'],
    ['ta', 'டிகோரா மெஸ் ஓனர்', 'மொழி வெற்றிகரமாக மாற்றப்பட்டது'],
    ['te', 'టికోరా మెస్ ఓనర్', 'భాష విజయవంతంగా మార్చబడింది'],
    ['kn', 'ಟಿಕೋರಾ ಮೆಸ್ ಓನರ್', 'ಭಾಷೆ ಯಶಸ್ವಿಯಾಗಿ ಬದಲಾಯಿಸಲಾಗಿದೆ'],
    ['bn', 'টিকোরা মেস ওনার', 'ভাষা সফলভাবে পরিবর্তন হয়েছে'],
  ])('%s keeps the given product title and language message byte for byte', (lang, title, changed) => {
    expect(translations[lang].app_name).toBe(title);
    expect(translations[lang].language_changed).toBe(changed);
  });
});

/**
 * All of these are tagged 4 in the list above, so ta, te, kn and bn have no text of their own for
 * them.
 */
const ATTENDANCE_KEYS = ['attendance', 'all', 'breakfast', 'lunch', 'dinner', 'confirmed', 'absent', 'confirm_all', 'todays_attendance', 'loading_attendance', 'fetching_records'];

describe('AppLocalizations.translate', () => {
  // These rows are built while the tests are being collected, before beforeAll has run. They may
  // read translations.en because English comes with the bundle; reading another language here
  // would fail.
  it.each([
    ['gu', 'good_morning', 'Good Morning!'],
    ...['ta', 'te', 'kn', 'bn'].flatMap((lang) => ATTENDANCE_KEYS.map((key) => [lang, key, translations.en[key]])),
    ...['gu', 'ta', 'te', 'kn', 'bn'].map((lang) => [lang, 'pending', 'Pending']),
    ['kn', 'close', 'Close'],
    ['bn', 'address', 'Address'],
    ...['te', 'kn', 'bn'].flatMap((lang) => ['mess_info', 'capacity', 'diagnostics', 'manage_menu', 'check_internet'].map((key) => [lang, key, translations.en[key]])),
    ['fr', 'save', 'Save'],
  ])('%s %s falls back to English: %s', (lang, key, text) => {
    expect(new AppLocalizations(lang).translate(key)).toBe(text);
  });

  // The counterpart of the rows above: "close" is tagged 6, so te answers with its own text where
  // kn falls back.
  it.each([
    ['hi', 'pending', 'लंबित'],
    ['mr', 'close', 'बंद करा'],
    ['te', 'close', 'మూసివేయండి'],
  ])('%s %s has its own text', (lang, key, text) => {
    expect(new AppLocalizations(lang).translate(key)).toBe(text);
  });

  it.each(['en', 'hi', 'kn'])('gives back a key that no table has (%s)', (lang) => {
    expect(new AppLocalizations(lang).translate('no_such_key')).toBe('no_such_key');
    // Every plain object inherits "constructor", so a lookup without the own-property check would
    // return a function instead of text.
    expect(new AppLocalizations(lang).translate('constructor')).toBe('constructor');
  });
});

describe('AppLocalizationsDelegate', () => {
  // Only the language code counts, and its case matters: hi is supported with any country or none,
  // HI is not.
  it.each<[LocaleLike, boolean]>([
    [{ languageCode: 'hi', countryCode: 'IN' }, true],
    [{ languageCode: 'hi', countryCode: 'US' }, true],
    [{ languageCode: 'hi' }, true],
    [{ languageCode: 'bn', countryCode: 'BD' }, true],
    [{ languageCode: 'fr', countryCode: 'FR' }, false],
    [{ languageCode: 'HI', countryCode: 'IN' }, false],
  ])('isSupported(%o) is %s', (locale, supported) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(supported);
  });

  it('loads a new instance each time and never asks to reload', () => {
    const a = AppLocalizationsDelegate.load({ languageCode: 'ta', countryCode: 'IN' });
    const b = AppLocalizationsDelegate.load({ languageCode: 'ta', countryCode: 'IN' });
    expect(a).not.toBe(b);
    expect(a.languageCode).toBe('ta');
    expect(AppLocalizationsDelegate.shouldReload(a)).toBe(false);
  });
});

describe('AppLocalizations.of', () => {
  it('answers English where no scope is above', () => {
    const seen: AppLocalizations[] = [];
    function Probe() {
      seen.push(AppLocalizations.of());
      return null;
    }
    mount(<Probe />);
    expect(seen[0].languageCode).toBe('en');
    expect(seen[0].translate('save')).toBe('Save');
  });

  it('keeps its instance across redraws with the same locale, and loads anew on a change', () => {
    const seen: AppLocalizations[] = [];
    function Probe() {
      seen.push(AppLocalizations.of());
      return null;
    }
    // Each call builds a new locale object, so the instance can be kept only by comparing the
    // codes, here "hi-IN", and not the object.
    const scoped = (languageCode: string) => (
      <AppLocalizationsScope locale={{ languageCode, countryCode: 'IN' }}>
        <Probe />
      </AppLocalizationsScope>
    );
    const { rerender } = mount(scoped('hi'));
    rerender(scoped('hi'));
    // Two entries show that Probe really was drawn again, so the next line compares two separate
    // reads.
    expect(seen).toHaveLength(2);
    expect(seen[1]).toBe(seen[0]);
    expect(seen[0].translate('save')).toBe('सहेजें');
    rerender(scoped('mr'));
    // Takes the latest draw, whatever number of passes the change of locale needed.
    expect(seen.at(-1)).not.toBe(seen[0]);
    expect(seen.at(-1)!.translate('save')).toBe('जतन करा');
  });
});
