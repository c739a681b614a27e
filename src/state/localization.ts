import { addTextTable, AppLocalizations, hasTextTable } from '../l10n/app-localizations';
import { lazyModule } from '../lib/lazy-module';
import { type ToolkitTexts, toolkitTextsFor } from '../l10n/toolkit-texts';
import type { LanguageProvider } from '../providers/language-provider';
import { useLanguageSelector } from './hooks';

// Arabic is part of the start; English is fetched when it is first shown.
const englishTexts = lazyModule(() => import('../l10n/texts-en').then((m) => m.EN_TEXTS));

/**
 * Fetches the text table of `languageCode` unless it is there already (Arabic
 * always is; a language without a table reads Arabic): answers nothing when
 * there is nothing to fetch. The fetch rejects when the table cannot be
 * fetched; a later call fetches again.
 */
export function loadTextTable(languageCode: string): Promise<void> | undefined {
  if (hasTextTable(languageCode) || AppLocalizations.forLanguage(languageCode).languageCode !== 'en') return undefined;
  return englishTexts().then((table) => addTextTable('en', table));
}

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
