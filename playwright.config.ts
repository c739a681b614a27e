import { defineConfig } from '@playwright/test';
import { APP_PORT, SERVER_PORT } from './e2e/support/ports.ts';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

// The server's invite links and the app's own links share this address.
const PUBLIC_URL = 'https://vesk.local';

// End-to-end tests drive the built app in Debian's Chromium against a real
// dev server process; Playwright never downloads a browser of its own.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  use: {
    baseURL: `http://127.0.0.1:${APP_PORT}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    viewport: { width: 412, height: 915 },
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts`,
      env: {
        VESK_DEVSERVER_PORT: String(SERVER_PORT),
        VESK_DEVSERVER_CONTROL: '1',
        // The app's own pages; the tests themselves call the control routes from Node.
        VESK_DEVSERVER_CONTROL_ORIGINS: `http://127.0.0.1:${APP_PORT}`,
        VESK_PUBLIC_URL: PUBLIC_URL,
      },
      // Any control route answers once the server listens.
      url: `http://127.0.0.1:${SERVER_PORT}/__control/connections`,
      reuseExistingServer: false,
    },
    {
      command: `npx vite build && npx vite preview --host 127.0.0.1 --port ${APP_PORT} --strictPort`,
      // Development addresses open screens whose openers other screens hold;
      // the component gallery draws message cards whose chat screens are not built.
      env: { VITE_VESK_WS_URL: `ws://127.0.0.1:${SERVER_PORT}/ws`, VITE_VESK_PUBLIC_URL: PUBLIC_URL, VITE_VESK_DEV_LINKS: '1', VITE_VESK_DEV_GALLERY: '1' },
      url: `http://127.0.0.1:${APP_PORT}`,
      reuseExistingServer: false,
    },
  ],
});
