import type { LanguageCode, LanguageProvider } from '../providers/language-provider';
import { useLanguageSelector, useReadLanguageProvider } from '../state/hooks';
import { useAppLocalizations } from '../state/localization';
import { palette } from '../theme/palette';
import { sora } from '../theme/text-styles';
import { ChoiceRow, choiceColor, SettingsPage } from '../widgets/settings/settings-rows';

/** One offered language; its names read the same in both interface languages. */
export interface LanguageInfo {
  readonly code: LanguageCode;
  readonly nativeName: string;
  readonly englishName: string;
  readonly rtl: boolean;
}

export const LANGUAGES: readonly LanguageInfo[] = [
  { code: 'ar', nativeName: 'العربية', englishName: 'Arabic', rtl: true },
  { code: 'en', nativeName: 'English', englishName: 'English', rtl: false },
];

const localeOf = (language: LanguageProvider) => language.locale;
const directionOf = (language: LanguageProvider) => language.textDirection;

/**
 * Arabic or English for the whole app. The choice goes to the language
 * setting, which redraws every page in the new language and direction at
 * once and keeps it for the next start; this page stays open.
 */
export function LanguageScreen() {
  const l10n = useAppLocalizations();
  const languageProvider = useReadLanguageProvider();
  const current = useLanguageSelector(localeOf);
  const direction = useLanguageSelector(directionOf);
  return (
    <div dir={direction} style={{ display: 'contents' }}>
      <SettingsPage title={l10n.languageTitle}>
        <div role="radiogroup" aria-label={l10n.languageTitle}>
          {LANGUAGES.map((language) => {
            const chosen = language.code === current;
            return (
              <ChoiceRow key={language.code} chosen={chosen} onClick={() => void languageProvider.setLocale(language.code)}>
                <span style={sora(14, { weight: 500, color: choiceColor(chosen) })}>
                  <bdi lang={language.code}>{language.nativeName}</bdi>
                </span>
                <span lang="en" style={sora(12, { color: palette.textMuted })}>
                  {language.englishName}
                </span>
              </ChoiceRow>
            );
          })}
        </div>
      </SettingsPage>
    </div>
  );
}
