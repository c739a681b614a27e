import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './src/services/content-security-policy.ts';

// The push plug-in's web part imports the Firebase SDK, which is not shipped:
// push runs only in the native app, so the web build gets a stand-in that
// reports "not supported".
const firebaseStub = fileURLToPath(new URL('./src/platform/firebase-messaging-web-stub.ts', import.meta.url));

/**
 * Writes the Content-Security-Policy of the build's settings into the page,
 * first in its head, so that it holds before anything loads. Builds only:
 * the development server's hot reload runs an inline script the policy
 * would refuse.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'vesk-content-security-policy',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || process.cwd(), 'VITE_');
      policy = contentSecurityPolicy({ endpoint: env.VITE_VESK_WS_URL, publicUrl: env.VITE_VESK_PUBLIC_URL });
    },
    // Right after the character set, which must stay within the page's first bytes.
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" /> to write the Content-Security-Policy after');
      const content = policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`);
    },
  };
}

export default defineConfig({
  plugins: [react(), contentSecurityPolicyPlugin()],
  resolve: { alias: { 'firebase/messaging': firebaseStub } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { chunkSizeWarningLimit: 2000 },
});
