/**
 * A failed exchange with the server. The notice line is built from `status` and
 * `message` (in that order), so each kind fills exactly one of them:
 * a failure status sets `message` (the status text) and keeps the status as `code`;
 * the time-out sets only `status` 504, so the notice reads "504"; an answer that
 * could not be read (not JSON, cut short) sets neither, so the notice is the
 * network notice alone and never a parser's words.
 */
export class RequestError extends Error {
  /** The HTTP status of a failure answer. */
  readonly code?: number;
  /** 504 when no answer came in time; absent otherwise. */
  readonly status?: number;
  /** The failure answer itself. */
  readonly response?: Response;
  /** The envelope a failure answer carried, when it carried one (its `msg` is the server's refusal). */
  readonly answer?: unknown;
  /** The answer came but could not be read: the server's outcome is unknown. */
  readonly unreadable?: boolean;

  constructor(
    message: string,
    fields: { code?: number; status?: number; response?: Response; answer?: unknown; unreadable?: boolean } = {},
  ) {
    super(message);
    this.name = 'RequestError';
    // Keeps `instanceof` working where classes are compiled down to functions.
    Object.setPrototypeOf(this, new.target.prototype);
    if (fields.code !== undefined) this.code = fields.code;
    if (fields.status !== undefined) this.status = fields.status;
    if (fields.response !== undefined) this.response = fields.response;
    if (fields.answer !== undefined) this.answer = fields.answer;
    if (fields.unreadable) this.unreadable = true;
  }

  static timeout(): RequestError {
    return new RequestError('', { status: 504 });
  }

  static unreadable(): RequestError {
    return new RequestError('', { unreadable: true });
  }
}
