import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The push plug-in's web part imports the Firebase SDK, which is not shipped:
// push runs only in the native app, so the web build gets a stand-in that
// reports "not supported".
const firebaseStub = fileURLToPath(new URL('./src/platform/firebase-messaging-web-stub.ts', import.meta.url));

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { 'firebase/messaging': firebaseStub } },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: { chunkSizeWarningLimit: 2000 },
});
