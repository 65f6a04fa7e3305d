import { RequestFailure } from './failure';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

// The shared JSON guards every reply reader is built from. Each one fails with a
// RequestFailure of kind "shape" naming the key, never quoting the reply itself.

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value as a JSON object; `what` names it in the failure ("the reply", a key). */
export function asObject(value: Json | undefined, what = 'the reply'): JsonObject {
  if (!isJsonObject(value)) throw RequestFailure.shape(`${what} is not a JSON object`, what);
  return value;
}

export function objectAt(o: JsonObject, key: string): JsonObject {
  const value = o[key];
  if (!isJsonObject(value)) throw RequestFailure.shape(`the reply has no "${key}" object`, key);
  return value;
}

export function textAt(o: JsonObject, key: string): string {
  const value = o[key];
  if (typeof value !== 'string') throw RequestFailure.shape(`the reply has no "${key}" text`, key);
  return value;
}

export function numberAt(o: JsonObject, key: string): number {
  const value = o[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw RequestFailure.shape(`the reply has no "${key}" number`, key);
  }
  return value;
}

export function booleanAt(o: JsonObject, key: string): boolean {
  const value = o[key];
  if (typeof value !== 'boolean') {
    throw RequestFailure.shape(`the reply has no "${key}" boolean`, key);
  }
  return value;
}

export function listAt(o: JsonObject, key: string): Json[] {
  const value = o[key];
  if (!Array.isArray(value)) throw RequestFailure.shape(`the reply has no "${key}" list`, key);
  return value;
}

/** A list whose every item is an object; the failure names the key and the item. */
export function objectsAt(o: JsonObject, key: string): JsonObject[] {
  return listAt(o, key).map((item, i) => asObject(item, `"${key}"[${i}]`));
}

/** A text or a number, as text (ids and amounts come as either). */
export function scalarTextAt(o: JsonObject, key: string): string {
  const value = o[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw RequestFailure.shape(`the reply has no "${key}" text or number`, key);
}

/** The text of an optional key: "" when absent or null, the shape failure when another type. */
export function optionalTextAt(o: JsonObject, key: string): string {
  const value = o[key];
  if (value === undefined || value === null) return '';
  return textAt(o, key);
}
