import type { NewTicket } from '../models/supportReplies';
import { BaseRepo, type Json } from './baseRepo';

export class SupportRepo extends BaseRepo {
  ticketList(): Promise<Json> {
    return this.getRequest('/ticket-list');
  }

  createTicket(body: NewTicket): Promise<Json> {
    // The backend reads the keys in this order.
    return this.postWithToken({ subject: body.subject, message: body.message }, '/create-ticket');
  }

  /** The id comes from a reply: it is one path segment, whatever it holds. */
  deleteTicket(id: string): Promise<Json> {
    return this.deleteRequest(`/delete-ticket/${encodeURIComponent(id)}`);
  }
}
