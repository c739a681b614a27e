/*
 * Checks that `localizationsOf` answers the one shared texts object of the provider's current
 * language, before and after a switch.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../l10n/app-localizations';
import { MemoryLog } from '../platform/debug-log';
import { MemoryPreferences } from '../platform/preferences.memory';
import { LanguageProvider } from '../providers/language-provider';
import { localizationsOf } from './localization';

describe('localizationsOf', () => {
  it('answers the shared texts of the current language and follows a switch', async () => {
    const language = new LanguageProvider({ preferences: new MemoryPreferences(), log: new MemoryLog() });
    const arabic = localizationsOf(language);
    // `toBe` compares identity, not content: `useAppLocalizations` selects through this function,
    // and a new object at each call would redraw its readers at every notification of the
    // language.
    expect(arabic).toBe(AppLocalizations.forLanguage('ar'));
    expect(localizationsOf(language)).toBe(arabic);
    expect(arabic.logout).toBe('تسجيل الخروج');

    await language.setLocale('en');
    expect(localizationsOf(language)).toBe(AppLocalizations.forLanguage('en'));
    expect(localizationsOf(language).logout).toBe('Logout');
  });
});
