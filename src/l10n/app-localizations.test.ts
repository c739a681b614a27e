/*
 * Checks the interface texts at two levels: first the raw Arabic and English tables against the
 * key list, then `AppLocalizations`, which serves them through generated getters, `lookup` and
 * `lookupAny`. The key list is the reference throughout: the tables must follow its order, and the
 * getters must match its shown part. Exact texts are pinned for a few keys only; the rest is held
 * by rules that run over the entire list.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app-localizations';
import { GETTER_KEYS, KEYS_WITHOUT_GETTER, L10N_KEYS, type L10nKey } from './l10n-keys';
import { AR_TEXTS } from './texts-ar';
import { EN_TEXTS } from './texts-en';

/**
 * The first item of each pair fills the `%s` of the test titles, the second is the table under
 * test.
 */
const TABLES = [
  ['Arabic', AR_TEXTS],
  ['English', EN_TEXTS],
] as const;

/**
 * Must follow the order of `L10N_KEYS`, because it is compared with a filtered copy of that list.
 */
const LINE_BREAK_KEYS: readonly L10nKey[] = ['appAboutDesc', 'appLockDesc', 'appLockProtects'];

describe('the text tables', () => {
  it('list 558 distinct keys', () => {
    expect(L10N_KEYS).toHaveLength(558);
    // A key listed twice would still count towards the length above, but not in the set.
    expect(new Set(L10N_KEYS).size).toBe(558);
  });

  it.each(TABLES)('%s holds exactly the key list, in its order', (_language, table) => {
    // Objects keep such text keys in the order they were written, so this fails on a moved key as
    // well as on a missing or extra one.
    expect(Object.keys(table)).toEqual([...L10N_KEYS]);
  });

  it.each(TABLES)('%s has no empty text, no placeholder and no stray blank at either end', (_language, table) => {
    // The key is passed as the message of each expectation, so a failure names the text at fault
    // and not just its value.
    for (const key of L10N_KEYS) {
      const text = table[key];
      expect(text.trim(), key).not.toBe('');
      expect(text, key).toBe(text.trim());
      expect(text, key).not.toMatch(/[{}$%]/);
    }
  });

  it.each(TABLES)('%s breaks lines only in the three long explanations', (_language, table) => {
    expect(L10N_KEYS.filter((key) => /[\n\r]/.test(table[key]))).toEqual(LINE_BREAK_KEYS);
  });

  it.each(TABLES)('%s shows the about text as three lines with an empty line before the last', (_language, table) => {
    // Three lines and one empty line split into four parts, with the empty one at index 2.
    const lines = table.appAboutDesc.split('\n');
    expect(lines).toHaveLength(4);
    expect(lines[2]).toBe('');
    expect(lines.filter((line) => line !== '')).toHaveLength(3);
  });

  it.each<[L10nKey, string, string]>([
    ['loginFailed', 'فشل تسجيل الدخول', 'Login failed'],
    ['sessionEnded', 'انتهت جلستك. يرجى تسجيل الدخول مجدداً', 'Your session has ended. Please sign in again'],
    ['minuteShort', 'د', 'm'],
    ['am', 'ص', 'AM'],
    ['pm', 'م', 'PM'],
    ['connectionError', 'تعذر الاتصال بالسيرفر. تحقق من اتصالك بالإنترنت', 'Could not connect to server. Check your internet connection'],
    ['call', 'اتصال', 'Call'],
  ])('%s reads "%s" and "%s"', (key, arabic, english) => {
    expect(AR_TEXTS[key]).toBe(arabic);
    expect(EN_TEXTS[key]).toBe(english);
  });

  it.each<readonly L10nKey[]>([
    ['edit', 'editLabel', 'editMessage'],
    ['typing', 'isTyping'],
    ['chats', 'conversations'],
    ['contacts', 'contactsCount'],
    ['appSlogan', 'secureCommunication'],
    ['appLockDesc', 'appLockProtects'],
    ['channelError', 'errorOccurred'],
    ['removeMemberConfirm', 'removeSubscriberConfirm'],
  ])('keeps %s and its twins as separate keys with one text', (...keys) => {
    // Within one table, twins collapse to a single set entry. The title shows only the first key
    // of a row.
    for (const [, table] of TABLES) expect(new Set(keys.map((key) => table[key])).size).toBe(1);
  });

  // Neither pattern has the `g` flag, so `test` keeps no position between calls and both can be
  // reused across keys.
  const ARABIC_INDIC_DIGIT = /[\u0660-\u0669]/;
  const ASCII_DIGIT = /[0-9]/;
  it.each<[L10nKey, RegExp, RegExp]>([
    ['usernameHintFormat', ARABIC_INDIC_DIGIT, ASCII_DIGIT],
    ['usernameMin5Error', ARABIC_INDIC_DIGIT, ASCII_DIGIT],
    ['usernameMax32Error', ARABIC_INDIC_DIGIT, ASCII_DIGIT],
    ['passwordMinLength', ASCII_DIGIT, ARABIC_INDIC_DIGIT],
    ['usernameFormatError', ASCII_DIGIT, ARABIC_INDIC_DIGIT],
    ['threeMonths', ASCII_DIGIT, ARABIC_INDIC_DIGIT],
  ])('the Arabic %s writes its numbers in one kind of digit', (key, used, absent) => {
    expect(AR_TEXTS[key]).toMatch(used);
    expect(AR_TEXTS[key]).not.toMatch(absent);
  });

  it('writes Arabic-Indic digits only in the username rules of the profile editor', () => {
    expect(L10N_KEYS.filter((key) => ARABIC_INDIC_DIGIT.test(AR_TEXTS[key]))).toEqual(['usernameHintFormat', 'usernameMin5Error', 'usernameMax32Error']);
    expect(L10N_KEYS.filter((key) => ARABIC_INDIC_DIGIT.test(EN_TEXTS[key]))).toEqual([]);
  });
});

