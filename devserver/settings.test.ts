/*
 * Checks how `readSettings` turns an environment object into either a full settings record or a
 * refusal with one message, and how `resolveLimits` fills in limits that were not given. Each case
 * passes its own plain object, so the process environment plays no part and the cases share no
 * state. Refusals are compared with their whole message, which ties these tests to the exact
 * wording in the settings reader.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAX_UPLOAD_BYTES, resolveLimits } from './limits.ts';
import { readSettings } from './settings.ts';

/**
 * The upload cap is a literal while the frame cap is computed from the imported constant, so
 * changing that constant alone fails the defaults test.
 */
const DEFAULT_LIMITS = {
  maxFrameBytes: 4 * Math.ceil(DEFAULT_MAX_UPLOAD_BYTES / 3) + 1024 * 1024,
  maxUploadBytes: 26_214_400,
  maxTextChars: 10_000,
  maxNameChars: 255,
  maxPasswordChars: 1_024,
  maxOutputBytes: 64 * 1024 * 1024,
};

describe('dev server settings', () => {
  it('falls back to port 8787, the demo data with its default password, no control and the default limits', () => {
    expect(readSettings({})).toEqual({
      ok: true,
      settings: { port: 8787, control: false, controlOrigins: [], demo: true, demoPassword: 'vesk-demo-1', publicUrl: 'https://vesk.local', limits: DEFAULT_LIMITS },
    });
  });

  it('takes every value from the environment', () => {
    // Port '0' is kept because the text is non-empty, so the default does not replace it. The
    // frame cap must also pass the upload check: 1,000,000 bytes need 4 * 333,334 + 1,048,576 =
    // 2,381,912, below the 5,000,000 given.
    const read = readSettings({
      VESK_DEVSERVER_PORT: '0',
      VESK_DEVSERVER_CONTROL: '1',
      VESK_DEVSERVER_CONTROL_ORIGINS: 'http://127.0.0.1:4173/, https://App.example',
      VESK_DEVSERVER_DEMO: '0',
      VESK_DEMO_PASSWORD: 'other-pass',
      VESK_PUBLIC_URL: 'https://chat.example/',
      VESK_DEVSERVER_MAX_FRAME_BYTES: '5000000',
      VESK_DEVSERVER_MAX_UPLOAD_BYTES: '1000000',
      VESK_DEVSERVER_MAX_TEXT_CHARS: '500',
      VESK_DEVSERVER_MAX_NAME_CHARS: '40',
      VESK_DEVSERVER_MAX_PASSWORD_CHARS: '64',
      VESK_DEVSERVER_MAX_OUTPUT_BYTES: '2000000',
    });
    expect(read).toEqual({
      ok: true,
      settings: {
        port: 0,
        control: true,
        controlOrigins: ['http://127.0.0.1:4173', 'https://app.example'],
        demo: false,
        demoPassword: 'other-pass',
        publicUrl: 'https://chat.example',
        limits: { maxFrameBytes: 5_000_000, maxUploadBytes: 1_000_000, maxTextChars: 500, maxNameChars: 40, maxPasswordChars: 64, maxOutputBytes: 2_000_000 },
      },
    });
  });

  it.each(['ftp://127.0.0.1:21', 'not an origin'])('refuses the control origin %j', (entry) => {
    // A valid origin comes first to show that one bad entry refuses the whole list.
    expect(readSettings({ VESK_DEVSERVER_CONTROL_ORIGINS: `http://127.0.0.1:4173,${entry}` })).toEqual({
      ok: false,
      message: `VESK_DEVSERVER_CONTROL_ORIGINS holds an entry that is no http(s) origin: ${entry}`,
    });
  });

  // '65536' passes the five-digit pattern and fails only on the range check; the others fail the
  // pattern.
  it.each(['80a', '-1', '65536', '1.5'])('refuses the port %s', (port) => {
    expect(readSettings({ VESK_DEVSERVER_PORT: port })).toEqual({ ok: false, message: `VESK_DEVSERVER_PORT is not a port number: ${port}` });
  });
});

describe('dev server limits', () => {
  it('sizes the frame cap for the largest upload in Base64 and the other keys, unless given', () => {
    const limits = resolveLimits({ maxUploadBytes: 3_000 });
    expect(limits.maxFrameBytes).toBe(4_000 + 1024 * 1024);
    // 9,000 is far below what `readSettings` would accept: `resolveLimits` keeps a given cap, and
    // the comparison with the upload size happens in `readLimits`.
    expect(resolveLimits({ maxUploadBytes: 3_000, maxFrameBytes: 9_000 }).maxFrameBytes).toBe(9_000);
  });

  it.each([
    ['the upload cap of the app', { VITE_VESK_MAX_UPLOAD_BYTES: '3000' }, 3_000],
    ['its own upload cap before the app’s', { VITE_VESK_MAX_UPLOAD_BYTES: '3000', VESK_DEVSERVER_MAX_UPLOAD_BYTES: '6000' }, 6_000],
    ['the app’s default for an app setting the app ignores', { VITE_VESK_MAX_UPLOAD_BYTES: 'big' }, DEFAULT_MAX_UPLOAD_BYTES],
  ])('takes %s, and the frame cap follows it', (_case, env, uploadBytes) => {
    const read = readSettings(env);
    // A refused read makes this expression `false`, which fails the match.
    expect(read.ok && read.settings.limits).toMatchObject({ maxUploadBytes: uploadBytes, maxFrameBytes: 4 * Math.ceil(uploadBytes / 3) + 1024 * 1024 });
  });

  // `Number` would accept '1e6', but the pattern allows digits only, without a leading zero.
  it.each(['0', '-5', '1e6', '12kB', '2.5'])('refuses the limit %s', (value) => {
    expect(readSettings({ VESK_DEVSERVER_MAX_TEXT_CHARS: value })).toEqual({ ok: false, message: `VESK_DEVSERVER_MAX_TEXT_CHARS is not a positive whole number: ${value}` });
  });

  it('refuses a demo password that the password cap would refuse at sign-in', () => {
    // The password has nine characters, one over the cap; eight would pass.
    expect(readSettings({ VESK_DEVSERVER_MAX_PASSWORD_CHARS: '8', VESK_DEMO_PASSWORD: 'nine-char' })).toEqual({
      ok: false,
      message: 'VESK_DEMO_PASSWORD is longer than the password cap of 8 characters',
    });
  });

  it('refuses a frame cap that would not let the largest upload through', () => {
    // 4,000 is exactly the Base64 length of 3,000 bytes, leaving no room for the extra 1,048,576.
    expect(readSettings({ VESK_DEVSERVER_MAX_UPLOAD_BYTES: '3000', VESK_DEVSERVER_MAX_FRAME_BYTES: '4000' })).toEqual({
      ok: false,
      message: `VESK_DEVSERVER_MAX_FRAME_BYTES must let the largest upload through: at least ${4_000 + 1024 * 1024} for 3000 bytes`,
    });
  });
});
