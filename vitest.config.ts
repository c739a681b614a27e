import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumPath, chromiumArgs } from './scripts/chromium.ts';

const firebaseStub = fileURLToPath(new URL('./src/platform/firebase-messaging-web-stub.ts', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { 'firebase/messaging': firebaseStub } },
  test: {
    setupFiles: ['./src/state/test-support/text-tables.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        extends: true,
        // Bundled before the first file loads: the passcode screens import these
        // only behind a lazy route, and a dependency found in the middle of a
        // file reloads the page and leaves it with a second copy of React.
        // The same for the plug-ins and libraries the app fetches on first use.
        optimizeDeps: {
          include: [
            '@noble/hashes/scrypt.js',
            '@noble/hashes/utils.js',
            '@noble/ciphers/aes.js',
            '@noble/curves/ed25519.js',
            '@capacitor/camera',
            '@capawesome/capacitor-file-picker',
            '@capgo/capacitor-social-login',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['./scripts/devserver-global-setup.ts'],
          // One dev server serves every file, and some tests drop all of its
          // connections: files run one at a time so they cannot disturb each other.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath: chromiumPath(), args: chromiumArgs } }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
