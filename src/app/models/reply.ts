import type { Json, JsonObject } from '../repository/baseRepo';

/** A reply an operation cannot read; its text never carries the reply itself. */
export class ReplyShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyShapeError';
  }
}

export function asObject(reply: Json | undefined): JsonObject {
  if (reply === null || reply === undefined || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new ReplyShapeError('the reply is not a JSON object');
  }
  return reply;
}

/** "message" as a text: a text as it is, anything else as its JSON text. */
export function messageAsText(message: Json | undefined): string {
  if (typeof message === 'string') return message;
  if (message === undefined) throw new ReplyShapeError('the reply has no "message"');
  return JSON.stringify(message);
}
