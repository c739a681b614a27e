import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { iconModules } from './scripts/icon-modules.ts';
import { escapeHtml, launchScreenPlugin, launchScriptSource } from './scripts/launch-screen.ts';
import { startPreloadsPlugin } from './scripts/start-preloads.ts';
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
      policy = contentSecurityPolicy({ endpoint: env.VITE_VESK_WS_URL, publicUrl: env.VITE_VESK_PUBLIC_URL, inlineScripts: [launchScriptSource()] });
    },
    // Right after the character set, which must stay within the page's first bytes.
    transformIndexHtml(html) {
      const charset = /<meta charset="UTF-8" \/>/;
      if (!charset.test(html)) throw new Error('index.html has no <meta charset="UTF-8" /> to write the Content-Security-Policy after');
      return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${escapeHtml(policy)}" />`);
    },
  };
}

/*
 * The toolkit's React package imports every one of its component modules,
 * and neither toolkit package declares itself free of side effects, so the
 * bundler would keep every component, drawn or not. A component module only
 * re-exports its class and its `defineCustomElement`, which the React
 * wrapper calls when the component is first rendered: unused ones can go.
 */
const toolkitComponentModules = /\/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [iconModules(), react(), launchScreenPlugin(), contentSecurityPolicyPlugin(), startPreloadsPlugin()],
  resolve: { alias: { 'firebase/messaging': firebaseStub } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: [{ test: toolkitComponentModules, sideEffects: false }],
        // The React wrappers' factories only build components; a wrapper nothing renders can go with its component.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
});