describe('the getters', () => {
  // English answers depend on `EN_TEXTS` having been added with `addTextTable`; otherwise `lookup`
  // falls back to Arabic. The table is found at each lookup, so it may be added after the instance
  // is made.
  const english = new AppLocalizations('en');

  it('exist for every shown key and for no other', () => {
    // The two lists together must account for every key; the set keeps a repeated entry from
    // filling a gap.
    expect(GETTER_KEYS.length + new Set(KEYS_WITHOUT_GETTER).size).toBe(L10N_KEYS.length);
    // The getters sit one prototype above `AppLocalizations.prototype` and are not enumerable, so
    // `Object.keys` would miss them. The constructor has no `get` and is filtered out.
    const accessors = Object.entries(Object.getOwnPropertyDescriptors(Object.getPrototypeOf(AppLocalizations.prototype)))
      .filter(([, descriptor]) => descriptor.get !== undefined)
      .map(([name]) => name);
    expect(accessors).toEqual([...GETTER_KEYS]);
    // `in` also searches the prototype chain, so a method with the name of such a key would fail
    // here too.
    for (const key of KEYS_WITHOUT_GETTER) expect(key in english, key).toBe(false);
  });

  it('each answer the text of the key of its own name', () => {
    const arabic = new AppLocalizations('ar');
    // Comparing each key with its own entry would expose a getter bound to another key's name.
    for (const key of GETTER_KEYS) {
      expect(english[key], key).toBe(EN_TEXTS[key]);
      expect(arabic[key], key).toBe(AR_TEXTS[key]);
    }
    expect(english.call).toBe('Call');
    expect(arabic.call).toBe('اتصال');
  });
});

describe('the lookup', () => {
  it('answers the current language', () => {
    expect(new AppLocalizations('en').lookup('loginFailed')).toBe('Login failed');
    expect(new AppLocalizations('ar').lookup('loginFailed')).toBe('فشل تسجيل الدخول');
  });

  it('answers Arabic for a language without a table', () => {
    const french = new AppLocalizations('fr');
    for (const key of L10N_KEYS) expect(french.lookup(key), key).toBe(AR_TEXTS[key]);
    expect(french.searchHint).toBe('بحث...');
  });

  it('ignores the country part', () => {
    expect(new AppLocalizations('en-GB').lookup('cancel')).toBe('Cancel');
    expect(new AppLocalizations('en_US').languageCode).toBe('en');
  });

  // Known keys are held in a set, so names that objects inherit, such as `toString`, count as
  // unknown and come back unchanged.
  it.each([
    ['noSuchKey', 'noSuchKey'],
    ['', ''],
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
    ['call', 'Call'],
  ])('answers %j with %j when the key comes as plain text', (key, text) => {
    expect(new AppLocalizations('en').lookupAny(key)).toBe(text);
  });
});

describe('AppLocalizations', () => {
  // The language part is compared whole and in lower case: `EN` passes, but `arb` is not taken for
  // `ar`.
  it.each([
    ['ar', true],
    ['en', true],
    ['ar-EG', true],
    ['en_US', true],
    ['EN', true],
    ['fr', false],
    ['arb', false],
    ['', false],
  ])('supports %j: %s', (code, supported) => {
    expect(AppLocalizations.isSupported(code)).toBe(supported);
  });

  it('shares one instance per language', () => {
    const arabic = AppLocalizations.forLanguage('ar');
    expect(AppLocalizations.forLanguage('ar')).toBe(arabic);
    // The cache is keyed by the language part, so `ar-EG` finds the instance stored under `ar`.
    expect(AppLocalizations.forLanguage('ar-EG')).toBe(arabic);
    expect(AppLocalizations.forLanguage('en')).not.toBe(arabic);
    expect(arabic.languageCode).toBe('ar');
    expect(AppLocalizations.forLanguage('en').languageCode).toBe('en');
  });
});
