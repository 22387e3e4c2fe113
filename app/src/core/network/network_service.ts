import { debugLog } from '../debug_log';
import { ApiException } from './api_exception';
import { barePost, isRecord, RequestFailure } from './json_request';

/**
 * The bare request of the account operations: a JSON text body with no
 * header of the app's own and no token. Replies are not printed: the login
 * reply holds the token.
 */
export class NetworkService {
  /** The decoded reply, or null when there was no usable reply. */
  async posts(url: string, body: string): Promise<unknown> {
    try {
      return (await barePost(url, body)).body;
    } catch (e) {
      debugLog('NetworkService.posts:', e);
      return null;
    }
  }

  /**
   * The decoded reply. Without a usable reply it raises ApiException: with
   * the reply's own message when one came back, else a plain text that tells
   * the user what went wrong.
   */
  async post(url: string, body: string): Promise<unknown> {
    try {
      return (await barePost(url, body)).body;
    } catch (e) {
      debugLog('NetworkService.post:', e);
      if (e instanceof RequestFailure && e.status !== null) throw new ApiException(ApiException.badReplyMessage);
      throw new ApiException(ApiException.noConnectionMessage);
    }
  }
}

/** The backend's `message` as text, when it sent one. */
export function replyMessage(reply: unknown): string | undefined {
  return isRecord(reply) && typeof reply.message === 'string' ? reply.message : undefined;
}
