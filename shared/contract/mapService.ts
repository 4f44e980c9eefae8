import { Type, type Static } from 'typebox';

export const MAX_POLYGON_POINTS = 500;

const fenceFields = Type.Object({
  name: Type.Optional(Type.String({ minLength: 1, maxLength: 128 })),
  center: Type.Optional(Type.String({ maxLength: 64 })),
  radius: Type.Optional(Type.Union([Type.Number(), Type.String({ pattern: '^[0-9]+(\\.[0-9]+)?$' })])),
  points: Type.Optional(Type.String({ maxLength: MAX_POLYGON_POINTS * 40 })),
  enable: Type.Optional(Type.Union([Type.Boolean(), Type.String({ enum: ['true', 'false'] })])),
  valid_time: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' })),
  repeat: Type.Optional(Type.String({ maxLength: 64 })),
  time: Type.Optional(Type.String({ maxLength: 256 })),
  desc: Type.Optional(Type.String({ maxLength: 256 })),
});

/** The fields of a fence a body may give; creating one takes a name and one shape. */
export type FenceFields = Static<typeof fenceFields>;

/** A fence to create (name and one shape), or the fields of one to change; no body at all is let through. */
export const fenceBody = Type.Unsafe<FenceFields | null>({ ...fenceFields, type: ['object', 'null'] });

/**
 * The service's queries are read as they come, without a schema: a value missing or
 * sent twice gets the service's own answer, not the organisation server's refusal.
 */
export interface FenceQuery {
  Querystring: { gid?: unknown; method?: unknown };
}
export interface FenceStatusQuery {
  Querystring: { diu?: unknown; locations?: unknown; gid?: unknown };
}
export interface RegeoQuery {
  Querystring: { location?: unknown; extensions?: unknown };
}
