import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The JavaScript the start page loads before anything else may weigh this much, gzip, at most. */
export const INITIAL_JAVASCRIPT_LIMIT_KIB = 250;

/**
 * The scripts a built start page loads before anything else: its module
 * scripts and the modules it announces (`modulepreload`), each once, as the
 * page names them. Style sheets and fonts are not counted.
 */
export function initialScripts(html: string): string[] {
  const scripts = [...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)];
  return [...new Set(scripts.map((match) => match[1] ?? ''))];
}

export interface InitialJavaScript {
  /** The files, as the page names them. */
  readonly files: readonly string[];
  readonly gzipBytes: number;
  readonly rawBytes: number;
}

/** What the start page of the build in `outDir` loads before anything else, and its weight. */
export function initialJavaScript(outDir: string): InitialJavaScript {
  const files = initialScripts(readFileSync(join(outDir, 'index.html'), 'utf8'));
  const contents = files.map((file) => readFileSync(join(outDir, file.replace(/^\//, ''))));
  return {
    files,
    gzipBytes: contents.reduce((sum, content) => sum + gzipSync(content).length, 0),
    rawBytes: contents.reduce((sum, content) => sum + content.length, 0),
  };
}
