import type { FastifyInstance } from 'fastify';
import { userRecord } from '../services/accounts.ts';
import type { Services } from '../services/index.ts';
import { dispatch, objectBody, requireAuth, type Operation } from './common.ts';

export function getUserDataRoute(app: FastifyInstance, services: Services): void {
  const operations: Operation[] = [
    {
      flags: ['user_data'],
      run: async (_body, auth) => {
        const account = await services.accounts.account(auth.accountId);
        return { user_data: [userRecord(account)], ...(await services.wallet.weekSums(auth.accountId)) };
      },
    },
  ];
  app.post('/mobile/get-user-data.php', async (request) => {
    const body = objectBody(request.body);
    return dispatch(body, operations, await requireAuth(request, services));
  });
}
