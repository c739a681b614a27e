// `npm start`: the local messaging server and the app's dev server together.
import { spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const serverPort = process.env.VESK_DEVSERVER_PORT ?? '8787';
const appPort = process.env.VESK_APP_PORT ?? '5173';
const endpoint = `ws://127.0.0.1:${serverPort}/ws`;
// The app treats links to this address as its own; the server builds its invite links on it.
const publicUrl = process.env.VESK_PUBLIC_URL ?? 'https://vesk.local';

const children = [
  spawn(npx, ['tsx', 'devserver/main.ts'], { stdio: 'inherit', env: { ...process.env, VESK_DEVSERVER_PORT: serverPort, VESK_PUBLIC_URL: publicUrl } }),
  spawn(npx, ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, VITE_VESK_WS_URL: endpoint, VITE_VESK_PUBLIC_URL: publicUrl },
  }),
];

console.log(`\nVesk is starting. Open http://127.0.0.1:${appPort}/ in Chromium (messaging server: ${endpoint}).\n`);

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
