/*
 * Answers fence management, fence status and reverse geocoding requests from the database. A
 * request passes the key guard first; its handler then checks the input, runs the queries and maps
 * the rows to the reply format. Creating and changing fences share one body reader, and POST leads
 * to the same change and removal functions as PATCH and DELETE. Refusals go out as HTTP 200 with
 * an error code in the body, so a client has to read the body rather than the status. Nothing is
 * kept in memory between requests.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { localDate, localDateTime } from '../util/dates.js';
import type { LngLat } from './coordinates.js';
import { distanceMetres, distanceOutside, formatLngLat, parseLngLat } from './geometry.js';
import { centerOf, shapeOf, type FenceRow } from './fences.js';
import { mapQueries as q } from './mapQueries.js';
import { mapTexts } from './mapTexts.js';
import {
  MAX_POLYGON_POINTS,
  fenceBody,
  type FenceFields,
  type FenceQuery,
  type FenceStatusQuery,
  type RegeoQuery,
} from './mapSchemas.js';
import { queryOf } from '../http/query.js';

/**
 * Stand-in for the map web service (geofences and reverse geocoding), answering in the
 * service's own formats so the app runs unchanged against either. Positions are GCJ-02.
 */

const MAX_RADIUS_M = 5000;
/** How far from a known place a position still gets that place's district. */
const REGION_REACH_M = 5000;

/**
 * `radius` is compared with `distanceMetres` results, so it is in metres. Text columns hold '' for
 * a value that does not apply, and the reply turns that into [].
 */
interface PlaceRow {
  id: number;
  name: string;
  type: string;
  lng: number;
  lat: number;
  radius: number;
  province: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  township: string;
  street: string;
  street_number: string;
}

/**
 * Hashing brings both keys to 32 bytes: `timingSafeEqual` throws when its two inputs differ in
 * length.
 */
function digest(text: string): Buffer {
  return crypto.createHash('sha256').update(text, 'utf8').digest();
}

/** Constant-time key check; the key itself never reaches the log (the app strips it from URLs). */
export function keyMatches(given: unknown, expected: string): boolean {
  // The type test runs first, so a missing key or an array of keys is refused before anything is
  // hashed.
  return typeof given === 'string' && crypto.timingSafeEqual(digest(given), digest(expected));
}

/** The shape a body gives, as stored; null when it gives none, a text when it is faulty. */
function shapeOfBody(body: FenceFields) {
  // Either circle field on its own counts as a circle, so a center without a radius ends in
  // `badCircle` instead of null. An update therefore cannot move the center alone; both fields
  // have to be sent.
  const hasCircle = body.center !== undefined || body.radius !== undefined;
  const hasPoints = body.points !== undefined;
  if (!hasCircle && !hasPoints) return null;
  if (hasCircle && hasPoints) return mapTexts.oneShape;
  if (hasCircle) {
    const centre = parseLngLat(body.center ?? '');
    const radius = Number(body.radius);
    // A missing radius becomes NaN and fails the finite test. 0 is refused, 5000 is accepted,
    // 5000.5 is refused.
    if (!centre || !Number.isFinite(radius) || radius <= 0 || radius > MAX_RADIUS_M) return mapTexts.badCircle;
    return { centerLng: centre.lng, centerLat: centre.lat, radius, points: null };
  }
  // Blank pieces are dropped before counting, so "a;b;c;" holds three points and a closing ";"
  // does no harm.
  const parsed = (body.points ?? '')
    .split(';')
    .filter((p) => p.trim() !== '')
    .map((p) => parseLngLat(p));
  // One unreadable point refuses the whole polygon; the cast to `LngLat[]` below depends on that.
  if (parsed.length < 3 || parsed.length > MAX_POLYGON_POINTS || parsed.some((p) => p === null))
    return mapTexts.badPoints;
  // The points are written anew by `formatLngLat`, so the stored text has one format however the
  // client spelled it. The nulls clear the circle columns when a polygon replaces a circle.
  return { centerLng: null, centerLat: null, radius: null, points: (parsed as LngLat[]).map(formatLngLat).join(';') };
}

function fenceError(errcode: number, errmsg: string, errdetail: string | null = null) {
  return { errcode, errmsg, errdetail, data: {} };
}
const FENCE_BAD_KEY = () => fenceError(10001, 'INVALID_USER_KEY', mapTexts.badKey);
const FENCE_NOT_ALLOWED = () => fenceError(10012, 'INSUFFICIENT_PRIVILEGES', mapTexts.notAllowed);
const FENCE_BAD_PARAMS = (detail: string) => fenceError(20000, 'INVALID_PARAMS', detail);
const FENCE_DONE = () => ({ errcode: 0, errmsg: 'OK', data: { message: mapTexts.done, status: '0' } });
/**
 * An unknown gid is not an error here: `errcode` stays 0 and only `data.status`, '2' instead of
 * '0', tells the two outcomes apart.
 */
