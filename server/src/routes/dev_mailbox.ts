import type { FastifyInstance } from 'fastify';
import type { Outbox } from '../services/mail.ts';

/** Development only: lets people and test journeys read the links and codes that were mailed. */
export function devMailboxRoute(app: FastifyInstance, outbox: Outbox): void {
  app.get<{ Querystring: { to?: string } }>('/dev/mailbox', async (request) => outbox.read(request.query.to));
  app.get<{ Querystring: { to?: string } }>('/dev/mailbox/latest', async (request, reply) => {
    const latest = outbox.read(request.query.to)[0];
    if (!latest) return reply.code(404).send({ message: 'No mail for this address' });
    return latest;
  });
}
