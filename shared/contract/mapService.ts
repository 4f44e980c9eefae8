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

// What the app asks the map service and reads of its answers. The service sends empty values as
// [] instead of "", and some numbers as texts: the schemas let both through where it does.

/** An empty value as the map service sends it: a text, or an empty list in its place. */
const mapText = Type.Union([Type.String(), Type.Array(Type.Unknown(), { maxItems: 0 })]);
/** A number the service sends either way ("0" or 0, "2000.0"). */
const mapNumber = Type.Union([Type.Number(), Type.String({ pattern: '^-?[0-9]+(\\.[0-9]+)?$' })]);

export const geofenceStatusQuery = Type.Object({
  key: Type.String(),
  /** the device id, or the fence id where the device has none */
  diu: Type.String({ minLength: 1, maxLength: 128 }),
  /** "lng,lat,unixSeconds" in GCJ-02 */
  locations: Type.String({ pattern: '^-?[0-9.]+,-?[0-9.]+,[0-9]+$' }),
});

export const fenceEvent = Type.Object({
  client_status: Type.String(),
  client_action: Type.String(),
  enter_time: Type.String(),
  fence_info: Type.Object({ fence_gid: Type.String(), fence_name: Type.String(), fence_center: Type.String() }),
});

/** Inside: the fences entered; outside: none, with the nearest fence's distance in metres; status 2: no fence. */
export const geofenceStatusAnswer = Type.Object({
  errcode: Type.Number(),
  errmsg: Type.String(),
  data: Type.Object({
    status: mapNumber,
    fencing_event_list: Type.Array(fenceEvent),
    nearest_fence_distance: Type.Optional(Type.String()),
    nearest_fence_gid: Type.Optional(Type.String()),
  }),
});

export const regeoQuery = Type.Object({
  key: Type.String(),
  /** "lng,lat" in GCJ-02, six decimals */
  location: Type.String({ pattern: '^-?[0-9.]+,-?[0-9.]+$' }),
  extensions: Type.Optional(Type.String({ enum: ['base', 'all'] })),
});

export const regeoPlace = Type.Object({
  formatted_address: mapText,
  addressComponent: Type.Object({ province: mapText, city: mapText, district: mapText }),
  aois: Type.Optional(Type.Array(Type.Object({ name: mapText }))),
});

/** Status "1" with the place, or "0" with the service's reason (INVALID_USER_KEY, …). */
export const regeoAnswer = Type.Union([
  Type.Object({
    status: Type.Literal('1'),
    info: Type.String(),
    infocode: Type.String(),
    regeocode: regeoPlace,
  }),
  Type.Object({ status: Type.Literal('0'), info: Type.String(), infocode: Type.String() }),
]);
