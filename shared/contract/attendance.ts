import { Type } from 'typebox';
import { okAnswer } from './envelope.js';

const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
/** The phone's stamp of the press; empty or left out: the arrival stands for it. */
const STAMP = Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2})?$' });
const DECIMAL = Type.String({ pattern: '^-?\\d{1,3}(\\.\\d{1,15})?$' });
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
export const remarkQuery = Type.Object({ attendId: ID_TEXT, remark: Type.String({ maxLength: 1000 }) });

// The answers, field by field as the app reads them; the server may send more.

export const ruleEntry = Type.Object({
  ruleId: Type.Number(),
  ruleName: Type.String(),
  fenceId: Type.String(),
  attendType: Type.Number(),
  signType: Type.Number(),
  signCount: Type.Number(),
  address: Type.String(),
  startTime: Type.String(),
  // only for rules of four slots
  amEndTime: Type.Optional(Type.String()),
  pmStartTime: Type.Optional(Type.String()),
  endTime: Type.String(),
});

export const attendRecord = Type.Object({
  id: Type.Number(),
  signMark: Type.Number(),
  signType: Type.Number(),
  signRes: Type.Number(),
  oneSignTime: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  attendId: Type.Number(),
  attendName: Type.String(),
  signDate: Type.String(),
  // the press as the phone told it, and 1 for a kept press filed at its arrival
  pressTime: Type.String(),
  sentLate: Type.Number(),
});

export const legworkRecord = Type.Object({
  id: Type.Number(),
  oneSignTime: Type.String(),
  address: Type.String(),
  reason: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  signDate: Type.String(),
  pressTime: Type.String(),
  sentLate: Type.Number(),
});

export const gatePass = Type.Object({
  id: Type.Number(),
  signDate: Type.String(),
  inOut: Type.Number(),
  address: Type.String(),
});

/** The current rule (none: an empty list) and the organisation's day. */
export const currentRuleAnswer = okAnswer({ attendRule: Type.Array(ruleEntry), today: Type.String() });
export const rulesAnswer = okAnswer({ attendRule: Type.Array(ruleEntry) });
/** The day's clock-ins, newest first (sent already encoded, so it names no route's response). */
export const dayRecordsAnswer = okAnswer({ attendInfo: Type.Array(attendRecord) });
// `sentLate`: 1 only when a kept press came past its window and was filed at its arrival
export const clockInAnswer = okAnswer({
  data: Type.Object({
    id: Type.Number(),
    signRes: Type.Number(),
    oneSignTime: Type.String(),
    signDate: Type.String(),
    sentLate: Type.Optional(Type.Number()),
  }),
});
export const legworkDayAnswer = okAnswer({ attendInfo: Type.Array(legworkRecord) });
export const legworkAnswer = okAnswer({
  data: Type.Object({ id: Type.Number(), signDate: Type.String(), sentLate: Type.Optional(Type.Number()) }),
});
export const gateAnswer = okAnswer({ data: Type.Array(gatePass) });
