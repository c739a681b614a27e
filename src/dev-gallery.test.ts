import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { PENDING_SAMPLE_TEXT } from './dev-gallery-samples';

const root = fileURLToPath(new URL('..', import.meta.url));

function setEnv(name: string, value: string | undefined): void {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}

/**
 * Whether a production build of the app, made in memory, holds the
 * gallery's text; `galleryFlag` is VITE_VESK_DEV_GALLERY.
 */
async function buildHoldsGallery(galleryFlag: string | undefined): Promise<boolean> {
  const saved = { flag: process.env['VITE_VESK_DEV_GALLERY'], nodeEnv: process.env['NODE_ENV'] };
  setEnv('VITE_VESK_DEV_GALLERY', galleryFlag);
  // The test runner's own "test" would make a development build.
  setEnv('NODE_ENV', 'production');
  try {
    const output = (await build({ root, logLevel: 'silent', mode: 'production', build: { write: false } })) as Rolldown.RolldownOutput;
    return output.output.some((part) => part.type === 'chunk' && part.code.includes(PENDING_SAMPLE_TEXT));
  } finally {
    setEnv('VITE_VESK_DEV_GALLERY', saved.flag);
    setEnv('NODE_ENV', saved.nodeEnv);
  }
}

describe('the component gallery', () => {
  it('is left out of a production build and kept in one made for the screenshots', { timeout: 60_000 }, async () => {
    expect(await buildHoldsGallery(undefined)).toBe(false);
    expect(await buildHoldsGallery('1')).toBe(true);
  });
});
