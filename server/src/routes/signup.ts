/*
 * Creates accounts from the app's sign-up call and confirms their addresses when the mailed link
 * is opened. Both steps are done by the signup service; the routes limit, check and answer. The
 * app gets JSON, while the link gets an HTML page because a browser opens it.
 */
import type { ReplyOf } from '@talvora/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import type { Services } from '../services/index.ts';
import { htmlPage } from '../html.ts';
import { endpointPath, limitClient, objectBody, parse, text, type BodyShape } from './common.ts';

const signupBody = z.object({
  email: text(254),
  first_name: text(100),
  last_name: text(100),
  mobile: text(20),
  password: text(200),
  address: text(200),
} satisfies BodyShape<'signUp'>);

export function signupRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { signup } = services;
  app.post(endpointPath('signup.php'), async (request): Promise<ReplyOf<'signUp'>> => {
    // Runs before the body is parsed, so malformed sign-ups are held to the limit too.
    await limitClient(request, services, 'signup', config.authRatePerMinute);
    await signup.signUp(parse(signupBody, objectBody(request.body)));
    return { message: 'Success' };
  });

  // The link in the verification mail.
  app.get<{ Querystring: { token?: string } }>('/mobile/verify', async (request, reply) => {
    const token = typeof request.query.token === 'string' ? request.query.token : '';
    // The length tests come first: an empty token or one of 101 characters is answered with 400
    // without calling the service.
    const ok = token.length > 0 && token.length <= 100 && (await signup.verifyEmail(token));
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store');
    if (!ok) {
      return reply.code(400).send(htmlPage('Talvora', '<h1>Link not valid</h1><p>This verification link is invalid or has expired.</p>'));
    }
    return htmlPage('Talvora', '<h1>Email verified</h1><p>Your email address has been verified. You can now log in to Talvora.</p>');
  });
}
