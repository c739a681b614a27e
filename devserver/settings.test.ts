import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

describe('dev server settings', () => {
  it('falls back to port 8787, the demo data with its default password and no control', () => {
    expect(readSettings({})).toEqual({
      ok: true,
      settings: { port: 8787, control: false, demo: true, demoPassword: 'vesk-demo-1', publicUrl: 'https://vesk.local' },
    });
  });

  it('takes every value from the environment', () => {
    const read = readSettings({
      VESK_DEVSERVER_PORT: '0',
      VESK_DEVSERVER_CONTROL: '1',
      VESK_DEVSERVER_DEMO: '0',
      VESK_DEMO_PASSWORD: 'other-pass',
      VESK_PUBLIC_URL: 'https://chat.example/',
    });
    expect(read).toEqual({ ok: true, settings: { port: 0, control: true, demo: false, demoPassword: 'other-pass', publicUrl: 'https://chat.example' } });
  });

  it.each(['80a', '-1', '65536', '1.5'])('refuses the port %s', (port) => {
    expect(readSettings({ VESK_DEVSERVER_PORT: port })).toEqual({ ok: false, message: `VESK_DEVSERVER_PORT is not a port number: ${port}` });
  });
});
