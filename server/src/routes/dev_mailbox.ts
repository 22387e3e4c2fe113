import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isLoopbackHost } from '../config_values.ts';
import type { Outbox, SentMail } from '../services/mail.ts';

/** "localhost:8787" → "localhost", "[::1]:8787" → "::1"; an empty or malformed Host ("[::1]x", "localhost:x") → null. */
function hostName(host: string): string | null {
  const match = /^(?:\[([0-9a-f:.]+)\]|([^:[\]\s]+))(?::\d{1,5})?$/i.exec(host);
  return match ? (match[1] ?? match[2]!) : null;
}

/**
 * A request from this machine itself, not relayed by a proxy on it, to this
 * machine by a loopback name: a page elsewhere whose own name was pointed at
 * 127.0.0.1 (DNS rebinding) still sends that name as Host.
 */
function fromThisMachine(request: FastifyRequest): boolean {
  const relayed = ['x-forwarded-for', 'forwarded', 'x-real-ip'].some((h) => request.headers[h] !== undefined);
  const name = hostName(request.headers.host ?? '');
  return !relayed && isLoopbackHost(request.socket.remoteAddress ?? '') && name !== null && isLoopbackHost(name);
}

/**
 * Development only: lets people and test journeys read the links and codes
 * that were mailed. Mail holds every customer's codes, so it answers one
 * address at a time and only on this machine.
 */
export function devMailboxRoute(app: FastifyInstance, outbox: Outbox): void {
  const mails = (request: FastifyRequest<{ Querystring: { to?: string } }>, reply: FastifyReply): SentMail[] | null => {
    if (!fromThisMachine(request)) {
      void reply.code(403).send({ message: 'The development mailbox answers only on the machine the server runs on' });
      return null;
    }
    const to = typeof request.query.to === 'string' ? request.query.to.trim() : '';
    if (!to) {
      void reply.code(400).send({ message: 'Add ?to=<email>: the mailbox lists the mails of one address' });
      return null;
    }
    return outbox.read(to);
  };
  app.get<{ Querystring: { to?: string } }>('/dev/mailbox', async (request, reply) => mails(request, reply) ?? reply);
  app.get<{ Querystring: { to?: string } }>('/dev/mailbox/latest', async (request, reply) => {
    const found = mails(request, reply);
    if (!found) return reply;
    if (!found[0]) return reply.code(404).send({ message: 'No mail for this address' });
    return found[0];
  });
}
