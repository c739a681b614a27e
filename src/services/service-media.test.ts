/*
 * Checks the two halves of deciding what media may load unasked: first which origins the settings
 * yield, then how an address is sorted against those origins. The second half takes its origin
 * lists from `serviceMediaOrigins` itself, so the two functions are tested in the form they are
 * used together. Both rest on the URL parser's normal form, which is why many rows differ only in
 * capitals, ports, user info or the spelling of a host. A last table pins the exact address handed
 * on for a host that is not the service's.
 */
import { describe, expect, it } from 'vitest';
import { type MediaPlace, mediaPlace, serviceMediaOrigins } from './service-media';

describe('the service’s media origins', () => {
  // Each row gives its title, the endpoint, the public web address and the expected origins. In
  // the third row the parser lowers the host's capitals and drops 443, the default port of wss, so
  // no port is left in the origin; 8443 in the row before is kept.
  it.each<[string, string | undefined, string | undefined, readonly string[]]>([
    ['a wss endpoint and the public web address', 'wss://chat.vesk.app/ws', 'https://vesk.app', ['https://chat.vesk.app', 'https://vesk.app']],
    ['a wss endpoint on its own port', 'wss://chat.vesk.app:8443/ws', undefined, ['https://chat.vesk.app:8443']],
    ['a wss endpoint on the https port, named', 'wss://CHAT.vesk.app:443/ws', undefined, ['https://chat.vesk.app']],
    ['the endpoint and the web address on one host', 'wss://vesk.app/ws', 'https://vesk.app/', ['https://vesk.app']],
    ['the local dev server', 'ws://127.0.0.1:8787/ws', 'https://vesk.local', ['http://127.0.0.1:8787', 'https://vesk.local']],
    ['the local dev server by name', 'ws://localhost:8787/ws', undefined, ['http://localhost:8787']],
    ['a cleartext endpoint elsewhere, which the app refuses anyway', 'ws://chat.vesk.app/ws', undefined, []],
    ['a public web address that is not https', undefined, 'http://vesk.app', []],
    ['an endpoint that is no address', 'chat.vesk.app', undefined, []],
    ['no settings', undefined, undefined, []],
  ])('are those of %s', (_case, endpoint, publicWebAddress, origins) => {
    // The comparison includes order: the endpoint's origin comes first, the web address's second,
    // and an origin that both give appears once.
    expect(serviceMediaOrigins(endpoint, publicWebAddress)).toEqual(origins);
  });
});

describe('where media is loaded from', () => {
  const SERVICE = serviceMediaOrigins('wss://chat.vesk.app/ws', 'https://vesk.app');
  const DEV_SERVER = serviceMediaOrigins('ws://127.0.0.1:8787/ws', undefined);
  const service: MediaPlace = { kind: 'service' };
  // The address is only required to begin with http or https here, which keeps the rows about the
  // host; the cast lets the matcher stand where the type wants a string. The host is compared
  // exactly, including a port that is not the scheme's default.
  const elsewhere = (host: string): MediaPlace => ({ kind: 'elsewhere', url: expect.stringMatching(/^https?:\/\//) as string, host });

  it.each<[string, string, readonly string[], MediaPlace]>([
    ['the messaging server over https', 'https://chat.vesk.app/media/Ab3', SERVICE, service],
    ['the public web address over https', 'https://vesk.app/m/7.jpg', SERVICE, service],
    ['the service’s host in capitals, with the https port named', 'HTTPS://Chat.VESK.app:443/media/Ab3', SERVICE, service],
    ['the messaging server over http', 'http://chat.vesk.app/media/Ab3', SERVICE, elsewhere('chat.vesk.app')],
    ['the messaging server on another port', 'https://chat.vesk.app:8443/media/Ab3', SERVICE, elsewhere('chat.vesk.app:8443')],
    ['a sub-domain of the public web address', 'https://cdn.vesk.app/a.jpg', SERVICE, elsewhere('cdn.vesk.app')],
    ['the public web address as a sub-domain of another host', 'https://vesk.app.evil.example/a.jpg', SERVICE, elsewhere('vesk.app.evil.example')],
    ['the host with a trailing dot', 'https://vesk.app./a.jpg', SERVICE, elsewhere('vesk.app.')],
    ['user info naming nobody else', 'https://someone@vesk.app/a.jpg', SERVICE, elsewhere('vesk.app')],
    ['user info and a password', 'https://a:b@chat.vesk.app/media/Ab3', SERVICE, elsewhere('chat.vesk.app')],
    ['the service as the user info of another host', 'https://vesk.app@evil.example/a.jpg', SERVICE, elsewhere('evil.example')],
    ['a look-alike host with a Cyrillic "е"', 'https://v\u0435sk.app/a.jpg', SERVICE, elsewhere('xn--vsk-rdd.app')],
    ['a look-alike host already in punycode', 'https://xn--vsk-rdd.app/a.jpg', SERVICE, elsewhere('xn--vsk-rdd.app')],
    ['a full-width look-alike host, which the parser folds to the service’s name', 'https://ｖｅｓｋ.app/a.jpg', SERVICE, service],
    ['an IP in place of the name', 'https://203.0.113.7/a.jpg', SERVICE, elsewhere('203.0.113.7')],
    ['another host altogether', 'https://tracker.example/p.gif?who=me', SERVICE, elsewhere('tracker.example')],
    ['the local dev server', 'http://127.0.0.1:8787/media/Ab3', DEV_SERVER, service],
    ['the local dev server over https', 'https://127.0.0.1:8787/media/Ab3', DEV_SERVER, elsewhere('127.0.0.1:8787')],
    ['another port of this machine', 'http://127.0.0.1:9999/media/Ab3', DEV_SERVER, elsewhere('127.0.0.1:9999')],
    ['this machine by another name', 'http://localhost:8787/media/Ab3', DEV_SERVER, elsewhere('localhost:8787')],
    ['this machine in IPv6', 'http://[::1]:8787/media/Ab3', DEV_SERVER, elsewhere('[::1]:8787')],
    ['any address, without service settings', 'https://vesk.app/a.jpg', [], elsewhere('vesk.app')],
    ['a data address', 'data:image/png;base64,iVBOR', SERVICE, { kind: 'invalid' }],
    ['a script address', 'javascript:alert(1)', SERVICE, { kind: 'invalid' }],
    ['an address that does not parse', 'http://[::1', SERVICE, { kind: 'invalid' }],
    ['a device path', '/storage/emulated/0/a.jpg', SERVICE, { kind: 'invalid' }],
  ])('takes %s', (_case, url, origins, place) => {
    expect(mediaPlace(url, origins)).toEqual(place);
  });

  // The parser's form is what must come back: the host in lower case and ASCII, the default port
  // gone, a space in the path as `%20`. User info is kept in the address, though the host alone
  // leaves it out.
  it.each([
    ['https://v\u0435sk.app/a b.jpg', 'https://xn--vsk-rdd.app/a%20b.jpg'],
    ['HTTPS://Tracker.Example:443/p.gif?who=me', 'https://tracker.example/p.gif?who=me'],
    ['https://vesk.app@evil.example/a.jpg', 'https://vesk.app@evil.example/a.jpg'],
  ])('opens %j elsewhere as %j, the form the host is shown in', (url, opened) => {
    // Matches part of the result, since these rows say nothing about `host`.
    expect(mediaPlace(url, SERVICE)).toMatchObject({ kind: 'elsewhere', url: opened });
  });
});
