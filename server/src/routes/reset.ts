/*
 * Lets a customer who is not logged in choose a new password, either through reset.php with a
 * mailed code or through browser pages behind a mailed link. The endpoint and the submitted form
 * both pass the 'reset' client limit and leave the change itself to passwordReset. On the pages, a
 * dead link answers 400, while a problem the customer can correct answers 422 with the form again.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import { Refusal } from '../errors.ts';
import { escapeHtml, htmlPage } from '../html.ts';
import type { Services } from '../services/index.ts';
import {
  addFormParser,
  dispatch,
  endpointPath,
  formField,
  limitClient,
  linkPage,
  objectBody,
  parse,
  text,
  type BodyShape,
  type Handlers,
} from './common.ts';

const forgotBody = z.object({ email: text(254) } satisfies BodyShape<'resetCode'>);
const resetBody = z.object({ email: text(254), token: text(20), new_password: text(200) } satisfies BodyShape<'newPassword'>);

/**
 * The token travels in a hidden field, so the submitted form carries it without the query string.
 * Both the token and the problem are escaped because they are placed inside markup; with an empty
 * problem the paragraph is left out.
 */
function passwordForm(token: string, problem = ''): string {
  return htmlPage(
    'Talvora: choose a new password',
    `<h1>Choose a new password</h1>${problem ? `<p class="problem">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/mobile/reset-password" class="stack">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label>New password <input type="password" name="new_password" autocomplete="new-password" required maxlength="200"></label>
<label>Confirm password <input type="password" name="confirm_password" autocomplete="new-password" required maxlength="200"></label>
<button type="submit" class="approve">Set the new password</button>
</form>`,
  );
}

const deadLink = htmlPage('Talvora', '<h1>Link not valid</h1><p>This reset link is not valid or has expired. Ask for a new one in the app.</p>');

export function resetRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { passwordReset } = services;
  // Built anew for each request: the handlers receive only the body and the auth, so the client's
  // address reaches newPassword through this closure.
  const operations = (client: string): Handlers<'reset.php'> => ({
    resetCode: async (body) => ({ message: await passwordReset.requestReset(parse(forgotBody, body).email) }),
    newPassword: async (body) => {
      const input = parse(resetBody, body);
      const deviceToken = await passwordReset.resetPassword(input.email, input.token, input.new_password, client);
      return { message: 'Password changed', device_token: deviceToken };
    },
  });
  // Nobody is logged in while resetting a password.
  const anonymous = { accountId: 0, sessionId: 0 };
  app.post(endpointPath('reset.php'), async (request) => {
    await limitClient(request, services, 'reset', config.authRatePerMinute);
    return dispatch('reset.php', objectBody(request.body), operations(request.ip), anonymous);
  });

  // The link mailed beside each code: it works however often codes were guessed wrongly.
  void app.register(async (scope) => {
    // Added to the inner scope, so this parser serves the two pages and does not change how
    // reset.php above reads its body.
    addFormParser(scope);
    scope.get<{ Querystring: { token?: string } }>('/mobile/reset-password', async (request, reply) => {
      // A parameter given twice arrives as an array; anything but a single string is treated as no
      // token.
      const token = typeof request.query.token === 'string' ? request.query.token : '';
      linkPage(reply);
      if (!(await passwordReset.linkIsLive(token))) return reply.code(400).send(deadLink);
      return passwordForm(token);
    });
    scope.post('/mobile/reset-password', async (request, reply) => {
      await limitClient(request, services, 'reset', config.authRatePerMinute);
      const token = formField(request.body, 'token');
      const password = formField(request.body, 'new_password');
      linkPage(reply);
      // Checked again, since the link may have expired or been used while the form was open. This
      // comes before the password checks, so a dead link does not bring the form back.
      if (!(await passwordReset.linkIsLive(token))) return reply.code(400).send(deadLink);
      if (password.trim() !== formField(request.body, 'confirm_password'))
        return reply.code(422).send(passwordForm(token, 'Passwords do not match.'));
      try {
        // The link can still be used up between the check above and this call, so a false result
        // also ends in the dead-link page.
        if (!(await passwordReset.resetByLink(token, password.trim(), request.ip))) return reply.code(400).send(deadLink);
      } catch (error) {
        // A Refusal carries a message meant for the customer and keeps the token in the form for
        // another try. Other errors are rethrown and do not show their text on the page.
        if (error instanceof Refusal) return reply.code(422).send(passwordForm(token, error.message));
        throw error;
      }
      return htmlPage('Talvora', '<h1>Password changed</h1><p>Log in to the Talvora app with your new password.</p>');
    });
  });
}
