/*
 * Checks how a language code selects one of the two sets of toolkit texts, using the drawer's
 * label as the sample.
 */
import { describe, expect, it } from 'vitest';
import { toolkitTextsFor } from './toolkit-texts';

describe('the toolkit texts', () => {
  it('are Arabic for Arabic and for a language without a table, English for English in any region', () => {
    // 'en-GB' is cut at the hyphen to 'en' and gets the English set; 'fr' matches nothing and
    // falls back to Arabic.
    expect([toolkitTextsFor('ar').drawerLabel, toolkitTextsFor('fr').drawerLabel, toolkitTextsFor('en-GB').drawerLabel]).toEqual([
      'قائمة التنقل',
      'قائمة التنقل',
      'Navigation menu',
    ]);
  });
});
