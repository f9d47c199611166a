/*
 * Backs one approval tab, to-do or done depending on `isTodo`, with a filtered list and the sheets
 * stacked over it. A tapped task opens the task sheet, which leads to its document or, through a
 * second sheet, to approving or rejecting it. Coming back from the document and completing a
 * decision both end in the same list refresh, each guarded by `alive()` because the tab may be
 * gone by then.
 */
import { useState } from "react";
import {
  type ApprovalTaskRow,
  approveWmsApprovalTask,
  fetchApprovalTaskDonePage,
  fetchApprovalTaskTodoPage,
  rejectWmsApprovalTask,
} from "../../api/approval.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { navigator } from "../../app/navigator.tsx";
import { showSheet, showToast } from "../../app/overlays.tsx";
import { usePagedList } from "../../app/screenState.ts";
import { useAlive } from "../../app/useAlive.ts";
import { approvalDocumentScreen } from "../documentScreens.tsx";
import { ApproveSheet, RejectSheet, TaskSheet } from "./ApprovalSheets.tsx";
import { verifyDecision } from "./approvalDecisionCheck.ts";
import { _docTypeZh } from "./approvalTaskText.ts";

const DECISION_CHECK_HINT = "请刷新「已办」查看该任务是否已处理";

/**
 * One tab's tasks: the business number filter (each request takes it as it is drawn), the pages of
 * tasks, and the sheets of a task with its decisions; a decision reloads the list from page 1.
 */
export function useApprovalTaskList(client: WmsApiClient, isTodo: boolean) {
  const alive = useAlive();
  const [bizNo, setBizNo] = useState("");
  // The two fetches take their arguments in different orders, and the done list is asked without
  // the page size.
  const list = usePagedList<ApprovalTaskRow>((page, size) => {
    const filter = bizNo.trim();
    return isTodo
      ? fetchApprovalTaskTodoPage(client, page, size, filter)
      : fetchApprovalTaskDonePage(client, filter, page);
  });
  const _refresh = list.refresh;

  // An opening holds either a toast or a screen. With a toast nothing is pushed, so the list isn't
  // reloaded either.
  const _openBizDoc = async (task: ApprovalTaskRow) => {
    const opening = approvalDocumentScreen(task, client, _docTypeZh(task.docType));
    if ("toast" in opening) {
      showToast(opening.toast);
      return;
    }
    // The push settles when the document screen closes, so the refresh below runs on return,
    // whatever happened there.
    await navigator.push(opening.screen);
    if (alive()) void _refresh();
  };

  // `closeTask` is passed on to the decision sheets, since they open above this one and must be
  // able to close it too.
  const _showTaskSheet = (task: ApprovalTaskRow) => {
    void showSheet<void>((closeTask) => (
      <TaskSheet
        task={task}
        isTodo={isTodo}
        onOpenDocument={() => void _openBizDoc(task)}
        onApprove={() => _showApproveSheet(closeTask, task)}
        onReject={() => _showRejectSheet(closeTask, task)}
      />
    ));
  };

  /** After a decision (toasted by its sheet): both sheets close and the to-do list reloads from page 1. */
  const afterDecision = (closeDecision: () => void, closeTask: () => void) => {
    // The sheets close before the `alive()` check, so they go away even when the tab is gone; only
    // the reload is skipped.
    closeDecision();
    closeTask();
    if (!alive()) return;
    void _refresh();
  };

  const _showApproveSheet = (closeTask: () => void, task: ApprovalTaskRow) => {
    void showSheet<void>((closeApprove) => (
      <ApproveSheet
        task={task}
        onCancel={() => closeApprove()}
        decision={{
          failurePrefix: "",
          call: () => approveWmsApprovalTask(client, task.id),
          // The last argument goes with the call above: 1 with approving, 2 with rejecting.
          verify: () => verifyDecision(client, task, 1),
          checkHint: DECISION_CHECK_HINT,
          successToast: "已通过",
          onSuccess: () => afterDecision(closeApprove, closeTask),
        }}
      />
    ));
  };

  const _showRejectSheet = (closeTask: () => void, task: ApprovalTaskRow) => {
    void showSheet<void>((closeReject) => (
      <RejectSheet
        task={task}
        onCancel={() => closeReject()}
        decision={(reason) => ({
          failurePrefix: "",
          call: () => rejectWmsApprovalTask(client, task.id, reason),
          verify: () => verifyDecision(client, task, 2),
          checkHint: DECISION_CHECK_HINT,
          successToast: "已驳回",
          onSuccess: () => afterDecision(closeReject, closeTask),
        })}
      />
    ));
  };

  // `search` drops the refresh promise, so a caller can't wait for it.
  return { bizNo, setBizNo, list, search: () => void _refresh(), showTaskSheet: _showTaskSheet };
}
