/**
 * Approval endpoints: the caller's to-do and done tasks, approve and reject, scene query. Starting an approval
 * is a document command (it may carry the document out), served beside the commands in approvalStart.ts.
 */
import { timeText } from "../../db/dates.ts";
import { paging } from "../../db/listQuery.ts";
import { badRequest, ok } from "../../envelope.ts";
import { answer, DONE, idParams, type RoutesPlugin } from "../../routes/schemas.ts";
import { type TaskRow, taskPage } from "./queries.ts";
import { APPROVE_BODY, REJECT_BODY, SCENE_CONFIG, SCENE_QUERY, TASK_PAGE, TASK_QUERY } from "./schemas.ts";
import { approveTask, rejectTask, sceneConfig } from "./workflow.ts";

/**
 * Tasks are assigned to single users, hence the fixed approverType and the null role. The actual
 * user and the approval time stay null in the row until the task is decided.
 */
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
    approverType: "USER" as const,
    targetUserId: row.target_user_id,
    targetRoleId: null,
    actualUserId: row.actual_user_id,
    actualUserString: row.actual_user_name,
    approveTime: timeText(row.approve_time),
    comment: row.comment,
    createTime: timeText(row.create_time),
  };
}

/**
 * Tenant and user are taken from request.auth in every handler, not from the request's parameters
 * or body, so a caller cannot ask for another user's list or decide in another's name.
 */
export const approvalRoutes: RoutesPlugin = async (app, { ctx }) => {
  const { db } = ctx;

  // Both lists share schema and row mapping; which selects the filter and sort order in taskPage.
  // The const assertion keeps it a literal type, as that parameter requires.
  for (const which of ["todo", "done"] as const) {
    app.get(
      `/wms/approval-task/${which}`,
      { schema: { querystring: TASK_QUERY, response: answer(TASK_PAGE) } },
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

  app.post(
    "/wms/approval-task/:taskId/approve",
    { schema: { params: idParams("taskId"), body: APPROVE_BODY, response: DONE } },
    async (request) => {
      const { tenantId, userId } = request.auth;
      // Body and comment are both optional: a missing or blank one becomes "", and " ok " is
      // stored as "ok".
      const comment = request.body?.comment?.trim() ?? "";
      // Refusals are thrown, so the success answer is reached only after the transaction has
      // committed.
      approveTask(db, tenantId, userId, Number(request.params.taskId), comment, ctx.clock());
      return ok(null);
    },
  );

  app.post(
    "/wms/approval-task/:taskId/reject",
    { schema: { params: idParams("taskId"), body: REJECT_BODY, response: DONE } },
    async (request) => {
      // Trimmed before the check, since the schema accepts a reason made only of spaces.
      const reason = request.body.reason.trim();
      if (reason === "") throw badRequest("reason", "不能为空");
      const { tenantId, userId } = request.auth;
      rejectTask(db, tenantId, userId, Number(request.params.taskId), reason, ctx.clock());
      return ok(null);
    },
  );

  // Nodes are returned even for a scene that is switched off, so a client must go by
  // approvalEnabled, not by the presence of nodes.
  app.get(
    "/wms/approval-scene-config",
    { schema: { querystring: SCENE_QUERY, response: answer(SCENE_CONFIG) } },
    async (request) =>
      ok(sceneConfig(db, request.auth.tenantId, request.query.docType, request.query.actionKey)),
  );
};