const FENCE_MISSING = () => ({ errcode: 0, errmsg: 'OK', data: { message: mapTexts.fenceMissing, status: '2' } });

/**
 * Here `status` '0' means failure and '1' success, the reverse of `data.status` in the fence
 * answers.
 */
const REGEO_BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const;
const REGEO_BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const;

/** The service sends empty values as an empty array, never as "". */
function orEmpty(text: string): string | never[] {
  return text === '' ? [] : text;
}

/**
 * Non-null `points` makes the row a polygon; otherwise its center and radius are listed. `enable`
 * is stored as 1 or 0 but sent as the text 'true' or 'false'.
 */
function fenceListing(row: FenceRow) {
  const base = {
    gid: row.gid,
    id: row.id,
    name: row.name,
    enable: row.enable === 1 ? 'true' : 'false',
    valid_time: row.valid_time,
    repeat: row.repeat,
    time: row.time,
    desc: row.description,
    create_time: row.create_time,
  };
  return row.points !== null
    ? { ...base, points: row.points }
    : { ...base, center: formatLngLat(centerOf(row)), radius: row.radius };
}

/** "lng,lat,seconds" (several joined by ";": the last one counts). */
function parseLocations(text: string): { point: LngLat; seconds: number } | null {
  // Only the last non-blank entry is checked; faulty ones before it go unnoticed.
  const last = text
    .split(';')
    .filter((s) => s.trim() !== '')
    .pop();
  if (last === undefined) return null;
  const parts = last.split(',');
  // Whole seconds only: a sign, a fraction or a 13-digit millisecond value is refused. Twelve
  // digits times 1000 still lies within the range of `Date`, so the status route cannot build an
  // invalid date from it.
  if (parts.length !== 3 || !/^\d{1,12}$/.test(parts[2]!.trim())) return null;
  const point = parseLngLat(`${parts[0]},${parts[1]}`);
  return point ? { point, seconds: Number(parts[2]) } : null;
}

