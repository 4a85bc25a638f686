// Typed readers for the server's answers. Every field the app reads is a JSON string (one
// boolean is the exception); a field of another JSON type, a missing field or a body that is
// not the expected JSON throws, which the request guard turns into "nothing happens".

export class AnswerError extends Error {}

/**
 * Markup where the server's own word or JSON was expected: a Wi-Fi login page or a proxy's
 * error page answering in the server's place. The content type cannot tell, as the school's
 * server labels its plain words as HTML too.
 */
export function isMarkup(text: string): boolean {
  return /^[\s\uFEFF]*</.test(text);
}

/** An answer that holds nothing but blanks. */
export const isBlank = (text: string): boolean => text.trim() === '';

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export type JsonObject = { [k: string]: Json };

export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new AnswerError('not JSON');
  }
}

function isObject(v: Json): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function str(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') throw new AnswerError(`field ${key} is not a string`);
  return v;
}

export function bool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  if (typeof v !== 'boolean') throw new AnswerError(`field ${key} is not a boolean`);
  return v;
}

/** A whole decimal number as the server writes it ("12", "-3", "+07"); null for any other text, spaces included. */
export function asInt(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The same where the answer must be one: anything else is a failed answer. */
export function readInt(text: string): number {
  const n = asInt(text);
  if (n === null) throw new AnswerError('not an integer');
  return n;
}

/** The answer as one JSON object (fields read on demand with `str` / `bool`). */
export function readObject(text: string): JsonObject {
  const v = parseJson(text);
  if (!isObject(v)) throw new AnswerError('not a JSON object');
  return v;
}

/** A JSON list of objects, each reduced to the named string fields. */
export function readList<K extends string>(text: string, keys: readonly K[]): Array<Record<K, string>> {
  const v = parseJson(text);
  if (!Array.isArray(v)) throw new AnswerError('not a JSON list');
  return v.map((item) => {
    if (!isObject(item)) throw new AnswerError('list item is not an object');
    const rec = {} as Record<K, string>;
    for (const k of keys) rec[k] = str(item, k);
    return rec;
  });
}

/** A list endpoint answers the bare word "false" when it has nothing: that is an empty list. */
export function readListOrFalse<K extends string>(text: string, keys: readonly K[]): Array<Record<K, string>> {
  return text === 'false' ? [] : readList(text, keys);
}
