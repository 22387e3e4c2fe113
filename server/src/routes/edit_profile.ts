/*
 * Lets a customer edit the profile and password, and confirm a new e-mail address through a mailed
 * link. The two edits are operations of the logged-in API, behind a bearer token. The confirmation
 * pages have no login and rest on the token of the link: the GET checks it and puts it in a hidden
 * form field, and the POST hands it to the profile service, whose outcome picks the page shown.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { Refusal } from '../errors.ts';
import type { Services } from '../services/index.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import { addFormParser, authorisedEndpoint, formField, linkPage, parse, text, type BodyShape, type Handlers } from './common.ts';

const editProfileBody = z.object({ email: text(254), mobile: text(20), address: text(200) } satisfies BodyShape<'editProfile'>);
const changePasswordBody = z.object({ old_password: text(200), new_password: text(200) } satisfies BodyShape<'changePassword'>);

export function editProfileRoute(app: FastifyInstance, services: Services): void {
  const { profile } = services;
  const operations: Handlers<'edit-profile.php'> = {
    editProfile: async (body, auth) => {
      const input = parse(editProfileBody, body);
      try {
        // The await matters: returning the bare promise would let a rejection leave without
        // passing the catch below.
        return await profile.editProfile(auth.accountId, input);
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

  // The link mailed to a new address. Opening it only shows a button: mail scanners follow links, people press buttons.
  void app.register(async (scope) => {
    // Added to this scope, the form parser does not apply to the JSON endpoint registered above.
    addFormParser(scope);
    scope.get<{ Querystring: { token?: string } }>('/mobile/confirm-email', async (request, reply) => {
      // A repeated parameter arrives as an array and is treated like a missing one, as the empty
      // text.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      // Set before the check, so the reply for a dead link carries the same no-store and
      // no-referrer headers.
      linkPage(reply);
      if (!(await profile.emailChangeIsLive(token))) return reply.code(400).send(deadLink);
      return htmlPage(
        'Talvora: confirm your e-mail address',
        `<h1>Confirm your e-mail address</h1><p>Press the button to make this address the login of your Talvora account.</p>
<form method="post" action="/mobile/confirm-email" class="stack">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<button type="submit" class="approve">Confirm the new address</button>
</form>`,
      );
    });
    scope.post('/mobile/confirm-email', async (request, reply) => {
      // The service judges the token again here, since it may have expired, or the address been
      // taken, after the page was opened.
      const result = await profile.confirmEmailChange(formField(request.body, 'token'));
      linkPage(reply);
      if (result.outcome === 'dead') return reply.code(400).send(deadLink);
      if (result.outcome === 'taken') {
        return reply
          .code(422)
          .send(
            htmlPage(
              'Talvora',
              '<h1>Address already in use</h1><p>Another Talvora account uses this address now, so it cannot be changed to it.</p>',
            ),
          );
      }
      return htmlPage(
        'Talvora',
        `<h1>E-mail address changed</h1><p>${escapeHtml(result.email)} is now the e-mail address of your Talvora account. Log in with it from now on.</p>`,
      );
    });
  });
}

/**
 * Built once as the module loads. The handlers above read it when a request comes, by which time
 * it is set.
 */
const deadLink = htmlPage('Talvora', '<h1>Link not valid</h1><p>This link is not valid or has expired.</p>');