export async function mapRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  // Both are read once, at registration, so the app must already carry them when this plugin is
  // loaded.
  const { sql, settings } = app;

  // Errors in the service's own shapes, not the organisation server's envelope.
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    // The test looks at the start of the full URL, so it holds only while the module is mounted
    // without a prefix.
    const isRegeo = request.url.startsWith('/v3/');
    const status = error.statusCode ?? 500;
    if (status >= 500) request.log.error({ err: error }, 'map stand-in failed');
    // Below 500 the fence answer carries the error's message, for example from a failed body
    // schema; from 500 up the client gets a fixed text and the message goes to the log alone.
    const body = isRegeo
      ? status >= 500
        ? { status: '0', info: 'UNKNOWN_ERROR', infocode: '20003' }
        : REGEO_BAD_PARAMS
      : status >= 500
        ? fenceError(30000, 'SERVICE_ERROR')
        : FENCE_BAD_PARAMS(error.message);
    return reply.code(status >= 500 ? 500 : 200).send(body);
  });

  // The public key (it ships in the app) only queries; changing fences takes the
  // administration key, which never leaves the server.
  const keyGuard = async (request: FastifyRequest, reply: FastifyReply) => {
    const { key } = queryOf(request);
    // While `mapAdminKey` is blank nobody counts as administrator, and each request other than GET
    // or HEAD is refused.
    const admin = settings.mapAdminKey !== '' && keyMatches(key, settings.mapAdminKey);
    if (!admin && !keyMatches(key, settings.amapKey)) {
      // Sending and then returning the reply tells Fastify the request is answered; otherwise the
      // route handler would still run.
      await reply.send(request.url.startsWith('/v3/') ? REGEO_BAD_KEY : FENCE_BAD_KEY());
      return reply;
    }
    // Reached only with a valid key, so a wrong key on a change gets the bad-key answer and not
    // this one.
    if (!admin && request.method !== 'GET' && request.method !== 'HEAD') {
      await reply.send(FENCE_NOT_ALLOWED());
      return reply;
    }
  };

  const createFence = async (body: FenceFields) => {
    // The schema leaves `name` optional because changes use the same body, so creation has to
    // insist on it here.
    if (typeof body.name !== 'string' || body.name === '') return FENCE_BAD_PARAMS(mapTexts.noName);
    const shape = shapeOfBody(body);
    // Null is refused here, whereas `updateFence` takes it to mean that the stored shape stays.
    if (shape === null) return FENCE_BAD_PARAMS(mapTexts.oneShape);
    if (typeof shape === 'string') return FENCE_BAD_PARAMS(shape);
    const gid = crypto.randomUUID();
    // The spread shape fills all four shape columns, one kind being null. Only false or 'false'
    // stores 0, so a fence without `enable` starts enabled.
    const id = await q.insertFence(
      sql,
      gid,
      {
        name: body.name,
        ...shape,
        enable: body.enable === false || body.enable === 'false' ? 0 : 1,
        validTime: body.valid_time ?? '',
        repeat: body.repeat ?? '',
        time: body.time ?? '',
        desc: body.desc ?? '',
      },
      localDateTime(),
    );
    return { errcode: 0, errmsg: 'OK', data: { gid, id, message: mapTexts.done, status: '0' } };
  };

  // What the body names replaces the stored value; a new shape replaces the old one whole.
  // The fence is read and written in one transaction: two changes at once keep both.
  const updateFence = async (gid: unknown, body: FenceFields) => {
    if (typeof gid !== 'string' || gid === '') return FENCE_BAD_PARAMS(mapTexts.noGid);
    const shape = shapeOfBody(body);
    if (typeof shape === 'string') return FENCE_BAD_PARAMS(shape);
    // The result is 0 when no row has this gid, otherwise what `setFence` returns; above 0 counts
    // as done.
    const changed = await sql.transaction(async (tx) => {
      const row = await q.fenceToChange(tx, gid);
      if (!row) return 0;
      // `??` falls back only on null or undefined, so an empty `desc` or `valid_time` in the body
      // clears the stored text. `enable` keeps its stored number unless the body gives it.
      return q.setFence(tx, gid, {
        name: body.name ?? row.name,
        ...(shape ?? { centerLng: row.center_lng, centerLat: row.center_lat, radius: row.radius, points: row.points }),
        enable: body.enable === undefined ? row.enable : body.enable === false || body.enable === 'false' ? 0 : 1,
        validTime: body.valid_time ?? row.valid_time,
        repeat: body.repeat ?? row.repeat,
        time: body.time ?? row.time,
        desc: body.desc ?? row.description,
      });
    });
    return changed > 0 ? FENCE_DONE() : FENCE_MISSING();
  };

  const removeFence = async (gid: unknown) => {
    if (typeof gid !== 'string' || gid === '') return FENCE_BAD_PARAMS(mapTexts.noGid);
    return (await q.deleteFence(sql, gid)) > 0 ? FENCE_DONE() : FENCE_MISSING();
  };

  // The service also takes a change or a removal as a POST naming it in `method`, for
  // clients that cannot send PATCH or DELETE; the key guard treats it as the change it is.
  app.post<FenceQuery>('/v4/geofence/meta', { preHandler: keyGuard, schema: { body: fenceBody } }, async (request) => {
    // The two names must match exactly; everything else, including no `method`, creates a fence.
    // The schema lets a null body through, so it becomes {} and a removal needs no body.
    const { method, gid } = request.query;
    const body = request.body ?? {};
    if (method === 'patch') return updateFence(gid, body);
    if (method === 'delete') return removeFence(gid);
    return createFence(body);
  });

  app.patch<FenceQuery>('/v4/geofence/meta', { preHandler: keyGuard, schema: { body: fenceBody } }, async (request) =>
    updateFence(request.query.gid, request.body ?? {}),
  );

  app.get<FenceQuery>('/v4/geofence/meta', { preHandler: keyGuard }, async (request) => {
    const { gid } = request.query;
    // An unknown gid gives an empty list with a total of 0, not an error. Without a usable gid the
    // full list is returned.
    const rows =
      typeof gid === 'string' && gid !== ''
        ? [await q.fenceByGid(sql, gid)].filter((row): row is FenceRow => row !== undefined)
        : await q.allFences(sql);
    return { errcode: 0, errmsg: 'OK', data: { total_record: rows.length, rs_list: rows.map(fenceListing) } };
  });

  app.delete<FenceQuery>('/v4/geofence/meta', { preHandler: keyGuard }, async (request) =>
    removeFence(request.query.gid),
  );

  app.get<FenceStatusQuery>('/v4/geofence/status', { preHandler: keyGuard }, async (request) => {
    const { diu, locations, gid } = request.query;
    if (typeof diu !== 'string' || diu.trim() === '' || diu.length > 128) return FENCE_BAD_PARAMS(mapTexts.noDiu);
    const located = typeof locations === 'string' ? parseLocations(locations) : null;
    if (!located) return FENCE_BAD_PARAMS(mapTexts.badLocations);

    let fences = await q.activeFences(sql, localDate());
    if (typeof gid === 'string' && gid !== '') fences = fences.filter((f) => f.gid === gid);
    // A named fence that is absent from today's active ones gets the same answer as having no
    // active fences: status 2.
    if (fences.length === 0) return { errcode: 0, errmsg: 'OK', data: { status: 2, fencing_event_list: [] } };

    // `outside` is the distance from the point to the fence, and exactly 0 means inside; the
    // filter below relies on that exact zero.
    const measured = fences.map((f) => ({ fence: f, outside: distanceOutside(shapeOf(f), located.point) }));
    const inside = measured.filter((m) => m.outside === 0);
    if (inside.length > 0) {
      // `Date` takes milliseconds. The entry time is the one sent with the position, not the
      // server's clock, and is shared by all fences listed.
      const enterTime = localDateTime(new Date(located.seconds * 1000));
      return {
        errcode: 0,
        errmsg: 'OK',
        data: {
          status: 0,
          fencing_event_list: inside.map(({ fence }) => ({
            client_status: 'in',
            client_action: 'enter',
            enter_time: enterTime,
            fence_info: { fence_gid: fence.gid, fence_name: fence.name, fence_center: formatLngLat(centerOf(fence)) },
          })),
        },
      };
    }
    // `reduce` has no start value and would throw on an empty list; the return for no fences above
    // prevents that. On a tie the earlier fence wins.
    const nearest = measured.reduce((a, b) => (b.outside < a.outside ? b : a));
    return {
      errcode: 0,
      errmsg: 'OK',
      data: {
        status: 0,
        fencing_event_list: [],
        nearest_fence_distance: nearest.outside.toFixed(1),
        nearest_fence_gid: nearest.fence.gid,
      },
    };
  });

  app.get<RegeoQuery>('/v3/geocode/regeo', { preHandler: keyGuard }, async (request) => {
    const { location, extensions } = request.query;
    const point = typeof location === 'string' ? parseLngLat(location) : null;
    if (!point) return REGEO_BAD_PARAMS;

    // Sorted nearest first; both `region` and `aoi` take the first match and depend on this order.
    const measured = (await q.places<PlaceRow>(sql))
      .map((p) => ({ place: p, distance: distanceMetres(point, { lng: p.lng, lat: p.lat }) }))
      .sort((a, b) => a.distance - b.distance);
    // The district comes from the nearest place within 5000 m, the AOI from a place's own radius.
    // For a lone place of radius 1500, a position 1200 m away gets both, 3000 m only the district,
    // 6000 m neither.
    const region = measured[0] && measured[0].distance <= REGION_REACH_M ? measured[0].place : null;
    const within = measured.filter((m) => m.distance <= m.place.radius);
    // This may be another place than `region`: a center 200 m away with radius 150 is nearest but
    // does not contain the point, while one 1000 m away with radius 1500 does.
    const aoi = within[0]?.place;

    // The AOI name takes the place of street and number; outside each radius the address ends with
    // those two instead.
    const formatted = region
      ? region.province +
        region.city +
        region.district +
        region.township +
        (aoi ? aoi.name : region.street + region.street_number)
      : '';
    // Without a region the same keys are sent with [] as their values, and `streetNumber` shrinks
    // from an object to [].
    const addressComponent = {
      country: region ? mapTexts.country : [],
      province: orEmpty(region?.province ?? ''),
      city: orEmpty(region?.city ?? ''),
      citycode: orEmpty(region?.citycode ?? ''),
      district: orEmpty(region?.district ?? ''),
      adcode: orEmpty(region?.adcode ?? ''),
      township: orEmpty(region?.township ?? ''),
      towncode: [],
      neighborhood: { name: [], type: [] },
      building: { name: [], type: [] },
      streetNumber: region
        ? {
            street: orEmpty(region.street),
            number: orEmpty(region.street_number),
            location: formatLngLat(region),
            direction: [],
            distance: [],
          }
        : [],
      businessAreas: [],
    };
    const regeocode: Record<string, unknown> = { formatted_address: orEmpty(formatted), addressComponent };
    if (extensions === 'all') {
      // Each listed place contains the point, hence distance '0'. The area is that of the circle:
      // radius 150 gives '70686'. Ids are padded to four digits, so 7 becomes 0007.
      regeocode.aois = within.map(({ place }) => ({
        id: `B0FFQH${String(place.id).padStart(4, '0')}`,
        name: place.name,
        adcode: place.adcode,
        location: formatLngLat(place),
        area: String(Math.round(Math.PI * place.radius * place.radius)),
        distance: '0',
        type: place.type,
      }));
      regeocode.pois = [];
      regeocode.roads = [];
      regeocode.roadinters = [];
    }
    return { status: '1', info: 'OK', infocode: '10000', regeocode };
  });
}
