/**
 * The few texts of the toolkit's own parts that the app's tables do not
 * carry, in both languages: the accessible names of the navigation drawer
 * and of the button that opens it. A language without a table reads Arabic,
 * as the app's texts do.
 */
export interface ToolkitTexts {
  /** The side drawer, as assistive technology names it. */
  readonly drawerLabel: string;
  /** The button that opens the side drawer. */
  readonly openAppDrawerTooltip: string;
}

const AR: ToolkitTexts = { drawerLabel: 'قائمة التنقل', openAppDrawerTooltip: 'فتح قائمة التنقل' };
const EN: ToolkitTexts = { drawerLabel: 'Navigation menu', openAppDrawerTooltip: 'Open navigation menu' };

export function toolkitTextsFor(languageCode: string): ToolkitTexts {
  return languageCode.split(/[-_]/, 1)[0]?.toLowerCase() === 'en' ? EN : AR;
}
