import { createHttpClient, decodeBody, type HttpRequest } from './http';
import { RequestFailure } from './request_failure';

/** A decoded JSON reply and the status it came with. */
export type JsonReply = { status: number; body: unknown };

/** Sends one request and decodes its reply as JSON; raises RequestFailure when that is impossible. */
export async function sendJson(request: HttpRequest): Promise<JsonReply> {
  let response;
  try {
    response = await createHttpClient().send(request);
  } catch (e) {
    throw new RequestFailure('no-connection', `No reply from ${request.url}: ${e instanceof Error ? e.message : String(e)}`);
  }
  const text = decodeBody(response.bytes, response.header('content-type'));
  try {
    return { status: response.status, body: JSON.parse(text) as unknown };
  } catch {
    throw new RequestFailure('not-json', `Reply from ${request.url} (HTTP ${response.status}) is not JSON`, response.status);
  }
}
