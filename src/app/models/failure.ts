/**
 * What can go wrong with one request, as a kind, so that what the user is shown and what the
 * console says are chosen by kind and never by parsing a text:
 * - "noToken": the session has no token; nothing was sent
 * - "transport": the backend was not reached, or its reply did not arrive in full
 * - "timeout": the time limit ran out
 * - "status": the backend answered with a status the operation does not accept (`status`)
 * - "unreadable": the body is not JSON
 * - "shape": the JSON lacks what the operation reads (`key` names what is missing)
 */
export type FailureKind = 'noToken' | 'transport' | 'timeout' | 'status' | 'unreadable' | 'shape';

export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
    readonly details: { status?: number; key?: string; body?: string } = {},
  ) {
    super(message);
    this.name = 'RequestFailure';
  }

  /** The HTTP status of a "status" failure. */
  get status(): number | undefined {
    return this.details.status;
  }

  /** The backend may have received the request and acted on it: the outcome is not known. */
  get outcomeUnknown(): boolean {
    return this.kind === 'transport' || this.kind === 'timeout' || this.kind === 'unreadable';
  }

  /** Shown to users as "Exception: " + text. */
  override toString(): string {
    return `Exception: ${this.message}`;
  }

  static shape(message: string, key?: string): RequestFailure {
    return new RequestFailure('shape', message, { key });
  }

  static unreadable(): RequestFailure {
    return new RequestFailure('unreadable', 'the reply is not valid JSON');
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}
