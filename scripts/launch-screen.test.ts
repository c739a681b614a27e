/*
 * Tests how the splash is written into a page at build time, mostly through `withLaunchScreen` on
 * small pages given as strings. No build and no browser is involved: the checks look for markup,
 * colours and order in the returned text. The expected slogans and colours come from the app's own
 * texts and palette, so a change there needs no change here.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AR_TEXTS } from '../src/l10n/texts-ar';
import { EN_TEXTS } from '../src/l10n/texts-en';
import { palette } from '../src/theme/palette';
import { cssDeclarations, LAUNCH_LANGUAGE_SCRIPT, launchScreenStyle, launchScriptSource, withLaunchScreen } from './launch-screen';

const PAGE = '<!doctype html>\n<html lang="ar" dir="rtl">\n  <head>\n    <meta charset="UTF-8" />\n    <link rel="stylesheet" href="/assets/index.css">\n    <title>Vesk</title>\n  </head>\n  <body>\n    <div id="root"><!-- launch screen --></div>\n  </body>\n</html>\n';

describe('the page’s own splash', () => {
  it('is drawn inside the root, with both slogans, before the app runs', () => {
    const html = withLaunchScreen(PAGE);
    // Cut from the root's opening tag to the end of the body, so a match in the head, where the
    // style sheet names the same classes, cannot satisfy the checks.
    const root = html.slice(html.indexOf('<div id="root">'), html.indexOf('</body>'));
    expect(root).toContain('class="vesk-splash vesk-launch"');
    expect(root).toContain(`<p class="vesk-launch__slogan" lang="ar" dir="rtl">${AR_TEXTS.appSlogan}</p>`);
    expect(root).toContain(`<p class="vesk-launch__slogan" lang="en" dir="ltr">${EN_TEXTS.appSlogan}</p>`);
    // Before any style sheet, which would hold it up.
    expect(html.indexOf(`<script>${LAUNCH_LANGUAGE_SCRIPT}</script>`)).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
  });

  it('carries no style attribute, which the page’s policy refuses', () => {
    expect(withLaunchScreen(PAGE)).not.toMatch(/\sstyle=/);
  });

  it('is coloured from the theme', () => {
    const style = launchScreenStyle();
    expect(style).toContain(`background:${palette.background}`);
    expect(style).toContain(`color:${palette.goldPrimary}`);
    expect(style).toContain(`color:${palette.textMuted}`);
  });

  it('leaves a page that keeps no place for it as it is', () => {
    // This root element holds no `<!-- launch screen -->` comment, and that comment alone decides
    // whether a page is changed.
    const bench = '<html><head><meta charset="UTF-8" /></head><body><div id="root" class="bench"></div></body></html>';
    expect(withLaunchScreen(bench)).toBe(bench);
  });

  it('refuses a page that asks for it without the character set to write its script after', () => {
    expect(() => withLaunchScreen('<html><head></head><body><div id="root"><!-- launch screen --></div></body></html>')).toThrow(/charset/);
  });

  it('names its language script by the hash of its exact text', () => {
    // The hash covers the text between the script tags to the last character; a single added space
    // would give another digest and the browser would refuse the script.
    const digest = createHash('sha256').update(LAUNCH_LANGUAGE_SCRIPT).digest('base64');
    expect(launchScriptSource()).toBe(`'sha256-${digest}'`);
  });

  // The rows cover the unit rule and missing values: `width: 100` gains `px`, while 700, 1.4 and
  // 0.5 stay bare because their properties are in `UNITLESS`. An undefined colour leaves no
  // declaration and no stray semicolon.
  it.each([
    [{ fontSize: '13px', fontWeight: 700 }, 'font-size:13px;font-weight:700'],
    [{ width: 100, lineHeight: 1.4, opacity: 0.5 }, 'width:100px;line-height:1.4;opacity:0.5'],
    [{ margin: '8px 0 0', color: undefined }, 'margin:8px 0 0'],
  ])('writes %o as %s', (style, text) => {
    expect(cssDeclarations(style)).toBe(text);
  });
});
