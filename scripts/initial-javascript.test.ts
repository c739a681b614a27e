/*
 * Tests two things: how start scripts are picked out of a page's markup, and what a real
 * production build makes the start page load. The second part builds the whole repository once
 * into a temporary directory, measures it into `initial`, and lets the tests after it read that
 * result or the built `index.html`. Nothing writes to the build after the measuring, so those
 * tests do not depend on each other's order.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchScriptSource } from './launch-screen';
import { INITIAL_JAVASCRIPT_LIMIT_KIB, type InitialJavaScript, initialJavaScript, initialScripts } from './initial-javascript';

const repositoryRoot = fileURLToPath(new URL('..', import.meta.url));
const BUILD_TIMEOUT_MS = 240_000;

describe('the scripts a start page loads first', () => {
  it('are its module scripts and announced modules, each once, and nothing else', () => {
    const html = [
      '<script type="module" crossorigin src="/assets/index-a1.js"></script>',
      '<link rel="stylesheet" crossorigin href="/assets/index-b2.css">',
      '<link rel="modulepreload" crossorigin href="/assets/web-c3.js">',
      '<link rel="modulepreload" crossorigin href="/assets/web-c3.js">',
      '<link rel="preload" as="font" type="font/woff2" crossorigin href="/assets/sora-latin-400-normal-d4.woff2">',
    ].join('\n');
    // `web-c3.js` is announced twice but listed once, and the style sheet and the font drop out
    // because their `rel` is not `modulepreload`.
    expect(initialScripts(html)).toEqual(['/assets/index-a1.js', '/assets/web-c3.js']);
  });
});

describe('the production build', () => {
  let outDir = '';
  let initial: InitialJavaScript;

  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'vesk-size-'));
    // The test runner's own mode would give the libraries' development builds.
    const mode = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({ root: repositoryRoot, mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    } finally {
      process.env.NODE_ENV = mode;
    }
    // Measured only after the build has finished, since it reads `index.html` and each script that
    // page names from `outDir`.
    initial = initialJavaScript(outDir);
  }, BUILD_TIMEOUT_MS);

  afterAll(() => {
    // `outDir` is filled in once the directory exists, so a failure before that leaves nothing to
    // remove.
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  it(`starts with at most ${INITIAL_JAVASCRIPT_LIMIT_KIB} KiB of JavaScript, gzip, the entry and what the page announces with it`, () => {
    // Module scripts are listed before announced modules, so the first file is the entry wherever
    // its tag stands in the page.
    expect(initial.files[0]).toMatch(/^\/assets\/index-[\w-]+\.js$/);
    expect(initial.gzipBytes / 1024).toBeLessThanOrEqual(INITIAL_JAVASCRIPT_LIMIT_KIB);
  });

  it('counts the app, which the entry reads after the first frame, as part of the start', () => {
    // The hash in the file name changes with the content, so the name is matched by pattern.
    expect(initial.files.some((file) => /^\/assets\/app-main-[\w-]+\.js$/.test(file))).toBe(true);
  });

  it('draws its own splash and lets only the splash’s language script run inline', () => {
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    expect(html).toContain('<div id="root"><div class="vesk-splash vesk-launch">');
    expect(html).toContain(`script-src 'self' ${launchScriptSource()};`);
  });

  it('loads its scripts from its own origin alone, as the Content-Security-Policy allows them', () => {
    expect(initial.files.filter((file) => !/^\/assets\/[\w.-]+\.js$/.test(file))).toEqual([]);
  });
});
