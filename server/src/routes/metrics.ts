import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { metrics, registry } from '../metrics.ts';

/** Compared as digests, so that neither the time taken nor a length tells anything of the token. */
function sameToken(given: string, expected: string): boolean {
  const digest = (value: string) => crypto.createHash('sha256').update(value).digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/** GET /metrics in the Prometheus text format, and every request's duration by its route. */
export function metricsRoute(app: FastifyInstance, token: string | null): void {
  app.addHook('onResponse', async (request, reply) => {
    // The route's pattern, not the address: an id in a path would make a series per request.
    const route = request.routeOptions.url ?? 'unmatched';
    metrics.httpDuration.observe({ method: request.method, route, status_code: String(reply.statusCode) }, reply.elapsedTime / 1000);
  });
  app.get('/metrics', async (request, reply) => {
    if (token !== null) {
      const header = request.headers.authorization ?? '';
      const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
      if (!sameToken(given, token)) {
        return reply.code(401).header('www-authenticate', 'Bearer').send({ message: 'A valid metrics token is required' });
      }
    }
    return reply.type(registry.contentType).send(await registry.metrics());
  });
}
