import { httpsAddressSetting, textSetting } from '../platform/build-settings';
import { isLoopback } from './endpoint';
import { serviceMediaOrigins } from './service-media';

/*
 * The Content-Security-Policy the production build carries, made at build
 * time from the same settings the app reads (the WebSocket endpoint and the
 * public web address). It lets the page run only the app's own scripts,
 * talk only to the configured server, and load pictures, video and sound
 * only from the service (and from the data and blob addresses the app makes
 * itself for inline pictures and picked files), so that even an injected
 * script could neither run nor send anything elsewhere.
 */

/** The endpoint as a source expression, path included: the one address the page may open a socket to. None when the app would refuse it. */
function endpointSource(endpoint: string | undefined): string | undefined {
  if (endpoint === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(endpoint.trim());
  } catch {
    return undefined;
  }
  const allowed = url.protocol === 'wss:' || (url.protocol === 'ws:' && isLoopback(url.hostname));
  // ";" and "," end a directive or a source list, and a quote starts a keyword: in the path they are written encoded.
  const path = url.pathname.replace(/[;,']/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return allowed && url.host !== '' ? `${url.protocol}//${url.host}${path}` : undefined;
}

/** The build settings the policy is made from, as the build environment holds them. */
export interface PolicySettings {
  /** VITE_VESK_WS_URL */
  readonly endpoint: unknown;
  /** VITE_VESK_PUBLIC_URL */
  readonly publicUrl: unknown;
  /** The hash sources ('sha256-…') of the page's own inline scripts, each allowed by its exact text. */
  readonly inlineScripts?: readonly string[];
}

/**
 * The policy text, one directive after the other, for the settings read as
 * the app reads them. Style elements may be inline: the toolkit writes the
 * styles of its components into style elements as it draws them (without
 * that the screens lose their layout). Style attributes may not: the app
 * and the toolkit set styles through the style object, which a policy does
 * not govern, so a style attribute in markup can only come from an
 * injection. Frames, plug-in objects, workers, form posts and a changed
 * base address are refused.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  const endpoint = textSetting(settings.endpoint);
  const media = serviceMediaOrigins(endpoint, httpsAddressSetting(settings.publicUrl));
  const server = endpointSource(endpoint);
  const directives: readonly (readonly string[])[] = [
    ['default-src', "'none'"],
    ['script-src', "'self'", ...(settings.inlineScripts ?? []).filter((source) => /^'sha256-[A-Za-z0-9+/]+={0,2}'$/.test(source))],
    // A WebView too old to know style-src-attr takes style-src for attributes as well, and still draws.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['style-src-attr', "'none'"],
    ['font-src', "'self'"],
    ['img-src', "'self'", 'data:', 'blob:', ...media],
    ['media-src', "'self'", 'data:', 'blob:', ...media],
    // Picked files are read back from their blob addresses.
    ['connect-src', "'self'", 'blob:', ...(server === undefined ? [] : [server])],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}
