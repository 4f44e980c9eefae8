import { Type } from 'typebox';
import { okAnswer } from './envelope.js';

/** The kinds of device that register for push. */
export const PUSH_PLATFORMS = ['web', 'ios', 'android'] as const;

const REGISTRATION_ID = Type.String({ pattern: '^[0-9a-f]{32}$' });

export const registrationParams = Type.Object({ registrationId: REGISTRATION_ID });

export const deviceBody = Type.Object(
  {
    platform: Type.String({ enum: [...PUSH_PLATFORMS] }),
    deviceToken: Type.Optional(Type.String({ maxLength: 512 })),
    registrationId: Type.Optional(REGISTRATION_ID),
  },
  { additionalProperties: false },
);

export const tagsBody = Type.Object({ tags: Type.Array(Type.String({ maxLength: 64 }), { maxItems: 10 }) });
export const aliasBody = Type.Object({ alias: Type.String({ maxLength: 64 }) });

/** EventSource cannot send headers: the token comes in the query (never logged). */
export const streamQuery = Type.Object({ registrationId: REGISTRATION_ID, token: Type.Optional(Type.String()) });

// The answers, field by field as the app reads them.

export const deviceAnswer = okAnswer({ data: Type.Object({ registrationId: Type.String() }) });
export const tagsAnswer = okAnswer({ data: Type.Object({ tags: Type.Array(Type.String()) }) });
export const aliasAnswer = okAnswer({ data: Type.Object({ alias: Type.String() }) });
