/**
 * The one error that app code raises for an answer of the backend: it
 * carries the backend's own text (a refusal), which the page shows as it is.
 */
export class ApiException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ApiException';
  }
}
