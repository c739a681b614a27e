import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceDirectory = fileURLToPath(new URL('.', import.meta.url));
const FIRST_DOWNLOAD = ['./screens/home-screen', './screens/login-screen', './screens/splash-screen'];

describe('the route table', () => {
  it('has the splash, sign-in and home screens in the first download and every other screen in a chunk of its own', () => {
    // Only the composition root may import screens (the lint sees to the
    // rest); a static import there would pull the screen into the start.
    const rootFiles = readdirSync(sourceDirectory).filter((name) => /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name));
    const staticImports = rootFiles.flatMap((name) =>
      [...readFileSync(new URL(name, import.meta.url), 'utf8').matchAll(/^import [^;]*? from '(\.\/screens\/[^']+)';/gm)].map((match) => match[1]),
    );
    expect([...new Set(staticImports)].sort()).toEqual(FIRST_DOWNLOAD);
  });

});
