import { isRequestFailure } from '../models/failure';

export { log } from '../../core/log';

/**
 * What the console may say about a failure: the error's own text, never a reply body (a
 * refused upload keeps its body beside the message, not in it).
 */
export function describeFailure(error: unknown): string {
  if (isRequestFailure(error)) return error.message;
  // a parser's message may quote what it parsed
  if (error instanceof SyntaxError) return error.name;
  if (error instanceof Error) return error.message;
  return 'unknown failure';
}
