/*
 * Answers a logged-in customer's request for their own record and weekly sums; the account id
 * comes from the checked token, and the body is ignored.
 */
import type { FastifyInstance } from 'fastify';
import { userRecord } from '../services/profile.ts';
import type { Services } from '../services/index.ts';
import { authorisedEndpoint, type Handlers } from './common.ts';

export function getUserDataRoute(app: FastifyInstance, services: Services): void {
  const operations: Handlers<'get-user-data.php'> = {
    userData: async (_body, auth) => {
      const account = await services.profile.account(auth.accountId);
      // The sums are spread beside `user_data`, at the top level of the reply.
      return { user_data: [userRecord(account)], ...(await services.dashboard.weekSums(auth.accountId)) };
    },
  };
  authorisedEndpoint(app, services, 'get-user-data.php', operations);
}
