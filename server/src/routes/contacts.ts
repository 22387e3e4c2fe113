/*
 * Serves the contact group operations and takes bodies large enough for whole lists. A request
 * passes the token check, then takeSlot, then the content parser below, and lastly the handler its
 * flags select. The parser and takeSlot share one ContactImports object, so they agree on which
 * size counts as large. The handlers validate the body and pass the account id from the token to
 * the groups service.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Config } from '../config.ts';
import type { Services } from '../services/index.ts';
import { ContactImports } from './contact_imports.ts';
import { authorisedEndpoint, id, parse, text, textList, type BodyShape, type Handlers } from './common.ts';

/** Customers import whole lists from a file at once. */
const MAX_CONTACTS_PER_REQUEST = 100_000;

// Deleting a group and listing its contacts carry the same key.
const groupBody = z.object({ groupID: id } satisfies BodyShape<'groupContacts'> & BodyShape<'deleteGroup'>);
const addGroupBody = z.object({ group_name: text(100) } satisfies BodyShape<'addGroup'>);
const numbers = textList(MAX_CONTACTS_PER_REQUEST, 40);
const numbersBody = z.object({ contacts: numbers, groupID: id } satisfies BodyShape<'addNumbers'>);
const namedNumbersBody = z.object({
  contacts: numbers,
  groupID: id,
  names: textList(MAX_CONTACTS_PER_REQUEST, 100),
} satisfies BodyShape<'addNamesAndNumbers'>);

/** Imports of whole lists that one process takes at a time. */
const IMPORTS_AT_ONCE = 2;

/** Registered in a scope of its own: its bodies have a parser of their own. */
export function contactsRoute(app: FastifyInstance, services: Services, config: Config): void {
  const { groups } = services;
  // The lower of the two limits is the threshold: with 1 MB and 16 MB, a 2 MB body counts as an
  // import.
  const imports = new ContactImports(Math.min(config.bodyLimitBytes, config.contactsBodyLimitBytes), IMPORTS_AT_ONCE);
  // The two arguments make the parser fail on __proto__ and constructor poisoning, in line with
  // what the worker refuses.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  // The app's posts are JSON; the bare ones are labelled text/plain.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  // Fastify rejects a second parser for the same type, hence the removal before this. As a buffer,
  // the body's length is in bytes, the unit of the content-length that takeSlot compares.
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    // A body of exactly largeBytes is still parsed here, the same boundary as in takeSlot.
    if (bytes.length <= imports.largeBytes) return jsonParser(request, bytes.toString('utf8'), done);
    imports.parse(bytes).then(
      (parsed) => done(null, parsed),
      (error: Error) => done(error),
    );
  });
  const operations: Handlers<'contacts.php'> = {
    groupList: async (_body, auth) => ({ message: 'Success', ...(await groups.list(auth.accountId)) }),
    groupContacts: async (body, auth) => ({ message: 'Success', data: await groups.contacts(auth.accountId, parse(groupBody, body).groupID) }),
    addGroup: async (body, auth) => {
      await groups.add(auth.accountId, parse(addGroupBody, body).group_name);
      return { message: 'Success' };
    },
    deleteGroup: async (body, auth) => {
      await groups.remove(auth.accountId, parse(groupBody, body).groupID);
      return { message: 'Success' };
    },
    addNumbers: async (body, auth) => {
      const input = parse(numbersBody, body);
      await groups.addContacts(auth.accountId, input.groupID, input.contacts);
      return { message: 'Success' };
    },
    addNamesAndNumbers: async (body, auth) => {
      const input = parse(namedNumbersBody, body);
      await groups.addContacts(auth.accountId, input.groupID, input.contacts, input.names);
      return { message: 'Success' };
    },
  };
  // takeSlot runs before the body is read, so a request turned away as busy costs no parsing.
  authorisedEndpoint(app, services, 'contacts.php', operations, { bodyLimit: config.contactsBodyLimitBytes, onAuthorised: imports.takeSlot });
}
