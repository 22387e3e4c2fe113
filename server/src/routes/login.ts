import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Services } from '../services/index.ts';
import { objectBody, parse, text } from './common.ts';

const loginBody = z.object({ email: text(254), password: text(200) });

export function loginRoute(app: FastifyInstance, { accounts }: Services): void {
  app.post('/mobile/login.php', async (request) => {
    const body = parse(loginBody, objectBody(request.body));
    const { token, profile } = await accounts.login(body.email, body.password);
    return { message: 'Success', data: [profile], token };
  });
}
