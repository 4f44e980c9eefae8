/**
 * A failed exchange with the server. The notice line is built from `status` and
 * `message` (in that order), so each kind fills exactly one of them:
 * a failure status sets `message` (the status text) and keeps the status as `code`;
 * the time-out sets only `status` 504, so the notice reads "504".
 */
export class RequestError extends Error {
  /** The HTTP status of a failure answer. */
  readonly code?: number;
  /** 504 when no answer came in time; absent otherwise. */
  readonly status?: number;
  /** The failure answer itself. */
  readonly response?: Response;

  constructor(message: string, fields: { code?: number; status?: number; response?: Response } = {}) {
    super(message);
    this.name = 'RequestError';
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.response !== undefined) this.response = fields.response;
  }

  static timeout(): RequestError {
    return new RequestError('', { status: 504 });
  }
}
