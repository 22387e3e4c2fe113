/**
 * Why a request gave no usable reply: nothing came back, what came back is
 * not JSON, the status says the server failed, or the JSON is not of the
 * operation's shape.
 */
export type FailureKind = 'no-connection' | 'not-json' | 'error-status' | 'unreadable';

/** No usable reply. Its text for the user comes from `failureText`, never from here. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    detail: string,
    readonly status: number | null = null,
  ) {
    super(detail);
    this.name = 'RequestFailure';
  }
}
