import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import type { Services } from '../services/index.ts';
import { dispatch, endpointPath, limitClient, objectBody, parse, text, type BodyShape, type Handlers } from './common.ts';

const forgotBody = z.object({ email: text(254) } satisfies BodyShape<'resetCode'>);
const resetBody = z.object({ email: text(254), token: text(20), new_password: text(200) } satisfies BodyShape<'newPassword'>);

export function resetRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { passwordReset } = services;
  const operations: Handlers<'reset.php'> = {
    resetCode: async (body) => ({ message: await passwordReset.requestReset(parse(forgotBody, body).email) }),
    newPassword: async (body) => {
      const input = parse(resetBody, body);
      await passwordReset.resetPassword(input.email, input.token, input.new_password);
      return { message: 'Password changed' };
    },
  };
  // Nobody is logged in while resetting a password.
  const anonymous = { accountId: 0, sessionId: 0 };
  app.post(endpointPath('reset.php'), async (request) => {
    await limitClient(request, services, 'reset', config.authRatePerMinute);
    return dispatch('reset.php', objectBody(request.body), operations, anonymous);
  });
}
