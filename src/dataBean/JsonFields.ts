/**
 * Strict field readers for the frame link's JSON data classes. A missing key or a JSON null gives
 * the field's default; a value of any other type than the field's fails the read with
 * `JsonReadError`, which fails the operation that read it.
 */
export type JsonMap = Record<string, unknown>;

export class JsonReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "JsonReadError";
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === "object" && value !== null && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** `value` as a map; a missing value or null is an empty map, anything else but a map fails. */
export function asJsonMap(value: unknown, what: string): JsonMap {
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw new JsonReadError(`${what} is not an object`);
  return value;
}

function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== "string") throw new JsonReadError(`${what} is not a text`);
  try {
    return JSON.parse(text);
  } catch {
    throw new JsonReadError(`${what} is not JSON`);
  }
}

/** Decodes a JSON text whose top level must be an object or null (an empty map). */
export function parseJsonMap(text: unknown, what: string): JsonMap {
  return asJsonMap(parseJson(text, what), what);
}

/** Decodes a JSON text whose top level must be an object. */
export function parseJsonObject(text: unknown, what: string): JsonMap {
  const decoded = parseJson(text, what);
  if (!isJsonMap(decoded)) throw new JsonReadError(`${what} is not an object`);
  return decoded;
}

function present(map: JsonMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function fail(key: string, kind: string): never {
  throw new JsonReadError(`"${key}" is not ${kind}`);
}

/** An integer that a number holds exactly: 1e308, 2^53 + 1 and -2^63 are refused like any wrong type. */
export function isInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  return isInteger(value) ? value : fail(key, "an integer");
}

export function readInt(map: JsonMap, key: string, fallback: number): number {
  return readOptionalInt(map, key) ?? fallback;
}

export function readOptionalText(map: JsonMap, key: string): string | undefined {
  const value = present(map, key);
  if (value === undefined) return undefined;
  return typeof value === "string" ? value : fail(key, "a text");
}

export function readText(map: JsonMap, key: string, fallback: string): string {
  return readOptionalText(map, key) ?? fallback;
}

export function readBool(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = present(map, key);
  if (value === undefined) return fallback;
  return typeof value === "boolean" ? value : fail(key, "a bool");
}

/** A list under `key`, each element read by `readElement` (which fails on a wrong element). */
export function readList<T>(map: JsonMap, key: string, readElement: (value: unknown) => T): T[] {
  const value = present(map, key);
  if (value === undefined) return [];
  if (!Array.isArray(value)) fail(key, "a list");
  return value.map(readElement);
}

/**
 * A list of objects under `key`. Null entries are skipped: the frame leaves holes in such lists,
 * and a hole carries nothing to read.
 */
export function readObjectList<T>(map: JsonMap, key: string, readObject: (value: JsonMap) => T): T[] {
  return readList(map, key, (value) => value)
    .filter((entry) => entry !== null && entry !== undefined)
    .map((entry) => (isJsonMap(entry) ? readObject(entry) : fail(key, "a list of objects")));
}

export const element = {
  int(value: unknown): number {
    return isInteger(value) ? value : fail("element", "an integer");
  },
  number(value: unknown): number {
    return typeof value === "number" && Number.isFinite(value) ? value : fail("element", "a number");
  },
  text(value: unknown): string {
    return typeof value === "string" ? value : fail("element", "a text");
  },
  byte(value: unknown): number {
    return isInteger(value) && value >= 0 && value <= 255 ? value : fail("element", "a byte");
  },
};
