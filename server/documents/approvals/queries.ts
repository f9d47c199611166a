/** The SQL of the approval task lists. */
import type Database from "better-sqlite3";
import { type PageResult, type Paging, selectPage, Where } from "../../db/listQuery.ts";
import { APPROVAL_RUNNING, TASK_APPROVED, TASK_PENDING, TASK_REJECTED } from "./workflow.ts";

export interface TaskRow {
  id: number;
  instance_id: number;
  instance_status: number;
  doc_type: string;
  biz_id: number;
  biz_no: string;
  action_key: string;
  seq_no: number;
  node_name: string;
  status: number;
  target_user_id: number;
  actual_user_id: number | null;
  actual_user_name: string | null;
  approve_time: number | null;
  comment: string;
  create_time: number;
}

/**
 * The caller's tasks: "todo" are pending tasks of running instances, newest first; "done" are tasks the
 * caller approved or rejected, most recently handled first. `bizNo` matches part of the document number.
 */
export function taskPage<T>(
  db: Database.Database,
  filter: { tenantId: number; userId: number; which: "todo" | "done"; bizNo?: string },
  page: Paging,
  toJson: (row: TaskRow) => T,
): PageResult<T> {
  const { which, userId } = filter;
  const where = new Where("t.tenant_id", filter.tenantId);
  if (which === "todo") {
    where.add(
      `t.target_user_id = ? AND t.status = ${TASK_PENDING} AND i.status = ${APPROVAL_RUNNING}`,
      userId,
    );
  } else {
    where.add(`t.actual_user_id = ? AND t.status IN (${TASK_APPROVED}, ${TASK_REJECTED})`, userId);
  }
  where.keyword(filter.bizNo, ["i.biz_no"]);
  return selectPage(
    db,
    `t.id, t.instance_id, i.status AS instance_status, i.doc_type, i.biz_id, i.biz_no, i.action_key, t.seq_no,
     t.node_name, t.status, t.target_user_id, t.actual_user_id, u.nickname AS actual_user_name, t.approve_time,
     t.comment, t.create_time`,
    `approval_task t JOIN approval_instance i ON i.id = t.instance_id AND i.tenant_id = t.tenant_id
     LEFT JOIN user u ON u.id = t.actual_user_id`,
    where,
    which === "todo" ? "t.create_time DESC, t.id DESC" : "t.approve_time DESC, t.id DESC",
    page,
    toJson,
  );
}
