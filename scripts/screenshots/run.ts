// `npm run screenshots`: every built screen in Chromium at a phone's size,
// in Arabic and in English, one PNG each in screenshots/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { storeLanguage } from '../../e2e/support/app-page.ts';
import { DevServer } from '../../e2e/support/devserver-control.ts';
import { createDevServer } from '../../devserver/server.ts';
import { DEFAULT_DEMO_PASSWORD } from '../../devserver/settings.ts';
import { AppLocalizations } from '../../src/l10n/app-localizations.ts';
import { chromiumArgs, chromiumPath } from '../chromium.ts';
import { ensureDebianPackage, which } from '../debian-packages.mjs';
import { SCREENS } from './screens.ts';

const SERVER_PORT = Number(process.env.VESK_SCREENSHOT_SERVER_PORT ?? 8805);
const APP_PORT = Number(process.env.VESK_SCREENSHOT_APP_PORT ?? 4177);
/** A phone's viewport, in CSS pixels. */
export const PHONE = { width: 412, height: 915 };
const LANGUAGES = ['ar', 'en'] as const;
const OUT_DIR = 'screenshots';
/** VESK_SCREENSHOT_ONLY=chat takes only the screens whose names begin so. */
const ONLY = process.env.VESK_SCREENSHOT_ONLY?.trim() ?? '';
const TAKEN = ONLY === '' ? SCREENS : SCREENS.filter((screen) => screen.name.startsWith(ONLY));

/** The colour emoji font Chromium falls back to; without one, emojis show as empty boxes. */
const EMOJI_FONT = 'Noto Color Emoji';
const EMOJI_FONT_FILE = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

function hasEmojiFont(): boolean {
  if (!which('fc-list')) return existsSync(EMOJI_FONT_FILE);
  return execFileSync('fc-list', [`:family=${EMOJI_FONT}`, 'family'], { encoding: 'utf8' }).trim() !== '';
}

/**
 * Whether the browser draws an emoji in colour: a black-filled emoji on a
 * canvas leaves coloured pixels only when a colour font drew it.
 */
async function drawsEmojiInColour(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d');
    if (!context) return false;
    context.fillStyle = '#000';
    context.font = '48px sans-serif';
    context.textBaseline = 'top';
    context.fillText('\u{1F389}', 4, 4);
    const pixels = context.getImageData(0, 0, 64, 64).data;
    for (let at = 0; at < pixels.length; at += 4) {
      const [r = 0, g = 0, b = 0] = [pixels[at], pixels[at + 1], pixels[at + 2]];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 40) return true;
    }
    return false;
  });
}

ensureDebianPackage({
  pkg: 'fonts-noto-color-emoji',
  what: 'The colour emoji font',
  present: hasEmojiFont,
  hint: 'The screenshots need a colour emoji font. Install it with "sudo apt-get install -y fonts-noto-color-emoji" (Debian/Ubuntu), then run npm run screenshots again.',
});

// The app's own links and the server's invite links share this address.
const PUBLIC_URL = 'https://vesk.local';
const server = await createDevServer({ port: SERVER_PORT, control: true, publicUrl: PUBLIC_URL, demo: { password: process.env.VESK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD } });
const outDir = mkdtempSync(join(tmpdir(), 'vesk-screenshots-'));
process.env.VITE_VESK_WS_URL = server.url;
process.env.VITE_VESK_PUBLIC_URL = PUBLIC_URL;
// The component gallery is taken too, so this build keeps it.
process.env.VITE_VESK_DEV_GALLERY = '1';
// Development addresses reach screens whose openers other screens hold.
process.env.VITE_VESK_DEV_LINKS = '1';
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const app = await preview({ build: { outDir }, preview: { host: '127.0.0.1', port: APP_PORT, strictPort: true } });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const devserver = new DevServer(server.httpUrl);
mkdirSync(OUT_DIR, { recursive: true });

const probe = await browser.newPage();
const colourEmoji = await drawsEmojiInColour(probe);
await probe.close();
if (!colourEmoji) console.error(`The browser draws emojis without colour: is the ${EMOJI_FONT} font installed where fontconfig finds it?`);

let failures = 0;

try {
  for (const language of LANGUAGES) {
    const l10n = AppLocalizations.forLanguage(language);
    for (const screen of TAKEN) {
      await devserver.reset();
      const context = await browser.newContext({ baseURL: `http://127.0.0.1:${APP_PORT}`, viewport: PHONE, deviceScaleFactor: 2, locale: language });
      const page = await context.newPage();
      const file = join(OUT_DIR, `${screen.name}.${language}.png`);
      try {
        // The language is stored before the app first starts, as the language picker would leave it.
        await page.goto('/blank-for-storage', { waitUntil: 'commit' });
        await storeLanguage(page, language);
        await screen.reach({ page, devserver, l10n });
        await page.evaluate(async () => {
          await document.fonts.ready;
          // The toolkit holds a sheet at its resting height with a paused animation, which never finishes.
          const finite = document.getAnimations().filter((animation) => animation.playState !== 'paused' && animation.effect?.getComputedTiming().iterations !== Infinity);
          // A page that left mid-animation cancels it: there is nothing more to wait for then.
          await Promise.allSettled(finite.map((animation) => animation.finished));
        });
        await page.screenshot({ path: file });
        console.log(`${file}`);
      } catch (error) {
        failures += 1;
        console.error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        await context.close();
      }
    }
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
console.log(`${TAKEN.length * LANGUAGES.length - failures} screenshots, ${failures} failed`);
process.exit(failures === 0 && colourEmoji ? 0 : 1);
