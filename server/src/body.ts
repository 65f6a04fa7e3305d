/** Reading request bodies, and the 400 text for one that does not match its route's schema. */
import type { FastifyRequest, FastifySchemaValidationError } from 'fastify';

/** The JSON body, already checked against the route's schema. */
export function bodyOf(req: FastifyRequest): Record<string, unknown> {
  return req.body as Record<string, unknown>;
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

/** The top-level key an error points at ("/amount" -> "amount"). */
function keyOf(error: FastifySchemaValidationError): string {
  const first = error.instancePath.split('/')[1] ?? '';
  return first.replace(/~1/g, '/').replace(/~0/g, '~');
}

/**
 * What a 400 says about a request that failed its route's schema. Only key names the schema
 * declares are named, never a value that was sent. A required key sent as null is missing,
 * as an absent one is.
 */
export function invalidRequestText(
  req: FastifyRequest,
  errors: readonly FastifySchemaValidationError[],
  where: string,
): string {
  if (where !== 'body') {
    const names = [...new Set(errors.map(keyOf).filter((k) => k !== ''))];
    return `Invalid query or path parameter(s): ${names.join(', ')}.`;
  }
  if (errors.some((e) => e.instancePath === '' && e.keyword === 'type')) {
    return 'The request body must be a JSON object.';
  }
  const sent = req.body as Record<string, unknown>;
  const missing = new Set<string>();
  const wrong = new Set<string>();
  const tooLong = new Map<string, number>();
  for (const e of errors) {
    if (e.instancePath === '' && e.keyword === 'required') {
      missing.add(String(e.params.missingProperty));
    } else if (e.instancePath !== '' && e.keyword === 'maxLength') {
      tooLong.set(keyOf(e), Number(e.params.limit));
    } else if (e.instancePath !== '') {
      const key = keyOf(e);
      (sent[key] === null ? missing : wrong).add(key);
    }
  }
  // In the order the schema lists its keys.
  const declared = Object.keys(
    ((req.routeOptions.schema?.body ?? {}) as { properties?: object }).properties ?? {},
  );
  const inOrder = (keys: Set<string>) =>
    [...keys].sort((a, b) => declared.indexOf(a) - declared.indexOf(b)).join(', ');
  if (missing.size > 0) return `Missing required field(s): ${inOrder(missing)}.`;
  if (wrong.size > 0) return `Field(s) of the wrong type: ${inOrder(wrong)}.`;
  if (tooLong.size > 0) {
    const named = inOrder(new Set(tooLong.keys()))
      .split(', ')
      .map((k) => `${k} (at most ${tooLong.get(k)} characters)`);
    return `Field(s) too long: ${named.join(', ')}.`;
  }
  return 'The request body does not have the expected shape.';
}
