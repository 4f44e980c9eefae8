import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * Answers as schemas: one description of each endpoint's answer gives its type (through the
 * route's `response` schema) and the shape the answer tests hold the server to. Answers are
 * still written as the handler built them (see the serializer in app.ts): a schema names the
 * fields the app reads, never drops or converts one.
 */

/** A refusal: a `code` other than 0 and the server's own word for the user. */
export const refusal = Type.Object({ code: Type.Number(), msg: Type.String() });

/** A success envelope: `code` 0, `msg`, and the answer's own fields (`data` and those beside it). */
export function okAnswer<P extends TProperties>(fields: P) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), ...fields });
}

/** What a route may answer with HTTP 200: its success, or a refusal. */
export function answerOf<S extends TSchema>(success: S) {
  return { 200: Type.Union([success, refusal]) };
}
