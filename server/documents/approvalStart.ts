/**
 * Starting the approval of an action on a document: a document command, since it carries the document out
 * at once when no approval stands in the way, so it sits above the approval area beside the other commands.
 */
import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../context.ts";
import { ok } from "../envelope.ts";
import { BODY_ID } from "../routes/schemas.ts";
import { startDocumentApproval } from "./commands.ts";
import { ACTION_KEYS, type ActionKey, DOC_TYPES, type DocType } from "./kinds.ts";

const START_BODY_SCHEMA = {
  type: "object",
  required: ["docType", "actionKey", "bizId"],
  properties: {
    docType: { type: "string", enum: DOC_TYPES },
    actionKey: { type: "string", enum: ACTION_KEYS },
    bizId: BODY_ID,
  },
} as const;

export const approvalStartRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  app.post<{ Body: { docType: DocType; actionKey: ActionKey; bizId: string | number } }>(
    "/wms/approval-instance/start",
    { schema: { body: START_BODY_SCHEMA } },
    async (request) => {
      const { docType, actionKey, bizId } = request.body;
      const actor = { tenantId: request.auth.tenantId, userId: request.auth.userId, at: ctx.clock() };
      return ok(startDocumentApproval(ctx.db, actor, docType, actionKey, Number(bizId)));
    },
  );
};
