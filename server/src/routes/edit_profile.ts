import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../errors.ts';
import type { Services } from '../services/index.ts';
import { authorisedEndpoint, parse, text, type BodyShape, type Handlers } from './common.ts';

const editProfileBody = z.object({ email: text(254), mobile: text(20), address: text(200) } satisfies BodyShape<'editProfile'>);
const changePasswordBody = z.object({ old_password: text(200), new_password: text(200) } satisfies BodyShape<'changePassword'>);

export function editProfileRoute(app: FastifyInstance, services: Services): void {
  const { profile } = services;
  const operations: Handlers<'edit-profile.php'> = {
    editProfile: async (body, auth) => {
      const input = parse(editProfileBody, body);
      try {
        return { message: 'Success', response: await profile.editProfile(auth.accountId, input) };
      } catch (error) {
        // The profile page reads its alert text from `response`, refusals included.
        if (error instanceof Refusal) throw new Refusal('Error', { response: error.message });
        throw error;
      }
    },
    changePassword: async (body, auth) => {
      const input = parse(changePasswordBody, body);
      await profile.changePassword(auth.accountId, auth.sessionId, input.old_password, input.new_password);
      return { message: 'Success' };
    },
  };
  authorisedEndpoint(app, services, 'edit-profile.php', operations);
}
