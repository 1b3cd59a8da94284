import { en } from './texts/en';

// The app's own texts, one table per language code. English is always here: it is the first screen's
// language and every other table's fallback. The others are fetched when their language is chosen
// (at start-up for a stored or device language); a language lacks the keys it has no text for, and
// lookups fall back to English (app_localizations).

const tables: Record<string, Readonly<Record<string, string>>> = { en };

/** The tables fetched so far, by language code. */
export const translations: Readonly<Record<string, Readonly<Record<string, string>>>> = tables;

const LOADERS: Record<string, () => Promise<Readonly<Record<string, string>>>> = {
  hi: () => import('./texts/hi').then((m) => m.hi),
  mr: () => import('./texts/mr').then((m) => m.mr),
  gu: () => import('./texts/gu').then((m) => m.gu),
  ta: () => import('./texts/ta').then((m) => m.ta),
  te: () => import('./texts/te').then((m) => m.te),
  kn: () => import('./texts/kn').then((m) => m.kn),
  bn: () => import('./texts/bn').then((m) => m.bn),
};

const pending = new Map<string, Promise<void>>();

/**
 * Fetches the table of `code` once; an unknown code or English resolves at once. A fetch that
 * fails rejects and is tried again by the next call.
 */
export function loadTranslations(code: string): Promise<void> {
  if (Object.hasOwn(tables, code) || !Object.hasOwn(LOADERS, code)) return Promise.resolve();
  let loading = pending.get(code);
  if (!loading) {
    loading = LOADERS[code]().then(
      (table) => {
        tables[code] = table;
      },
      (e: unknown) => {
        pending.delete(code);
        throw e;
      },
    );
    pending.set(code, loading);
  }
  return loading;
}
