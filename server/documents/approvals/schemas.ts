/** What the approval endpoints read and answer. */
import { type Static, Type } from "typebox";
import { ID, nullable, PAGE_PROPS, pageOf, TEXT, TIME, textEnum } from "../../routes/schemas.ts";
import { ACTION_KEYS, DOC_TYPES } from "../kinds.ts";

export const TASK_QUERY = Type.Object({
  page: PAGE_PROPS.page,
  size: PAGE_PROPS.size,
  bizNo: Type.Optional(Type.String({ maxLength: 100 })),
});

export const SCENE_QUERY = Type.Object({ docType: textEnum(DOC_TYPES), actionKey: textEnum(ACTION_KEYS) });

/**
 * Kept separate so that its static type can be widened with undefined below while the runtime
 * schema stays the same.
 */
const APPROVE_FIELDS = Type.Object({ comment: Type.Optional(Type.String({ maxLength: 500 })) });
/** An approval may be sent without a body. */
export const APPROVE_BODY = Type.Unsafe<Static<typeof APPROVE_FIELDS> | undefined>(APPROVE_FIELDS);

/**
 * Sets no minimum length; the route refuses a blank reason after trimming it.
 */
export const REJECT_BODY = Type.Object({ reason: Type.String({ maxLength: 500 }) });

/**
 * Shared by task states, which start at 0 for pending, and run states, which start at 1.
 */
const STATE = Type.Integer({ minimum: 0 });

/**
 * docType is plain text here, unlike in SCENE_QUERY, because a task may carry a type that
 * DOC_TYPES does not list.
 */
export const TASK_PAGE = pageOf(
  Type.Object({
    id: ID,
    instanceId: ID,
    instanceStatus: STATE,
    docType: TEXT,
    bizId: ID,
    bizNo: TEXT,
    actionKey: TEXT,
    seqNo: Type.Integer({ minimum: 1 }),
    nodeName: TEXT,
    status: STATE,
    approverType: Type.Literal("USER"),
    targetUserId: ID,
    targetRoleId: Type.Null(),
    actualUserId: nullable(ID),
    actualUserString: nullable(TEXT),
    approveTime: TIME,
    comment: TEXT,
    createTime: TIME,
  }),
);

/**
 * sceneName is null when no scene is configured; approverName is empty when the node's user is not
 * found in the tenant.
 */
export const SCENE_CONFIG = Type.Object({
  docType: TEXT,
  actionKey: TEXT,
  sceneName: nullable(TEXT),
  approvalEnabled: Type.Boolean(),
  nodes: Type.Array(
    Type.Object({
      seqNo: Type.Integer({ minimum: 1 }),
      nodeName: TEXT,
      approverUserId: ID,
      approverName: TEXT,
    }),
  ),
});
