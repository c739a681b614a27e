import { errorText, type DebugLog } from '../platform/debug-log';
import type { LaunchScreen } from '../platform/launch-screen';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../lib/change-notifier';

/** The interface languages: Arabic (the default, right to left) and English. */
export type LanguageCode = 'ar' | 'en';

export type TextDirection = 'rtl' | 'ltr';

export const LANGUAGE_PREFERENCE_KEY = 'vesk_language';
export const DEFAULT_LANGUAGE: LanguageCode = 'ar';

function isLanguageCode(value: string): value is LanguageCode {
  return value === 'ar' || value === 'en';
}


export interface LanguageProviderOptions {
  preferences: Preferences;
  log: DebugLog;
  /**
   * Makes the texts of a language ready to show: nothing when they are
   * ready, else the fetch of its table, which rejects when it cannot be
   * made. Without it every language is ready.
   */
  loadTexts?: (locale: LanguageCode) => Promise<void> | undefined;
  /** The language until the saved one is loaded; the entry point gives Arabic. */
  locale?: LanguageCode;
  /** Told the language in force, so that the page's own splash draws in it at the next start. */
  launchScreen?: Pick<LaunchScreen, 'rememberLanguage'>;
}

/**
 * The language of the user interface, kept in the preferences store. A
 * failing store never stops the app: loading falls back to Arabic and a
 * failed save leaves the new language in force for this run.
 */
export class LanguageProvider extends ChangeNotifier {
  private current: LanguageCode;
  private readonly preferences: Preferences;
  private readonly log: DebugLog;
  private readonly loadTexts: (locale: LanguageCode) => Promise<void> | undefined;
  private readonly launchScreen: Pick<LaunchScreen, 'rememberLanguage'> | undefined;

  constructor(options: LanguageProviderOptions) {
    super();
    this.preferences = options.preferences;
    this.log = options.log;
    this.loadTexts = options.loadTexts ?? (() => undefined);
    this.current = options.locale ?? DEFAULT_LANGUAGE;
    this.launchScreen = options.launchScreen;
  }

  get locale(): LanguageCode {
    return this.current;
  }

  get isRtl(): boolean {
    return this.current === 'ar';
  }

  get textDirection(): TextDirection {
    return this.isRtl ? 'rtl' : 'ltr';
  }

  get currentLanguageName(): string {
    return this.current === 'en' ? 'English' : 'العربية';
  }

  /**
   * Takes the saved language, Arabic when none is saved. A stored code that is
   * not a supported language (an older build's, or a damaged value) also gives
   * Arabic: the localization tables and the layout know only these two. So
   * does a saved language whose texts cannot be made ready (its table could
   * not be fetched): the first frame is Arabic rather than a left-to-right
   * screen of Arabic fallbacks. Notifies in every case, so the first frame
   * uses what was loaded.
   */
  async loadSavedLanguage(): Promise<void> {
    try {
      const stored = await this.preferences.getString(LANGUAGE_PREFERENCE_KEY);
      const saved = stored !== undefined && isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
      await this.loadTexts(saved);
      this.current = saved;
    } catch (error) {
      this.current = DEFAULT_LANGUAGE;
      this.log.log(`Error loading saved language: ${errorText(error)}`);
    }
    this.launchScreen?.rememberLanguage(this.current);
    this.notifyListeners();
  }

  /**
   * Switches, at once when the language's texts are ready and else once they
   * are, and then saves; choosing the current language does nothing. Texts
   * that cannot be made ready leave the language as it was, logged; the
   * choice can be made again.
   */
  async setLocale(locale: LanguageCode): Promise<void> {
    if (locale === this.current) return;
    const loading = this.loadTexts(locale);
    if (loading) {
      try {
        await loading;
      } catch (error) {
        this.log.log(`Error loading the texts of ${locale}: ${errorText(error)}`);
        return;
      }
      if (locale === this.current) return;
    }
    this.current = locale;
    this.launchScreen?.rememberLanguage(locale);
    this.notifyListeners();
    try {
      await this.preferences.setString(LANGUAGE_PREFERENCE_KEY, locale);
    } catch (error) {
      this.log.log(`Error saving language preference: ${errorText(error)}`);
    }
  }
}
