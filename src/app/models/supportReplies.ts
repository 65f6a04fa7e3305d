import { asObject, objectAt, objectsAt, scalarTextAt, textAt, type Json } from './json';
import { accepted, isSuccess, refused, requireMessageText, type Outcome } from './replies';

/** The longest subject a ticket may have. */
export const SUBJECT_MAX_LENGTH = 100;

/** Shown when a created ticket's reply carries no text of its own. */
export const TICKET_CREATED_TEXT = 'Ticket created';

export interface Ticket {
  /** the ticket's id as text, for the delete path */
  id: string;
  subject: string;
  status: string;
}

/** What a new ticket sends, keys in this order. */
export interface NewTicket {
  subject: string;
  message: string;
}

/** Only this exact status is drawn as open (green). */
export function isOpenStatus(status: string): boolean {
  return status === 'Open';
}

/** "/ticket-list": "message" -> "tickets" on success, the "message" text otherwise. */
export function readTicketList(reply: Json): Outcome<Ticket[]> {
  const o = asObject(reply);
  if (!isSuccess(o)) return refused(requireMessageText(o));
  return accepted(
    objectsAt(objectAt(o, 'message'), 'tickets').map((ticket) => ({
      id: scalarTextAt(ticket, 'id'),
      subject: textAt(ticket, 'subject'),
      status: textAt(ticket, 'status'),
    })),
  );
}

/**
 * "/create-ticket": the "message" text. A success without one is still a success: saying
 * otherwise would invite the user to send the same ticket twice.
 */
export function readCreateTicket(reply: Json): Outcome<string> {
  const o = asObject(reply);
  if (isSuccess(o))
    return accepted(typeof o.message === 'string' ? o.message : TICKET_CREATED_TEXT);
  return refused(requireMessageText(o));
}

/**
 * "/delete-ticket/<id>": a success, or the refusal's "message". An empty body (a 204 answer)
 * is the request layer's empty object: the backend accepted the delete and has nothing to say.
 */
export function readDeleteTicket(reply: Json): Outcome<null> {
  const o = asObject(reply);
  if (isSuccess(o) || Object.keys(o).length === 0) return accepted(null);
  return refused(requireMessageText(o));
}
