/*
 * Exercises how the language provider loads, switches and saves the language, using in-memory
 * preferences, log and launch screen. Texts that must be fetched are held back until a test
 * settles them, so the state before and after their arrival can be checked apart. Arabic is the
 * language at the start and the fallback; English appears once its texts are there. Failures of
 * the store or of a fetch end up in the log, and the awaited call still resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryLog } from '../platform/debug-log';
import { MemoryLaunchScreen } from '../platform/launch-screen.memory';
import { MemoryPreferences } from '../platform/preferences.memory';
import { type LanguageCode, LANGUAGE_PREFERENCE_KEY, LanguageProvider, type LanguageProviderOptions } from './language-provider';

/** Texts of English that must be fetched first: each fetch waits until it is settled by hand. */
function fetchedEnglish() {
  // Fetches stand in the order they were asked for, so a second attempt is found at index 1.
  const fetches: { locale: LanguageCode; settle: (error?: Error) => void }[] = [];
  // Calling settle without an argument resolves the fetch, and with an error rejects it. A locale
  // other than English answers undefined, which leaves nothing to wait for.
  const loadTexts = (locale: LanguageCode) =>
    locale === 'en'
      ? new Promise<void>((resolve, reject) => fetches.push({ locale, settle: (error) => (error ? reject(error) : resolve()) }))
      : undefined;
  return { loadTexts, fetches };
}

/**
 * The flags are read at each access, so a test can let the store work first and make it fail
 * later.
 */
class FailingPreferences extends MemoryPreferences {
  failReads = false;
  failWrites = false;
  protected override async read(key: string) {
    if (this.failReads) throw new Error('store unavailable');
    return super.read(key);
  }
  protected override async write(key: string, value: string) {
    if (this.failWrites) throw new Error('disk full');
    return super.write(key, value);
  }
}

function makeProvider(stored?: string, loadTexts?: LanguageProviderOptions['loadTexts']) {
  const preferences = new FailingPreferences();
  const log = new MemoryLog();
  // Written straight into the raw map, in the JSON form the preferences read a string from, so a
  // saved language exists before the provider is built and without passing through write.
  if (stored !== undefined) preferences.raw.set(LANGUAGE_PREFERENCE_KEY, JSON.stringify({ kind: 'string', value: stored }));
  const launchScreen = new MemoryLaunchScreen();
  const provider = new LanguageProvider({ preferences, log, loadTexts, launchScreen });
  let notifications = 0;
  // Subscribed before anything is loaded, so the count includes the first notification.
  provider.subscribe(() => {
    notifications += 1;
  });
  // The count is returned as a function because a plain number would be copied here and stay 0.
  return { provider, preferences, log, launchScreen, notifications: () => notifications };
}

describe('LanguageProvider loading', () => {
  // The 'fr' row has a code the provider does not offer, which gives Arabic just as a missing
  // entry does.
  it.each([
    { stored: undefined, locale: 'ar', rtl: true, direction: 'rtl', name: 'العربية' },
    { stored: 'ar', locale: 'ar', rtl: true, direction: 'rtl', name: 'العربية' },
    { stored: 'en', locale: 'en', rtl: false, direction: 'ltr', name: 'English' },
    { stored: 'fr', locale: 'ar', rtl: true, direction: 'rtl', name: 'العربية' },
    { stored: '', locale: 'ar', rtl: true, direction: 'rtl', name: 'العربية' },
  ])('stored $stored gives $locale', async ({ stored, locale, rtl, direction, name }) => {
    const { provider, notifications } = makeProvider(stored);
    await provider.loadSavedLanguage();
    expect(provider.locale).toBe(locale);
    expect(provider.isRtl).toBe(rtl);
    expect(provider.textDirection).toBe(direction);
    expect(provider.currentLanguageName).toBe(name);
    // Loading notifies once even where the language stays Arabic.
    expect(notifications()).toBe(1);
  });

  it('falls back to Arabic and logs when the store cannot be read', async () => {
    const { provider, preferences, log, notifications } = makeProvider('en');
    // Switching to English first makes the fall back to Arabic a visible change. It also accounts
    // for one of the two notifications counted below; the failed load gives the other.
    await provider.setLocale('en');
    preferences.failReads = true;
    await provider.loadSavedLanguage();
    expect(provider.locale).toBe('ar');
    expect(log.lines).toEqual(['Error loading saved language: store unavailable']);
    expect(notifications()).toBe(2);
  });
});

