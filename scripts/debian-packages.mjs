// What the test and screenshot runs need from the machine beyond node_modules,
// taken from Debian's packages: installed with apt-get when the run is root,
// otherwise named in a message that says how to install it.
import { execFileSync, spawnSync } from 'node:child_process';

/** The path of a command on PATH, or "" when there is none. */
export function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * Makes sure a Debian package is there: returns when `present()` holds, or
 * holds after apt-get installed `pkg`; otherwise prints `hint` and ends the
 * process with status 1.
 */
export function ensureDebianPackage({ pkg, what, present, hint }) {
  if (present()) return;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && which('apt-get')) {
    console.log(`${what} is missing: installing Debian's ${pkg} package...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    const install = update.status === 0 ? spawnSync('apt-get', ['install', '-y', pkg], { stdio: 'inherit', env }) : update;
    if (install.status === 0 && present()) return;
  }
  console.error(hint);
  process.exit(1);
}
