import { AppLocalizations } from '../l10n/app-localizations';
import { type ToolkitTexts, toolkitTextsFor } from '../l10n/toolkit-texts';
import type { LanguageProvider } from '../providers/language-provider';
import { useLanguageSelector } from './hooks';

/** The texts of the current language, for code outside React (notification taps, the navigator). */
export function localizationsOf(languageProvider: LanguageProvider): AppLocalizations {
  return AppLocalizations.forLanguage(languageProvider.locale);
}

/**
 * The texts of the current language. The instance stays the same until the
 * language changes, so the caller redraws only on a switch of language.
 */
export function useAppLocalizations(): AppLocalizations {
  return useLanguageSelector(localizationsOf);
}

function toolkitTextsOf(languageProvider: LanguageProvider): ToolkitTexts {
  return toolkitTextsFor(languageProvider.locale);
}

/** The toolkit's own texts (the drawer's accessible names) in the current language. */
export function useToolkitTexts(): ToolkitTexts {
  return useLanguageSelector(toolkitTextsOf);
}
