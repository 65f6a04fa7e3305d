/*
 * Lets signed-in users list, open and delete their own support tickets. Each statement binds the
 * id of the current user, which is what keeps accounts apart, so a new query here needs it too.
 * Bad input is answered with an appError reply, not an exception.
 */
import type { FastifyInstance } from 'fastify';
import { currentUser, requireAuth } from '../auth';
import { bodyOf } from '../body';
import * as schemas from '../schemas';
import type { Ctx } from '../context';
import { appError, appSuccess } from '../replies';

/**
 * Both limits apply after trimming and are inclusive: a subject of 100 characters passes, 101 does
 * not.
 */
const MAX_SUBJECT = 100;
const MAX_MESSAGE = 5000;

export default function registerTicketRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireAuth(ctx);

  app.get('/ticket-list', { preValidation: auth }, async (req) => {
    const user = currentUser(req);
    const tickets = ctx.db
      .prepare(
        'SELECT id, subject, message, status, created_at FROM tickets WHERE user_id = ? ORDER BY id DESC',
      )
      .all(user.id);
    return appSuccess({ tickets });
  });

  app.post('/create-ticket', { preValidation: auth, schema: schemas.createTicket }, async (req) => {
    const user = currentUser(req);
    const body = bodyOf(req);
    // A value that is not a string becomes empty, so it gets the same "required" answer as a
    // missing or blank one.
    const subject = typeof body.subject === 'string' ? body.subject.trim() : '';
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (!subject) return appError('The subject field is required.');
    if (subject.length > MAX_SUBJECT) {
      return appError(`The subject may not be longer than ${MAX_SUBJECT} characters.`);
    }
    if (!message) return appError('The message field is required.');
    if (message.length > MAX_MESSAGE) {
      return appError(`The message may not be longer than ${MAX_MESSAGE} characters.`);
    }
    ctx.db
      .prepare(
        'INSERT INTO tickets (user_id, subject, message, status, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(user.id, subject, message, 'Open', new Date(ctx.now()).toISOString());
    return appSuccess('Ticket created successfully');
  });

  app.delete(
    '/delete-ticket/:id',
    { preValidation: auth, schema: schemas.deleteTicket },
    async (req) => {
      const user = currentUser(req);
      const raw = (req.params as { id: string }).id;
      // At most 15 digits keeps the number below 2^53, where Number() is still exact. Malformed
      // ids become undefined, and "0" becomes 0; both are falsy and skip the query.
      const id = /^\d{1,15}$/.test(raw) ? Number(raw) : undefined;
      // Someone else's ticket looks exactly like a missing one.
      const res = id
        ? ctx.db.prepare('DELETE FROM tickets WHERE id = ? AND user_id = ?').run(id, user.id)
        : { changes: 0 };
      if (res.changes !== 1) return appError('Ticket not found.');
      return appSuccess('Ticket deleted successfully');
    },
  );
}
