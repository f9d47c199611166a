import {
  type ApprovalTaskRow,
  fetchApprovalTaskDonePage,
  fetchApprovalTaskTodoPage,
} from "../../api/approval.ts";
import type { WmsApiClient } from "../../api/client.ts";
import type { CommandVerdict } from "../../app/screenState.ts";

/** Task statuses of a decision: approved, rejected. */
export type DecisionStatus = 1 | 2;

/**
 * After a decision's answer was lost: done when the task is among the handled ones with that decision,
 * not done while it still waits; otherwise (handled another way, or found in neither list) the read
 * throws, leaving the result unknown.
 */
export async function verifyDecision(
  client: WmsApiClient,
  task: ApprovalTaskRow,
  decided: DecisionStatus,
): Promise<CommandVerdict<void>> {
  const [done, todo] = await Promise.all([
    fetchApprovalTaskDonePage(client, task.bizNo, 1),
    fetchApprovalTaskTodoPage(client, 1, 50, task.bizNo),
  ]);
  const handled = done.rows.find((row) => row.id === task.id);
  if (handled?.status === decided) return { done: true, result: undefined };
  if (handled === undefined && todo.rows.some((row) => row.id === task.id)) return { done: false };
  throw new Error(`task ${task.id} is neither waiting nor ${decided === 1 ? "approved" : "rejected"}`);
}
