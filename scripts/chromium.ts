import { execFileSync } from 'node:child_process';

// Flags for a closed network: without them Chromium keeps trying to reach
// update and sync hosts and floods the log with refused connections.
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium on PATH, unless CHROMIUM_PATH names another one. */
export function chromiumPath(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH under this name; try the next one
    }
  }
  return undefined;
}
