/**
 * The few texts of the toolkit's own parts that the app's tables do not
 * carry, in both languages: the accessible names of the navigation drawer,
 * of the button that opens it, of a page's back button and of a field's
 * clear button. A language without a table reads Arabic,
 * as the app's texts do.
 */
export interface ToolkitTexts {
  /** The side drawer, as assistive technology names it. */
  readonly drawerLabel: string;
  /** The button that opens the side drawer. */
  readonly openAppDrawerTooltip: string;
  /** The button that closes a page and returns to the one under it. */
  readonly backButtonTooltip: string;
  /** The button that empties a text field. */
  readonly clearButtonTooltip: string;
}

const AR: ToolkitTexts = { drawerLabel: 'قائمة التنقل', openAppDrawerTooltip: 'فتح قائمة التنقل', backButtonTooltip: 'رجوع', clearButtonTooltip: 'محو النص' };
const EN: ToolkitTexts = { drawerLabel: 'Navigation menu', openAppDrawerTooltip: 'Open navigation menu', backButtonTooltip: 'Back', clearButtonTooltip: 'Clear text' };

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return languageCode.split(/[-_]/, 1)[0]?.toLowerCase() === 'en' ? EN : AR;
}
