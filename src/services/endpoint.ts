const LOOPBACK_HOSTS = new Set(['localhost', '[::1]', '::1']);

export class EndpointError extends Error {
  override readonly name = 'EndpointError';
}

/** Whether a URL's host name (as `URL.hostname` gives it) is this machine. */
export function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

/**
 * Checks the configured server endpoint. Cleartext `ws://` carries the session
 * token and every message readable on the network, so it is accepted only for
 * a server on this machine (development and tests); anything else must be
 * `wss://`. Throws an `EndpointError` for a malformed or refused address, so a
 * wrong build setting fails at start rather than talking in the clear.
 */
export function checkEndpoint(endpoint: string): string {
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    throw new EndpointError('The server endpoint is not a valid URL');
  }
  if (url.protocol === 'wss:') return endpoint;
  if (url.protocol === 'ws:' && isLoopback(url.hostname)) return endpoint;
  if (url.protocol === 'ws:') throw new EndpointError('A cleartext ws:// endpoint is allowed only for loopback hosts; use wss://');
  throw new EndpointError('The server endpoint must be a wss:// URL');
}
