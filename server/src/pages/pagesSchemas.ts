import { Type } from 'typebox';

/** The approval page's decision on one waiting task. */
export const decisionBody = Type.Object(
  {
    taskId: Type.String({ maxLength: 64 }),
    decision: Type.Unsafe<'approve' | 'reject'>({ type: 'string', enum: ['approve', 'reject'] }),
  },
  { additionalProperties: false },
);
