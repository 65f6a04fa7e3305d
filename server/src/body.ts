import type { FastifyRequest } from 'fastify';

import { HttpError } from './replies';

/** The JSON body as an object holding every key; 400 otherwise. */
export function requireBody(req: FastifyRequest, keys: string[]): Record<string, unknown> {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'The request body must be a JSON object.');
  }
  const obj = body as Record<string, unknown>;
  const missing = keys.filter((k) => obj[k] === undefined || obj[k] === null);
  if (missing.length > 0) {
    throw new HttpError(400, `Missing required field(s): ${missing.join(', ')}.`);
  }
  return obj;
}

/** Text form of a body value ("" when absent). */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A whole count (JSON integer or digits) between 1 and max. */
export function parseCount(value: unknown, max: number): number | undefined {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) n = Number(value);
  else return undefined;
  return Number.isInteger(n) && n >= 1 && n <= max ? n : undefined;
}
