/**
 * The sandbox's clock. By default the real time; with a fixed start (SANDBOX_NOW) it begins at
 * that instant when the process starts and runs on at the real pace, so seeded dates, new
 * records and the expiry windows keep their order whatever day the sandbox runs.
 */
export function sandboxClock(fixedStart: number | null, realNow = Date.now): () => number {
  if (fixedStart === null) return realNow;
  const offset = fixedStart - realNow();
  return () => realNow() + offset;
}

/** An ISO 8601 instant with its zone ("2026-06-15T10:00:00+01:00" or "...Z"), else an error. */
export function parseInstant(value: string, name = 'SANDBOX_NOW'): number {
  const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;
  const ms = iso.test(value) ? Date.parse(value) : NaN;
  if (!Number.isFinite(ms)) {
    throw new Error(
      `${name} must be an ISO instant with its zone, such as 2026-06-15T10:00:00+01:00.`,
    );
  }
  return ms;
}
