/**
 * Starting the approval of an action on a document: a document command, since it carries the document out
 * at once when no approval stands in the way, so it sits above the approval area beside the other commands.
 */
import { Type } from "typebox";
import { ok } from "../envelope.ts";
import { answer, BODY_ID, type RoutesPlugin, textEnum } from "../routes/schemas.ts";
import { startDocumentApproval } from "./commands.ts";
import { ACTION_KEYS, DOC_TYPES } from "./kinds.ts";

const START_SCHEMA = {
  body: Type.Object({ docType: textEnum(DOC_TYPES), actionKey: textEnum(ACTION_KEYS), bizId: BODY_ID }),
  /** Whether the document was carried out at once, its approvals having passed or none being needed. */
  response: answer(Type.Object({ directExecuted: Type.Boolean() })),
};

export const approvalStartRoutes: RoutesPlugin = async (app, { ctx }) => {
  app.post("/wms/approval-instance/start", { schema: START_SCHEMA }, async (request) => {
    const { docType, actionKey, bizId } = request.body;
    const actor = { tenantId: request.auth.tenantId, userId: request.auth.userId, at: ctx.clock() };
    return ok(startDocumentApproval(ctx.db, actor, docType, actionKey, Number(bizId)));
  });
};
