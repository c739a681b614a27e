import { createHash } from 'node:crypto';
import type { CSSProperties } from 'react';
import type { Plugin } from 'vite';
import { AR_TEXTS } from '../src/l10n/texts-ar.ts';
import { EN_TEXTS } from '../src/l10n/texts-en.ts';
import { LAUNCH_LANGUAGE_KEY, LAUNCH_SCREEN_CLASS } from '../src/platform/launch-screen.ts';
import { SPLASH_BACKGROUND, SPLASH_MARK, SPLASH_SLOGAN_STYLE, SPLASH_TITLE_STYLE } from '../src/screens/splash-screen/splash-look.ts';
import { logoMarkStyle } from '../src/widgets/logo-mark-style.ts';

/*
 * The page's own splash: the splash screen's column written into the page's
 * markup at build time, from the values the splash screen draws with, so
 * that the first frame shows the product mark while the scripts are still
 * being read. The app's first draw replaces it with the splash screen,
 * which carries on its animation.
 */

/** Numbers that CSS reads without a unit; every other number is in px. */
const UNITLESS = new Set(['fontWeight', 'lineHeight', 'opacity', 'zIndex', 'flex']);

/** A style object as CSS declarations: `{ fontSize: '13px' }` is `font-size:13px`. */
export function cssDeclarations(style: CSSProperties): string {
  return Object.entries(style)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([name, value]) => {
      const property = name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
      const text = typeof value === 'number' && !UNITLESS.has(name) ? `${value}px` : String(value);
      return `${property}:${text}`;
    })
    .join(';');
}

/** Text written into the page's markup, as text or as an attribute's value. */
export function escapeHtml(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');
}

/**
 * Runs in the page's head before its body is read: the language the app last
 * ran in, as the app left it in web storage, decides the splash's slogan and
 * direction. Storage that cannot be read leaves the page's Arabic.
 */
export const LAUNCH_LANGUAGE_SCRIPT = `try{if(localStorage.getItem(${JSON.stringify(LAUNCH_LANGUAGE_KEY)})==="en"){var e=document.documentElement;e.lang="en";e.dir="ltr"}}catch(_){}`;

/** The Content-Security-Policy source that lets that one script run inline. */
export function launchScriptSource(): string {
  return `'sha256-${createHash('sha256').update(LAUNCH_LANGUAGE_SCRIPT).digest('base64')}'`;
}

const block = LAUNCH_SCREEN_CLASS;

/** The splash's style sheet: placed and coloured as the splash screen, the slogan of the page's language alone shown. */
export function launchScreenStyle(): string {
  return [
    `.${block}{position:fixed;inset:0;display:flex;align-items:center;justify-content:center;background:${SPLASH_BACKGROUND}}`,
    `.${block}__mark{${cssDeclarations(logoMarkStyle(SPLASH_MARK))}}`,
    `.${block}__title{${cssDeclarations(SPLASH_TITLE_STYLE)}}`,
    `.${block}__slogan{${cssDeclarations(SPLASH_SLOGAN_STYLE)}}`,
    `html:not([lang="en"]) .${block}__slogan:lang(en),html[lang="en"] .${block}__slogan:lang(ar){display:none}`,
  ].join('\n');
}

/** The splash's markup: the classes of the splash screen's column carry its animations. */
export function launchScreenMarkup(): string {
  const name = escapeHtml(AR_TEXTS.appName);
  return [
    `<div class="vesk-splash ${block}">`,
    `<div class="vesk-splash__fade"><div class="vesk-splash__scale">`,
    `<div class="${block}__mark" aria-hidden="true">${name}</div>`,
    `<h1 class="${block}__title">${name}</h1>`,
    `<p class="${block}__slogan" lang="ar" dir="rtl">${escapeHtml(AR_TEXTS.appSlogan)}</p>`,
    `<p class="${block}__slogan" lang="en" dir="ltr">${escapeHtml(EN_TEXTS.appSlogan)}</p>`,
    `</div></div></div>`,
  ].join('');
}

/** Where a page asks for the splash: the app's own page holds it in its root element; the benchmarks' pages do not. */
export const LAUNCH_SCREEN_PLACE = '<!-- launch screen -->';
const CHARSET = '<meta charset="UTF-8" />';

/**
 * Writes the splash in the place the page keeps for it, its style at the end
 * of the head, and its language script right after the character set: a
 * script after a style sheet waits for the sheet, and would hold up the
 * page's reading until the sheet is in. A page without the place is left as
 * it is.
 */
export function withLaunchScreen(html: string): string {
  if (!html.includes(LAUNCH_SCREEN_PLACE)) return html;
  if (!html.includes(CHARSET)) throw new Error(`The page has no ${CHARSET} to write the launch screen's script after`);
  if (AR_TEXTS.appName !== EN_TEXTS.appName) throw new Error('The launch screen draws one app name for both languages');
  return html
    .replace(CHARSET, `${CHARSET}\n    <script>${LAUNCH_LANGUAGE_SCRIPT}</script>`)
    .replace('</head>', `    <style>\n${launchScreenStyle()}\n    </style>\n  </head>`)
    .replace(LAUNCH_SCREEN_PLACE, launchScreenMarkup());
}

export function launchScreenPlugin(): Plugin {
  return { name: 'vesk-launch-screen', transformIndexHtml: (html) => withLaunchScreen(html) };
}
