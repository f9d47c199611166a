/**
 * Approval endpoints: the caller's to-do and done tasks, approve and reject, scene query. Starting an approval
 * is a document command (it may carry the document out), served beside the commands in approvalStart.ts.
 */
import type { FastifyPluginAsync } from "fastify";
import type { ServerContext } from "../../context.ts";
import { timeText } from "../../db/dates.ts";
import { paging } from "../../db/listQuery.ts";
import { badRequest, ok } from "../../envelope.ts";
import { idParams, PAGE_PROPS } from "../../routes/schemas.ts";
import { ACTION_KEYS, type ActionKey, DOC_TYPES, type DocType } from "../kinds.ts";
import { type TaskRow, taskPage } from "./queries.ts";
import { approveTask, rejectTask, sceneConfig } from "./workflow.ts";

interface TaskQuery {
  page: number;
  size: number;
  bizNo?: string;
}

const TASK_QUERY_SCHEMA = {
  type: "object",
  properties: { page: PAGE_PROPS.page, size: PAGE_PROPS.size, bizNo: { type: "string", maxLength: 100 } },
} as const;

const SCENE_QUERY_SCHEMA = {
  type: "object",
  required: ["docType", "actionKey"],
  properties: {
    docType: { type: "string", enum: DOC_TYPES },
    actionKey: { type: "string", enum: ACTION_KEYS },
  },
} as const;

const APPROVE_BODY_SCHEMA = {
  type: "object",
  properties: { comment: { type: "string", maxLength: 500 } },
} as const;

const REJECT_BODY_SCHEMA = {
  type: "object",
  required: ["reason"],
  properties: { reason: { type: "string", maxLength: 500 } },
} as const;

function taskJson(row: TaskRow) {
  return {
    id: row.id,
    instanceId: row.instance_id,
    instanceStatus: row.instance_status,
    docType: row.doc_type,
    bizId: row.biz_id,
    bizNo: row.biz_no,
    actionKey: row.action_key,
    seqNo: row.seq_no,
    nodeName: row.node_name,
    status: row.status,
    approverType: "USER",
    targetUserId: row.target_user_id,
    targetRoleId: null,
    actualUserId: row.actual_user_id,
    actualUserString: row.actual_user_name,
    approveTime: timeText(row.approve_time),
    comment: row.comment,
    createTime: timeText(row.create_time),
  };
}

export const approvalRoutes: FastifyPluginAsync<{ ctx: ServerContext }> = async (app, { ctx }) => {
  const { db } = ctx;

  for (const which of ["todo", "done"] as const) {
    app.get<{ Querystring: TaskQuery }>(
      `/wms/approval-task/${which}`,
      { schema: { querystring: TASK_QUERY_SCHEMA } },
      async (request) =>
        ok(
          taskPage(
            db,
            {
              tenantId: request.auth.tenantId,
              userId: request.auth.userId,
              which,
              bizNo: request.query.bizNo,
            },
            paging(request.query),
            taskJson,
          ),
        ),
    );
  }

  app.post<{ Params: { taskId: string }; Body: { comment?: string } | undefined }>(
    "/wms/approval-task/:taskId/approve",
    { schema: { params: idParams("taskId"), body: APPROVE_BODY_SCHEMA } },
    async (request) => {
      const { tenantId, userId } = request.auth;
      const comment = request.body?.comment?.trim() ?? "";
      approveTask(db, tenantId, userId, Number(request.params.taskId), comment, ctx.clock());
      return ok(null);
    },
  );

  app.post<{ Params: { taskId: string }; Body: { reason: string } }>(
    "/wms/approval-task/:taskId/reject",
    { schema: { params: idParams("taskId"), body: REJECT_BODY_SCHEMA } },
    async (request) => {
      const reason = request.body.reason.trim();
      if (reason === "") throw badRequest("reason", "不能为空");
      const { tenantId, userId } = request.auth;
      rejectTask(db, tenantId, userId, Number(request.params.taskId), reason, ctx.clock());
      return ok(null);
    },
  );

  app.get<{ Querystring: { docType: DocType; actionKey: ActionKey } }>(
    "/wms/approval-scene-config",
    { schema: { querystring: SCENE_QUERY_SCHEMA } },
    async (request) =>
      ok(sceneConfig(db, request.auth.tenantId, request.query.docType, request.query.actionKey)),
  );
};
