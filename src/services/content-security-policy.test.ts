/*
 * Checks the policy text built from the endpoint, the public web address and the inline script
 * hashes. One test compares the complete string; the others split it with `directives` and look at
 * single source lists. Together they cover which settings are accepted, how these are reduced to
 * sources, and that text inside a setting cannot break out of its place in the policy.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './content-security-policy';

/** The policy's directives by name, each with its sources. */
function directives(policy: string): Record<string, string[]> {
  // Splits on the same separators the policy is joined with, so a separator slipping through from
  // a setting would show up here as an extra directive or source.
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the Content-Security-Policy of a build', () => {
  it('allows the app’s own scripts, the configured server and the service’s media, and nothing else', () => {
    // The endpoint appears in two forms: as an https origin without its path for pictures and
    // media, and as the full socket address with its path for connections.
    expect(contentSecurityPolicy({ endpoint: 'wss://chat.vesk.app/ws', publicUrl: 'https://vesk.app' })).toBe(
      [
        "default-src 'none'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "style-src-attr 'none'",
        "font-src 'self'",
        "img-src 'self' data: blob: https://chat.vesk.app https://vesk.app",
        "media-src 'self' data: blob: https://chat.vesk.app https://vesk.app",
        "connect-src 'self' blob: wss://chat.vesk.app/ws",
        "base-uri 'none'",
        "form-action 'none'",
      ].join('; '),
    );
  });

  // The columns are the case name, the endpoint, the public address, the expected media origins
  // and the expected connection sources. User info and query vanish because the source is rebuilt
  // from protocol, host and path alone. Plain `ws:` passes only for a loopback host, and a refused
  // setting adds nothing while the fixed sources stay.
  it.each<[string, unknown, unknown, string[], string[]]>([
    ['the local dev server', 'ws://127.0.0.1:8851/ws', 'https://vesk.local', ['http://127.0.0.1:8851', 'https://vesk.local'], ['ws://127.0.0.1:8851/ws']],
    ['a server on its own port, with blanks around the settings', ' wss://chat.vesk.app:8443/socket ', ' https://vesk.app/ ', ['https://chat.vesk.app:8443', 'https://vesk.app'], ['wss://chat.vesk.app:8443/socket']],
    ['a server address with user info and a query', 'wss://u:p@chat.vesk.app/ws?x=1', undefined, ['https://chat.vesk.app'], ['wss://chat.vesk.app/ws']],
    ['a cleartext server elsewhere, which the app refuses', 'ws://chat.vesk.app/ws', undefined, [], []],
    ['a public web address that is not https', 'wss://chat.vesk.app/ws', 'http://vesk.app', ['https://chat.vesk.app'], ['wss://chat.vesk.app/ws']],
    ['a public web address with a query', 'wss://chat.vesk.app/ws', 'https://vesk.app/?ref=1', ['https://chat.vesk.app'], ['wss://chat.vesk.app/ws']],
    ['settings that are no addresses', 'chat.vesk.app', 42, [], []],
    ['no settings (a build for the tests alone)', undefined, undefined, [], []],
  ])('names, for %s, only the service’s hosts for media and the endpoint for connections', (_case, endpoint, publicUrl, media, server) => {
    const policy = directives(contentSecurityPolicy({ endpoint, publicUrl }));
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...media]);
    expect(policy['media-src']).toEqual(["'self'", 'data:', 'blob:', ...media]);
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', ...server]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['default-src']).toEqual(["'none'"]);
  });

  it('never lets a setting add a directive or a source of its own', () => {
    const policy = contentSecurityPolicy({ endpoint: "wss://chat.vesk.app/ws; script-src 'unsafe-eval' https://evil.example", publicUrl: 'https://vesk.app/"><script>' });
    // The whole hostile tail stays one source, as part of the path: ";" becomes %3B, a blank %20
    // and a quote %27. With no raw separator left, the second address in it cannot count as a
    // source of its own.
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'blob:', 'wss://chat.vesk.app/ws%3B%20script-src%20%27unsafe-eval%27%20https://evil.example']);
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).not.toMatch(/[<>"]/);
    // Object keys keep their insertion order, so this fixes the order of the directives as well as
    // their names.
    expect(Object.keys(directives(policy))).toEqual([
      'default-src',
      'script-src',
      'style-src',
      'style-src-attr',
      'font-src',
      'img-src',
      'media-src',
      'connect-src',
      'base-uri',
      'form-action',
    ]);
  });

  it('lets the page’s own inline scripts run by their hashes alone', () => {
    const hash = "'sha256-2l3dcQ3XYhxXWPvNCp3kFmOOD0u1Yc7A7b7bq6P0x9M='";
    const policy = directives(
      contentSecurityPolicy({ endpoint: undefined, publicUrl: undefined, inlineScripts: [hash, "'unsafe-inline'", "'sha256-x' https://evil.example", 'https://evil.example'] }),
    );
    // Of the four entries only the first passes the filter. The pattern is anchored at both ends,
    // so the third is dropped although it begins like a hash: a blank and an address follow its
    // closing quote.
    expect(policy['script-src']).toEqual(["'self'", hash]);
  });
});
