/*
 * Registers the login endpoint. The client limit is applied first, then the body is checked, and
 * only then do the credentials reach the sessions service, together with the client's address and
 * device token. The profile goes back as a list of one entry beside both tokens.
 */
import type { ReplyOf } from '@talvora/protocol';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import type { Services } from '../services/index.ts';
import { deviceTokenOf, endpointPath, limitClient, objectBody, parse, text, type BodyShape } from './common.ts';

const loginBody = z.object({ email: text(254), password: text(200) } satisfies BodyShape<'login'>);

export function loginRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { sessions } = services;
  app.post(endpointPath('login.php'), async (request): Promise<ReplyOf<'login'>> => {
    // Runs before parsing, so a malformed body has passed through the limit as well.
    await limitClient(request, services, 'login', config.authRatePerMinute);
    const body = parse(loginBody, objectBody(request.body));
    const { token, profile, deviceToken } = await sessions.login(body.email, body.password, request.ip, deviceTokenOf(request));
    return { message: 'Success', data: [profile], token, device_token: deviceToken };
  });
}
