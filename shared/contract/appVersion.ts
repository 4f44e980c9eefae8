import { Type } from 'typebox';
import { okAnswer } from './envelope.js';

export const versionIdParams = Type.Object({ id: Type.Optional(Type.String({ pattern: '^[0-9]{1,12}$' })) });

/** The newest version, and whether this person has read its notes (`logflag` 1). */
export const versionAnswer = okAnswer({
  logflag: Type.Number(),
  logcontent: Type.Object({ id: Type.Number(), content: Type.String() }),
  data: Type.Object({ version: Type.String(), url: Type.String() }),
});
