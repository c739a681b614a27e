/** The dev server's settings, read from the environment with defaults. */
import { positiveIntSetting } from '../src/platform/build-settings.ts';
import { originOf } from './control.ts';
import { DEFAULT_MAX_UPLOAD_BYTES, type DevServerLimits, frameBytesFor, resolveLimits } from './limits.ts';

export const DEFAULT_PORT = 8787;
export const DEFAULT_DEMO_PASSWORD = 'vesk-demo-1';
export const DEFAULT_PUBLIC_URL = 'https://vesk.local';

export interface DevServerSettings {
  readonly port: number;
  readonly control: boolean;
  /** The browser origins whose pages may call the control routes. */
  readonly controlOrigins: readonly string[];
  /** Seed the demo accounts, their history, a group and a channel. */
  readonly demo: boolean;
  readonly demoPassword: string;
  readonly publicUrl: string;
  readonly limits: DevServerLimits;
}

export type SettingsResult = { readonly ok: true; readonly settings: DevServerSettings } | { readonly ok: false; readonly message: string };

const PORT_TEXT = /^\d{1,5}$/;
const COUNT_TEXT = /^[1-9]\d{0,14}$/;

type Env = Readonly<Record<string, string | undefined>>;

const LIMIT_VARIABLES: readonly (readonly [keyof DevServerLimits, string])[] = [
  ['maxFrameBytes', 'VESK_DEVSERVER_MAX_FRAME_BYTES'],
  ['maxUploadBytes', 'VESK_DEVSERVER_MAX_UPLOAD_BYTES'],
  ['maxTextChars', 'VESK_DEVSERVER_MAX_TEXT_CHARS'],
  ['maxNameChars', 'VESK_DEVSERVER_MAX_NAME_CHARS'],
  ['maxPasswordChars', 'VESK_DEVSERVER_MAX_PASSWORD_CHARS'],
  ['maxOutputBytes', 'VESK_DEVSERVER_MAX_OUTPUT_BYTES'],
];

function readLimits(env: Env): { readonly ok: true; readonly limits: DevServerLimits } | { readonly ok: false; readonly message: string } {
  // Without a cap of its own the upload cap is the app's, read as the app reads it, so that both agree.
  const given: Partial<Record<keyof DevServerLimits, number>> = {
    maxUploadBytes: positiveIntSetting(env.VITE_VESK_MAX_UPLOAD_BYTES, DEFAULT_MAX_UPLOAD_BYTES),
  };
  for (const [key, name] of LIMIT_VARIABLES) {
    const text = env[name]?.trim();
    if (!text) continue;
    if (!COUNT_TEXT.test(text)) return { ok: false, message: `${name} is not a positive whole number: ${text}` };
    given[key] = Number(text);
  }
  const limits = resolveLimits(given);
  const uploadFrameBytes = frameBytesFor(limits.maxUploadBytes);
  if (limits.maxFrameBytes < uploadFrameBytes) {
    return { ok: false, message: `VESK_DEVSERVER_MAX_FRAME_BYTES must let the largest upload through: at least ${uploadFrameBytes} for ${limits.maxUploadBytes} bytes` };
  }
  return { ok: true, limits };
}

function readOrigins(text: string | undefined): { readonly ok: true; readonly origins: string[] } | { readonly ok: false; readonly message: string } {
  const origins: string[] = [];
  for (const entry of (text ?? '').split(',').map((part) => part.trim()).filter((part) => part !== '')) {
    const origin = originOf(entry);
    if (origin === undefined) return { ok: false, message: `VESK_DEVSERVER_CONTROL_ORIGINS holds an entry that is no http(s) origin: ${entry}` };
    origins.push(origin);
  }
  return { ok: true, origins };
}

/**
 * VESK_DEVSERVER_PORT (0 picks a free port), VESK_DEVSERVER_CONTROL=1,
 * VESK_DEVSERVER_CONTROL_ORIGINS (comma-separated origins of the pages that
 * may call the control routes),
 * VESK_DEVSERVER_DEMO=0 (no demo data), VESK_DEMO_PASSWORD, VESK_PUBLIC_URL,
 * and the limits (VESK_DEVSERVER_MAX_*, see limits.ts).
 */
export function readSettings(env: Env): SettingsResult {
  const portText = env.VESK_DEVSERVER_PORT?.trim();
  let port = DEFAULT_PORT;
  if (portText) {
    const value = Number(portText);
    if (!PORT_TEXT.test(portText) || value > 65_535) return { ok: false, message: `VESK_DEVSERVER_PORT is not a port number: ${portText}` };
    port = value;
  }
  const read = readLimits(env);
  if (!read.ok) return read;
  const demoPassword = env.VESK_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  // The demo accounts could never sign in.
  if (demoPassword.length > read.limits.maxPasswordChars) {
    return { ok: false, message: `VESK_DEMO_PASSWORD is longer than the password cap of ${read.limits.maxPasswordChars} characters` };
  }
  const publicUrl = (env.VESK_PUBLIC_URL?.trim() || DEFAULT_PUBLIC_URL).replace(/\/+$/, '');
  const origins = readOrigins(env.VESK_DEVSERVER_CONTROL_ORIGINS);
  if (!origins.ok) return origins;
  return {
    ok: true,
    settings: { port, control: env.VESK_DEVSERVER_CONTROL === '1', controlOrigins: origins.origins, demo: env.VESK_DEVSERVER_DEMO !== '0', demoPassword, publicUrl, limits: read.limits },
  };
}
