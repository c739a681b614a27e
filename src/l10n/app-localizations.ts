import { GETTER_KEYS, L10N_KEYS, type GetterKey, type L10nKey } from './l10n-keys';
import { AR_TEXTS } from './texts-ar';

type TextTable = Readonly<Record<L10nKey, string>>;

/** The languages the interface is written in. */
export const SUPPORTED_LANGUAGES: readonly string[] = ['ar', 'en'];
const SUPPORTED: ReadonlySet<string> = new Set(SUPPORTED_LANGUAGES);

/**
 * The text tables by language code, as far as they have arrived. Arabic, the
 * default and the fallback of every other language, is always there; the
 * others are fetched when they are first shown (`addTextTable`), so the start
 * carries no table it does not show.
 */
const TABLES = new Map<string, TextTable>([['ar', AR_TEXTS]]);

/** Makes a fetched table available to `AppLocalizations`, including the instances already handed out. */
export function addTextTable(languageCode: string, table: TextTable): void {
  TABLES.set(languagePart(languageCode), table);
}

/** Whether the texts of `languageCode` can be shown now: Arabic always, another supported language once its table was added. */
export function hasTextTable(languageCode: string): boolean {
  return TABLES.has(languagePart(languageCode));
}

const KNOWN_KEYS: ReadonlySet<string> = new Set(L10N_KEYS);

function isL10nKey(key: string): key is L10nKey {
  return KNOWN_KEYS.has(key);
}

/** "ar-EG", "ar_EG" and "AR" all name Arabic: the country part does not choose a table. */
function languagePart(languageCode: string): string {
  return languageCode.split(/[-_]/, 1)[0]?.toLowerCase() ?? '';
}

function textIn(table: TextTable | undefined, key: L10nKey): string | undefined {
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

type GetterTexts = { readonly [K in GetterKey]: string };

/**
 * Carries one getter per shown key, each answering `lookup` of its own name.
 * They are defined once on the prototype below rather than written out, so
 * the key list stays the only place that names them.
 */
abstract class TextGetters {
  abstract lookup(key: L10nKey): string;
}

for (const key of GETTER_KEYS) {
  Object.defineProperty(TextGetters.prototype, key, {
    get(this: TextGetters): string {
      return this.lookup(key);
    },
    enumerable: false,
    configurable: false,
  });
}

const WithTextGetters = TextGetters as abstract new () => TextGetters & GetterTexts;

/**
 * The interface texts of one language. A key is answered from the language's
 * table, then from the Arabic table, then with the key itself, so an
 * unsupported language, or one whose table has not been added
 * (`addTextTable`), reads Arabic and nothing ever shows blank.
 *
 * Screens take the shared instance of `forLanguage` (through
 * `useAppLocalizations`), which stays the same object until the language
 * changes, so it can be passed down and compared by identity.
 */
export class AppLocalizations extends WithTextGetters {
  private static readonly cache = new Map<string, AppLocalizations>();

  /** The language part of the code it was made for, in lower case ("ar" for "ar-EG"). */
  readonly languageCode: string;

  constructor(languageCode: string) {
    super();
    this.languageCode = languagePart(languageCode);
  }

  /** Arabic and English, with or without a country part. */
  static isSupported(languageCode: string): boolean {
    return SUPPORTED.has(languagePart(languageCode));
  }

  /** The one instance for the language of `languageCode`. */
  static forLanguage(languageCode: string): AppLocalizations {
    const code = languagePart(languageCode);
    let localizations = AppLocalizations.cache.get(code);
    if (localizations === undefined) {
      localizations = new AppLocalizations(code);
      AppLocalizations.cache.set(code, localizations);
    }
    return localizations;
  }

  lookup(key: L10nKey): string {
    return textIn(TABLES.get(this.languageCode), key) ?? textIn(AR_TEXTS, key) ?? key;
  }

  /** For a key that arrives as plain text: a text of neither table answers the key itself. */
  lookupAny(key: string): string {
    return isL10nKey(key) ? this.lookup(key) : key;
  }
}
