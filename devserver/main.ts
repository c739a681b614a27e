/**
 * `npm run devserver`: the dev server with its settings from the environment
 * (see settings.ts), the demo accounts seeded unless VESK_DEVSERVER_DEMO=0.
 */
import { consoleLog } from '../src/platform/debug-log.ts';
import { createDevServer } from './server.ts';
import { readSettings } from './settings.ts';

/**
 * Resolves to an exit code: 1 for unusable settings or a failed start, 0 once the server listens.
 * After 0 the process stays alive on the listening socket alone.
 */
async function main(): Promise<number> {
  const read = readSettings(process.env);
  if (!read.ok) {
    console.error(read.message);
    return 1;
  }
  const { settings } = read;
  let server;
  try {
    server = await createDevServer({
      port: settings.port,
      control: settings.control,
      controlOrigins: settings.controlOrigins,
      demo: settings.demo ? { password: settings.demoPassword } : undefined,
      publicUrl: settings.publicUrl,
      limits: settings.limits,
      log: consoleLog,
    });
  } catch (error) {
    console.error(`Vesk dev server could not start on 127.0.0.1:${settings.port}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  console.log(`Vesk dev server listening on ${server.url}`);
  if (server.control) console.log(`Test control enabled at ${server.httpUrl}/__control/`);
  if (server.demoAccounts.length > 0) {
    console.log(`Demo accounts (password "${settings.demoPassword}", from VESK_DEMO_PASSWORD):`);
    for (const account of server.demoAccounts) console.log(`  ${account.email}  ${account.name}  @${account.handle}`);
  }
  // TypeScript does not carry the type narrowed on a `let` into a function, so `stop` closes over
  // this constant instead.
  const running = server;
  const stop = () => {
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(`Vesk dev server did not close cleanly: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  // `once` takes the handler off after the first signal, so a second Ctrl+C during a slow close
  // meets Node's default and ends the process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return 0;
}

main().then(
  (code) => {
    // Code 0 must not lead to an exit here: it arrives while the server is starting its work, and
    // `process.exit` would end it at once.
    if (code !== 0) process.exit(code);
  },
  (error: unknown) => {
    console.error(`Vesk dev server failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
