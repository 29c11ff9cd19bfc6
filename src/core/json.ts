/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The deepest nesting of arrays and objects a record reader accepts. */
export const MAX_JSON_DEPTH = 64;

/**
 * True when the value nests arrays and objects at most `levels` deep (a text or number is 0 deep,
 * `[]` and `{"a": 1}` are 1 deep). Stops at the limit, so a value of any depth is safe to test.
 */
export function isNestedWithin(value: unknown, levels: number = MAX_JSON_DEPTH): boolean {
  if (typeof value !== 'object' || value === null) return true;
  if (levels <= 0) return false;
  const items = Array.isArray(value) ? value : Object.values(value);
  return items.every((item) => isNestedWithin(item, levels - 1));
}

/**
 * The text of a floating-point number as the services expect it: the shortest decimal that reads back
 * to the same number, where an integral value keeps ".0" (23.8 → "23.8", 90 → "90.0", -0 → "-0.0").
 */
export function numberToText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  // String() switches to exponent form from 1e21 up, which then needs no ".0".
  return Number.isInteger(n) && Math.abs(n) < 1e21 ? `${text}.0` : text;
}

/**
 * Any JSON value as text: a text unchanged, a number as JSON prints it (5 → "5"), true → "true",
 * null or undefined → "null", an object or array as its JSON text.
 */
export function jsonValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * A decoded JSON value in its printed form: an object as `{key: value, ...}`, an array as `[a, b]`, texts
 * without quotation marks, null as "null".
 */
export function printedJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(printedJson).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${printedJson(item)}`)
      .join(', ')}}`;
  }
  return value === null || value === undefined ? 'null' : String(value);
}
