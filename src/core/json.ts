/** A decoded JSON object. */
export type JsonObject = Record<string, unknown>;

/** True for a decoded JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
