/**
 * Readers for build-time settings (`import.meta.env.VITE_…`). Vite replaces
 * each `import.meta.env.NAME` where it is written, so callers read the value
 * themselves and hand it here; anything malformed falls back to the default.
 */

/** A whole number above zero, given as decimal text; the fallback otherwise. */
export function positiveIntSetting(raw: unknown, fallback: number): number {
  if (typeof raw !== 'string' || !/^\d+$/.test(raw.trim())) return fallback;
  const value = Number(raw.trim());
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

/** Non-empty text, trimmed; undefined when unset or blank. */
export function textSetting(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const value = raw.trim();
  return value === '' ? undefined : value;
}

/** The setting as an https address with a host; undefined when unset, not https, or not an address. */
function httpsUrlSetting(raw: unknown): URL | undefined {
  const text = textSetting(raw);
  if (text === undefined) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return url.protocol === 'https:' && url.host !== '' ? url : undefined;
}

/**
 * The host (with its port, when not the default) of an https address, in
 * lower case; undefined when unset, not https, or not an address.
 */
export function httpsHostSetting(raw: unknown): string | undefined {
  return httpsUrlSetting(raw)?.host.toLowerCase();
}

/**
 * An https address, trimmed and without a trailing "/" (what share links
 * are built on); undefined when unset, not https, not an address, or one
 * that carries a query, a fragment or credentials.
 */
export function httpsAddressSetting(raw: unknown): string | undefined {
  const url = httpsUrlSetting(raw);
  if (!url || url.search !== '' || url.hash !== '' || url.username !== '' || url.password !== '') return undefined;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}
