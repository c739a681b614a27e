/**
 * The one place where wire and stored JSON is decoded and where loose JSON
 * values are read as the records expect them.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export type JsonDecodeResult =
  | { readonly ok: true; readonly value: JsonObject }
  | { readonly ok: false; readonly errorKind: string };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Decodes text that must hold a JSON object. Never throws. The failure names
 * only the kind of problem: a parser's message can quote the input, and a
 * frame or stored value may carry a token.
 */
export function decodeJsonObject(text: string): JsonDecodeResult {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, errorKind: error instanceof Error ? error.name : 'SyntaxError' };
  }
  if (!isJsonObject(value)) {
    return { ok: false, errorKind: Array.isArray(value) ? 'NotAnObject(array)' : `NotAnObject(${value === null ? 'null' : typeof value})` };
  }
  return { ok: true, value };
}

/** Decodes any JSON text; none when it is not JSON. Never throws. */
export function decodeJson(text: string): JsonValue | undefined {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}

/**
 * The first of `keys` that is present with a value other than JSON null.
 * Records try several key names because replies and events disagree on them.
 */
export function firstPresent(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The first of `keys` that holds text. A key holding another kind counts as
 * absent, so a malformed value falls through to the next key instead of
 * turning into text nobody sent.
 */
export function firstText(json: JsonObject, ...keys: string[]): string | undefined {
  for (const key of keys) {
    const value = json[key];
    if (typeof value === 'string') return value;
  }
  return undefined;
}

/**
 * The text form of a JSON value: numbers in decimal, flags as "true"/"false",
 * text unchanged. Lists and objects come out as their JSON text.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** The text form of a value, or none when it is missing or JSON null. */
export function optionalTextForm(value: JsonValue | undefined): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}

/** Text when the value is text; none for any other kind. */
export function asText(value: JsonValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The flag when the value is a JSON boolean; none for any other kind. */
export function asFlag(value: JsonValue | undefined): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/** A finite number; none for any other kind. */
export function asNumber(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/** A whole number within the safe integer range; none for any other kind or a fraction. */
export function asInteger(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A list of objects. Absent or JSON null is an empty list; a value of another
 * kind, or a list holding anything but objects, is unreadable (none), so a
 * reader can tell a malformed list from an empty one.
 */
export function asObjectList(value: JsonValue | undefined): JsonObject[] | undefined {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) return undefined;
  const objects: JsonObject[] = [];
  for (const element of value) {
    if (!isJsonObject(element)) return undefined;
    objects.push(element);
  }
  return objects;
}
