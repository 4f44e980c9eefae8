/*
 * Builds the TypeBox schemas that describe the queries and bodies of attendance requests, from a
 * few string types shared between them. The patterns judge form alone, so a DAY of "2024-02-31"
 * fits.
 */
import { Type } from 'typebox';

const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** The phone's stamp of the press; empty or left out: the arrival stands for it. */
const STAMP = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$' });
/**
 * Coordinates travel as text: "-73.5" fits, while "5.", "1234" and an empty string don't.
 */
const DECIMAL = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,15})?$' });
/**
 * At most twelve digits, so the text converts to a JavaScript number without losing precision.
 */
const ID_TEXT = Type.String({ pattern: '^\\d{1,12}$' });
const PLACE_TEXT = Type.String({ maxLength: 100 });

export const dayQuery = Type.Object({ signDate: DAY });

/** The clock-in the app sends: its fifteen keys (the stamp may be missing), nothing else. */
export const clockInBody = Type.Object(
  {
    address: Type.String({ maxLength: 200 }),
    province: PLACE_TEXT,
    city: PLACE_TEXT,
    deviceId: Type.String({ maxLength: 128 }),
    district: PLACE_TEXT,
    attendId: Type.Integer({ minimum: 1 }),
    attendName: Type.String({ maxLength: 100 }),
    latitude: DECIMAL,
    longitude: DECIMAL,
    remark: Type.String({ maxLength: 400 }),
    oneSignTime: Type.Optional(STAMP),
    signDate: Type.Optional(STAMP),
    signMark: Type.Integer({ minimum: 0, maximum: 3 }),
    signRes: Type.Integer({ enum: [0, 1] }),
    workType: Type.Integer({ minimum: 0, maximum: 9 }),
  },
  { additionalProperties: false },
);

export const legworkBody = Type.Object(
  {
    latitude: DECIMAL,
    longitude: DECIMAL,
    province: PLACE_TEXT,
    city: PLACE_TEXT,
    district: PLACE_TEXT,
    address: Type.String({ maxLength: 200 }),
    signDate: Type.Optional(STAMP),
    reason: Type.String({ maxLength: 400 }),
  },
  { additionalProperties: false },
);

export const changeRuleQuery = Type.Object({ ruleId: ID_TEXT });
/**
 * Wider than the 200 characters of checkFreeText, so a remark of 201 to 1000 characters still fits
 * this schema.
 */
export const remarkQuery = Type.Object({ attendId: ID_TEXT, remark: Type.String({ maxLength: 1000 }) });
