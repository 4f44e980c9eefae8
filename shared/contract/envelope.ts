import { Type, type TProperties, type TSchema } from 'typebox';

/**
 * The envelope every organisation endpoint answers with. One description of each answer gives
 * the server's route its type, the app its static type, the published document its shape and the
 * conformance kit its verdict. The reference server still writes answers as its handlers built
 * them: a schema names the fields the app reads, and a server may send more.
 */

/** A refusal: a `code` other than 0 and the server's own word for the user. */
export const refusal = Type.Object({ code: Type.Number(), msg: Type.String() });

/** A success envelope: `code` 0, `msg`, and the answer's own fields (`data` and those beside it). */
export function okAnswer<P extends TProperties>(fields: P) {
  return Type.Object({ code: Type.Number(), msg: Type.String(), ...fields });
}

/** Bare success: `code` 0 and the server's word, nothing beside it the app reads. */
export const doneAnswer = okAnswer({});

/** What a route may answer with HTTP 200: its success, or a refusal. */
export function answerOf<S extends TSchema>(success: S) {
  return { 200: Type.Union([success, refusal]) };
}
