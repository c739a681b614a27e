import { isLoopback } from './endpoint';

/*
 * Which addresses are the service's own, for media that loads without the
 * user asking. A picture, a video or a sound loaded from any other host
 * tells that host when and from where the chat was opened, so the sender of
 * a message must not choose it.
 */

function parsed(text: string | undefined): URL | undefined {
  if (text === undefined) return undefined;
  try {
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}

/**
 * The origins the service serves media from: the messaging server's host
 * (from the WebSocket endpoint: "wss://chat.example/ws" serves
 * "https://chat.example", with the same port), or, for an endpoint on this
 * machine over "ws://" (the local dev server), its "http://" origin; and the
 * service's public web address over https. Anything else gives none, so a
 * build without settings loads no media from any address by itself.
 */
export function serviceMediaOrigins(endpoint: string | undefined, publicWebAddress: string | undefined): readonly string[] {
  const origins: string[] = [];
  const server = parsed(endpoint);
  if (server?.protocol === 'wss:' && server.host !== '') origins.push(`https://${server.host}`);
  if (server?.protocol === 'ws:' && isLoopback(server.hostname)) origins.push(`http://${server.host}`);
  const web = parsed(publicWebAddress);
  if (web?.protocol === 'https:' && web.host !== '' && !origins.includes(web.origin)) origins.push(web.origin);
  return origins;
}

/** Where a media address points, as far as loading it by itself goes. */
export type MediaPlace =
  | { readonly kind: 'service' }
  /**
   * `url`: the address as the parser normalises it (what a tap opens);
   * `host`: its host, with a port that is not the scheme's, an IDN in its
   * ASCII form, for the user to see before opening it.
   */
  | { readonly kind: 'elsewhere'; readonly url: string; readonly host: string }
  /** Not an http or https address at all: nothing can be loaded from it. */
  | { readonly kind: 'invalid' };

const INVALID: MediaPlace = { kind: 'invalid' };
const SERVICE: MediaPlace = { kind: 'service' };

/**
 * Whether `url` may load by itself: only when its origin (scheme, host and
 * port, as the URL parser normalises them) is one of `serviceOrigins` and it
 * carries no user info. So another scheme or port, a sub-domain, an IP in
 * place of the name, a look-alike host (whose IDN form never equals the
 * service's ASCII name) and "https://service@elsewhere" are all elsewhere.
 * Never throws.
 */
export function mediaPlace(url: string, serviceOrigins: readonly string[]): MediaPlace {
  const address = parsed(url);
  if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:') || address.host === '') return INVALID;
  const withUserInfo = address.username !== '' || address.password !== '';
  if (!withUserInfo && serviceOrigins.includes(address.origin)) return SERVICE;
  return { kind: 'elsewhere', url: address.href, host: address.host };
}
