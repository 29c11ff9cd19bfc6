// The JSON types of an answer, checked key by key against a table in the tests of the routes.
import { expect } from 'vitest';

/** The services' date form: ISO 8601 with microseconds, in UTC. */
export const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;

/** What a key may hold; each kind but "date", "any" and "list-req" also takes null. */
export type Kind =
  'int' | 'text' | 'real' | 'any' | 'date' | 'list' | 'list-req' | 'object' | 'bool' | 'text-or-object';
export type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function fits(kind: Kind, value: unknown): boolean {
  if (kind === 'date') return typeof value === 'string' && ISO.test(value);
  if (kind === 'any') return value !== undefined;
  if (kind === 'list-req') return Array.isArray(value);
  if (value === null) return true;
  switch (kind) {
    case 'int':
      return Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'real':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'list':
      return Array.isArray(value);
    case 'object':
      return isObject(value);
    case 'text-or-object':
      return typeof value === 'string' || isObject(value);
  }
}

/** Every key of the table present, in order, with its kind; `extra` keys may follow. */
export function expectShape(value: unknown, table: [string, Kind][], extra: string[] = []): Json {
  expect(isObject(value)).toBe(true);
  const record = value as Json;
  expect(Object.keys(record)).toEqual([...table.map(([key]) => key), ...extra]);
  for (const [key, kind] of table)
    expect({ key, value: record[key], fits: fits(kind, record[key]) }).toMatchObject({ fits: true });
  return record;
}
