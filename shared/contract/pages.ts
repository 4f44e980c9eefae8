import { Type } from 'typebox';

/** The approval page's decision on one waiting task; a rejection carries its reason. */
export const decisionBody = Type.Object(
  {
    taskId: Type.String({ maxLength: 64 }),
    decision: Type.Unsafe<'approve' | 'reject'>({ type: 'string', enum: ['approve', 'reject'] }),
    remark: Type.Optional(Type.String({ maxLength: 1000 })),
  },
  { additionalProperties: false },
);

/**
 * A request filed on a form page. The fields are only bounded here: the form's own checks
 * (requestForms.ts) answer in words the user can act on.
 */
export const requestBody = Type.Object(
  {
    kind: Type.String({ maxLength: 32 }),
    subType: Type.String({ maxLength: 32 }),
    startDay: Type.String({ maxLength: 32 }),
    endDay: Type.String({ maxLength: 32 }),
    reason: Type.String({ maxLength: 1000 }),
  },
  { additionalProperties: false },
);