describe('LanguageProvider with texts that are fetched', () => {
  it('shows a saved English only once its texts arrived', async () => {
    const english = fetchedEnglish();
    const { provider, notifications } = makeProvider('en', english.loadTexts);
    const loading = provider.loadSavedLanguage();
    // The saved code is read asynchronously before the fetch begins. Settling at once would find
    // no fetch, the optional chaining would skip it silently, and loading would stay pending.
    await vi.waitFor(() => expect(english.fetches.map((fetch) => fetch.locale)).toEqual(['en']));
    expect([provider.locale, notifications()]).toEqual(['ar', 0]);
    english.fetches[0]?.settle();
    await loading;
    expect([provider.locale, notifications()]).toEqual(['en', 1]);
  });

  it('starts in Arabic, logged, when the saved language\'s texts cannot be fetched', async () => {
    const english = fetchedEnglish();
    const { provider, log, notifications } = makeProvider('en', english.loadTexts);
    const loading = provider.loadSavedLanguage();
    await vi.waitFor(() => expect(english.fetches).toHaveLength(1));
    english.fetches[0]?.settle(new Error('Failed to fetch dynamically imported module'));
    await loading;
    // A failed fetch still ends the loading with one notification, as a normal start does.
    expect([provider.locale, provider.textDirection, notifications()]).toEqual(['ar', 'rtl', 1]);
    expect(log.lines).toEqual(['Error loading saved language: Failed to fetch dynamically imported module']);
  });

  it('switches once the texts arrived, and stays, logged, when they cannot be fetched; the choice can be made again', async () => {
    const english = fetchedEnglish();
    const { provider, preferences, log, notifications } = makeProvider(undefined, english.loadTexts);
    const failing = provider.setLocale('en');
    expect([provider.locale, notifications()]).toEqual(['ar', 0]);
    // No wait is needed here, unlike when loading: setLocale asks for the texts before it first
    // gives way, so the fetch is already listed.
    english.fetches[0]?.settle(new Error('offline'));
    await failing;
    // The failed switch leaves no trace: same language, no notification and nothing stored.
    expect([provider.locale, notifications(), preferences.raw.size]).toEqual(['ar', 0, 0]);
    expect(log.lines).toEqual(['Error loading the texts of en: offline']);

    // Asking again must start a new fetch, not reuse the rejected one.
    const again = provider.setLocale('en');
    english.fetches[1]?.settle();
    await again;
    expect([provider.locale, notifications(), await preferences.getString(LANGUAGE_PREFERENCE_KEY)]).toEqual(['en', 1, 'en']);
  });
});

describe('LanguageProvider.setLocale', () => {
  it('switches, notifies at once and stores the code', async () => {
    const { provider, preferences, notifications } = makeProvider();
    // Not awaited on purpose: with no texts to fetch, the switch and its notification happen
    // within the call, and saving follows.
    const pending = provider.setLocale('en');
    expect(provider.locale).toBe('en');
    expect(notifications()).toBe(1);
    await pending;
    expect(await preferences.getString(LANGUAGE_PREFERENCE_KEY)).toBe('en');
  });

  it('writes nothing and notifies nobody for the current language', async () => {
    const { provider, preferences, notifications } = makeProvider();
    // A new provider is already in Arabic before anything is loaded, so this choice changes
    // nothing.
    await provider.setLocale('ar');
    expect(notifications()).toBe(0);
    expect(preferences.raw.size).toBe(0);
  });

  it('keeps the new language for this run when saving fails', async () => {
    const { provider, preferences, log } = makeProvider();
    preferences.failWrites = true;
    await provider.setLocale('en');
    // The switch comes before the save, so a failed write is logged without undoing it.
    expect(provider.locale).toBe('en');
    expect(log.lines).toEqual(['Error saving language preference: disk full']);
  });
});

describe('LanguageProvider and the page\'s own splash', () => {
  // The launch screen is given the language in use, not the stored code: 'fr' leads to 'ar'.
  it.each([
    { stored: undefined, expected: 'ar' },
    { stored: 'en', expected: 'en' },
    { stored: 'fr', expected: 'ar' },
  ])('loading $stored has the next start draw in $expected', async ({ stored, expected }) => {
    const { provider, launchScreen } = makeProvider(stored);
    await provider.loadSavedLanguage();
    expect(launchScreen.language).toBe(expected);
  });

  it('follows a switch, also when saving it fails, and not one whose texts never came', async () => {
    const { loadTexts, fetches } = fetchedEnglish();
    const { provider, preferences, launchScreen } = makeProvider(undefined, loadTexts);
    // Set from the start, yet it matters to the second switch alone, since the first ends at its
    // fetch before anything is saved.
    preferences.failWrites = true;
    const failed = provider.setLocale('en');
    fetches[0]?.settle(new Error('offline'));
    await failed;
    // Undefined means the launch screen was not told of a language at all, neither English nor
    // Arabic.
    expect(launchScreen.language).toBeUndefined();
    const switched = provider.setLocale('en');
    fetches[1]?.settle();
    await switched;
    expect(launchScreen.language).toBe('en');
  });
});
