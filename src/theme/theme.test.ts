/*
 * Pins the values the theme functions return, then reads the source tree itself to check where the
 * typefaces come from. The first groups compare whole style objects and CSS text, so a changed
 * default or palette value shows up here. The last group works on file text instead of imports, so
 * it needs the source files on disk around this test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { darkThemeVariables } from './dark-theme';
import { goldGradient, palette, withOpacity } from './palette';
import { MONO_FAMILY, mono, SORA_FAMILY, sora } from './text-styles';

describe('the text styles', () => {
  it('gives Sora at the size, weight 400, textPrimary and the typeface line height when only a size is given', () => {
    // toEqual treats a key holding undefined as absent, so this shows that no line height has a
    // value.
    expect(sora(14)).toEqual({ fontFamily: SORA_FAMILY, fontSize: '14px', fontWeight: 400, color: palette.textPrimary });
  });

  it('gives JetBrains Mono at the size, weight 400 and textMuted when only a size is given', () => {
    expect(mono(11)).toEqual({ fontFamily: MONO_FAMILY, fontSize: '11px', fontWeight: 400, color: palette.textMuted });
  });

  it('replaces only what is given', () => {
    // Spreading the default style into the expected one makes the comparison fail if an option
    // also changes a property it was not given for.
    expect(sora(14, { color: palette.dangerRed })).toEqual({ ...sora(14), color: palette.dangerRed });
    expect(sora(16, { weight: 600, height: 1.4 })).toEqual({ ...sora(16), fontWeight: 600, lineHeight: 1.4 });
    expect(mono(10, { color: palette.goldPrimary })).toEqual({ ...mono(10), color: palette.goldPrimary });
  });
});

describe('the palette', () => {
  it('writes a colour at an opacity', () => {
    // #E05050 splits into E0, 50 and 50, which are 224, 80 and 80 in decimal.
    expect(withOpacity(palette.dangerRed, 0.1)).toBe('rgba(224, 80, 80, 0.1)');
  });

  it('runs the gold gradient from goldPrimary at the top left to goldLight at the bottom right', () => {
    expect(goldGradient).toBe('linear-gradient(to bottom right, #C9902A, #E8B450)');
  });
});

describe('the dark theme', () => {
  it('gives the toolkit gold with black on it, teal and red with white on them, and the app page colours', () => {
    const variables = darkThemeVariables();
    // Only the listed variables are compared; others may be added freely. The RGB text comes from
    // #C9902A: C9 is 201, 90 is 144 and 2A is 42.
    expect(variables).toMatchObject({
      '--ion-color-primary': palette.goldPrimary,
      '--ion-color-primary-rgb': '201, 144, 42',
      '--ion-color-primary-contrast': '#000000',
      '--ion-color-secondary': palette.tealSecondary,
      '--ion-color-secondary-contrast': '#FFFFFF',
      '--ion-color-danger': palette.dangerRed,
      '--ion-background-color': palette.background,
      '--ion-toolbar-background': palette.surface,
      '--ion-tab-bar-color-selected': palette.goldPrimary,
      '--vesk-card': palette.card,
    });
  });
});

const themeDirectory = fileURLToPath(new URL('.', import.meta.url));
const sourceDirectory = join(themeDirectory, '..');

function sourceFiles(directory: string): string[] {
  return readdirSync(directory, { withFileTypes: true }).flatMap((entry) => {
    const path = join(directory, entry.name);
    // Other file types give an empty list, which flatMap drops, so the result is one flat list of
    // paths at any depth.
    return entry.isDirectory() ? sourceFiles(path) : /\.(ts|tsx|css)$/.test(entry.name) ? [path] : [];
  });
}

describe('the typefaces', () => {
  it('are shipped as woff2 files of the app: Sora 400 to 700 and JetBrains Mono 400, nothing from the network', () => {
    const css = readFileSync(join(themeDirectory, 'fonts.css'), 'utf8');
    const sources = [...css.matchAll(/url\('([^']+)'\)/g)].map((match) => match[1] ?? '');
    expect(sources.every((source) => source.startsWith('@fontsource/') && source.endsWith('.woff2'))).toBe(true);
    // The pattern cannot cross a closing brace, so family and weight come from the same block; the
    // family must be written before the weight.
    const faces = [...css.matchAll(/font-family: '([^']+)';[^}]*font-weight: (\d+);/g)].map((match) => `${match[1]} ${match[2]}`);
    // The set counts a face declared several times once and keeps the order of first appearance,
    // which is compared too.
    expect([...new Set(faces)]).toEqual(['Sora 400', 'Sora 500', 'Sora 600', 'Sora 700', 'JetBrains Mono 400']);
  });

  it('are not taken from the packages’ own style sheets, which bring woff files too', () => {
    const offenders = sourceFiles(sourceDirectory).filter((file) => /['"]@fontsource\/[^'"]+\.css['"]|from '@fontsource\/[a-z-]+'/.test(readFileSync(file, 'utf8')));
    expect(offenders).toEqual([]);
  });
});
