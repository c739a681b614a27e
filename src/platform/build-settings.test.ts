/*
 * Checks the build-setting readers with tables of raw values and the results expected for them.
 * Raw values include non-strings, since the readers accept unknown input and must fall back rather
 * than throw.
 */
import { describe, expect, it } from 'vitest';
import { httpsAddressSetting, httpsHostSetting, positiveIntSetting, textSetting } from './build-settings';

describe('positiveIntSetting', () => {
  // The twenty-digit row passes the digits check but is beyond the safe integers, so it falls back
  // too. The number 42 falls back because only text is read.
  it.each<[unknown, number]>([
    ['42', 42],
    [' 42 ', 42],
    [undefined, 7],
    ['', 7],
    ['0', 7],
    ['-3', 7],
    ['1.5', 7],
    ['12MB', 7],
    ['99999999999999999999', 7],
    [42, 7],
  ])('reads %j as %i with fallback 7', (raw, value) => {
    expect(positiveIntSetting(raw, 7)).toBe(value);
  });
});

describe('textSetting', () => {
  it.each<[unknown, string | undefined]>([
    ['https://vesk.example/app.apk', 'https://vesk.example/app.apk'],
    ['  https://x.example  ', 'https://x.example'],
    ['   ', undefined],
    [undefined, undefined],
    [true, undefined],
  ])('reads %j as %j', (raw, value) => {
    expect(textSetting(raw)).toBe(value);
  });
});

describe('httpsHostSetting', () => {
  // The URL parser drops 443 as the default https port but keeps 8443. A bare host name does not
  // parse as an address.
  it.each<[unknown, string | undefined]>([
    ['https://vesk.local', 'vesk.local'],
    [' https://Chat.Example/ ', 'chat.example'],
    ['https://chat.example:8443/base', 'chat.example:8443'],
    ['https://chat.example:443', 'chat.example'],
    ['http://chat.example', undefined],
    ['chat.example', undefined],
    ['https://', undefined],
    ['', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('reads %j as %j', (raw, host) => {
    expect(httpsHostSetting(raw)).toBe(host);
  });
});

describe('httpsAddressSetting', () => {
  // A path such as "/web/" survives without its trailing slash, while a query or credentials
  // reject the whole address.
  it.each<[unknown, string | undefined]>([
    ['https://vesk.local', 'https://vesk.local'],
    [' https://Vesk.App/ ', 'https://vesk.app'],
    ['https://vesk.app:8443/web/', 'https://vesk.app:8443/web'],
    ['http://vesk.app', undefined],
    ['https://vesk.app/?ref=1', undefined],
    ['https://user:pw@vesk.app', undefined],
    ['vesk.app', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (raw, value) => {
    expect(httpsAddressSetting(raw)).toBe(value);
  });
});
