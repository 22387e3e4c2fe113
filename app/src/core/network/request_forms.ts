import type { WireBody } from '@talvora/protocol';
import { sendJson, type JsonReply } from './transport';

/** A request body: texts and lists of texts, its keys sent in the order given. */
export type JsonBody = WireBody;

/** The authorised JSON request of every repository and of the pages that post on their own. */
export function authorisedPost(url: string, body: JsonBody, token: string | null): Promise<JsonReply> {
  return sendJson({
    method: 'POST',
    url,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      authorization: `Bearer ${token ?? ''}`,
    },
    body: JSON.stringify(body),
  });
}

/** A JSON post with the content type alone, for requests made before login. */
export function jsonPost(url: string, body: JsonBody): Promise<JsonReply> {
  return sendJson({
    method: 'POST',
    url,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  });
}

/** A text body with no header of the app's own (the account requests), but for the login's device token. */
export function barePost(url: string, body: string, headers: Readonly<Record<string, string>> = {}): Promise<JsonReply> {
  return sendJson({ method: 'POST', url, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...headers }, body });
}
