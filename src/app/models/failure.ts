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
    readonly details: { status?: number; key?: string; body?: string; refusal?: string } = {},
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

  /**
   * The backend's own words for a refusal (4xx), from the reply's "message" or "description";
   * kept apart from `message`, so a console line of the message never quotes the reply.
   */
  get refusal(): string | undefined {
    return this.details.refusal;
  }

  /**
   * This failure under an operation's own text (an order's "Failed to order gift cards"): kind
   * and details stay, so what the user is shown and whether the outcome is known do not change.
   */
  during(message: string): RequestFailure {
    return new RequestFailure(this.kind, message, this.details);
  }

  static shape(message: string, key?: string): RequestFailure {
    return new RequestFailure('shape', message, { key });
  }

  /** The one place a body that does not parse becomes a failure; the parser's text quotes it. */
  static unreadable(): RequestFailure {
    return new RequestFailure('unreadable', 'the reply is not valid JSON');
  }

  static noToken(): RequestFailure {
    return new RequestFailure('noToken', 'Authorization token not found');
  }

  /**
   * `what` is the request layer's own text ("Failed to post data"); `body` only for an upload;
   * `refusal` the reply's own text of why, when it gave one.
   */
  static status(what: string, status: number, body?: string, refusal?: string): RequestFailure {
    return new RequestFailure('status', `${what}: ${status}`, { status, body, refusal });
  }

  static transport(message: string): RequestFailure {
    return new RequestFailure('transport', message);
  }

  static timeout(): RequestFailure {
    return new RequestFailure('timeout', 'The request timed out');
  }
}

export function isRequestFailure(error: unknown): error is RequestFailure {
  return error instanceof RequestFailure;
}
