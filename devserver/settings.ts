/** The dev server's settings, read from the environment with defaults. */

export const DEFAULT_PORT = 8787;
export const DEFAULT_DEMO_PASSWORD = 'vesk-demo-1';
export const DEFAULT_PUBLIC_URL = 'https://vesk.local';

export interface DevServerSettings {
  readonly port: number;
  readonly control: boolean;
  /** Seed the demo accounts, their history, a group and a channel. */
  readonly demo: boolean;
  readonly demoPassword: string;
  readonly publicUrl: string;
}

export type SettingsResult = { readonly ok: true; readonly settings: DevServerSettings } | { readonly ok: false; readonly message: string };

const PORT_TEXT = /^\d{1,5}$/;

/**
 * VESK_DEVSERVER_PORT (0 picks a free port), VESK_DEVSERVER_CONTROL=1,
 * VESK_DEVSERVER_DEMO=0 (no demo data), VESK_DEMO_PASSWORD, VESK_PUBLIC_URL.
 */
export function readSettings(env: Readonly<Record<string, string | undefined>>): SettingsResult {
  const portText = env.VESK_DEVSERVER_PORT?.trim();
  let port = DEFAULT_PORT;
  if (portText) {
    const value = Number(portText);
    if (!PORT_TEXT.test(portText) || value > 65_535) return { ok: false, message: `VESK_DEVSERVER_PORT is not a port number: ${portText}` };
    port = value;
  }
  const demoPassword = env.VESK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  const publicUrl = (env.VESK_PUBLIC_URL?.trim() || DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  return {
    ok: true,
    settings: { port, control: env.VESK_DEVSERVER_CONTROL === '1', demo: env.VESK_DEVSERVER_DEMO !== '0', demoPassword, publicUrl },
  };
}
