/**
 * The direction of a field for typed text: once something is typed, the
 * text's own (`auto`); while it is empty, the direction of its hint, which
 * is the page's unless the hint is a fixed text of another direction. An
 * empty field set to `auto` would lay its hint out left to right whatever
 * the hint's language.
 */
export function typedDirection(text: string, hintDirection?: 'rtl' | 'ltr'): 'auto' | 'rtl' | 'ltr' | undefined {
  return text === '' ? hintDirection : 'auto';
}
