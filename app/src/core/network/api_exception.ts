/** The one error that app code raises: it carries the text to show the user. */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }

  /** Shown when no usable reply came back at all. */
  static readonly noConnectionMessage = 'Could not reach the server. Check your connection and try again.';
  /** Shown when a reply came back but could not be read. */
  static readonly badReplyMessage = 'The server sent a reply that could not be read. Please try again later.';
}
