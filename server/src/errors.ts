/**
 * An outcome other than what was asked (no balance, a wrong password, an
 * unknown group): HTTP 422 with the customer's text in `message`, and any
 * further keys of the reply in `fields`.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A request the app would never send (wrong types, missing fields): HTTP 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

export class Unauthorised extends Error {
  readonly statusCode = 401;
  constructor() {
    super('Unauthorised: please log in again');
  }
}

/** Too many attempts: HTTP 429 with a plain `message`, and when to try again. */
export class TooManyRequests extends Error {
  readonly statusCode = 429;
  constructor(
    message: string,
    readonly retryAfterMs: number,
  ) {
    super(message);
  }
}

/** Nothing was done, and a moment later it will work: HTTP 503 with `Retry-After`. */
export class ServiceBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The service is busy, try again');
  }
}
