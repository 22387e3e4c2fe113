import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import type { Services } from '../services/index.ts';
import { limitClient, objectBody, parse, text } from './common.ts';

const loginBody = z.object({ email: text(254), password: text(200) });

export function loginRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { sessions } = services;
  app.post('/mobile/login.php', async (request) => {
    await limitClient(request, services, 'login', config.authRatePerMinute);
    const body = parse(loginBody, objectBody(request.body));
    const { token, profile } = await sessions.login(body.email, body.password);
    return { message: 'Success', data: [profile], token };
  });
}
