import { barePost } from './request_forms';
import type { JsonReply } from './transport';

/**
 * The bare request of the account operations: a JSON text body with no
 * header of the app's own (the login's device token aside) and no token. It
 * prints nothing: the login reply holds the token and the bodies hold passwords.
 */
export class NetworkService {
  /** The decoded reply; raises RequestFailure when there is no usable reply. */
  post(url: string, body: string, headers: Readonly<Record<string, string>> = {}): Promise<JsonReply> {
    return barePost(url, body, headers);
  }
}
