import { Button, Tabs, TextArea } from "antd-mobile";
import {
  CheckCircleOutline,
  CheckShieldOutline,
  CloseCircleOutline,
  DownOutline,
  EditSOutline,
  FillinOutline,
  LinkOutline,
  UnorderedListOutline,
} from "antd-mobile-icons";
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import {
  type ApprovalTaskRow,
  approveWmsApprovalTask,
  fetchApprovalTaskDonePage,
  fetchApprovalTaskTodoPage,
  rejectWmsApprovalTask,
} from "../../api/approval.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { navigator, usePage } from "../../app/navigator.tsx";
import { showSheet, showToast, useSheetTitleId } from "../../app/overlays.tsx";
import { useAlive } from "../../app/useAlive.ts";
import { legibleSize } from "../../theme/corvelTheme.ts";
import { corvelPageGradient, corvelWorkbenchCardDecoration } from "../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { PullableScroller } from "../../theme/PullableScroller.tsx";
import { palette } from "../../theme/palette.ts";
import { Spinner } from "../../theme/Spinner.tsx";
import { approvalDocumentScreen } from "../documentScreens.tsx";
import { MarkerCard, StatusChip } from "../documents/detail/detailParts.tsx";
import { DocumentRowList } from "../documents/list/DocumentListPage.tsx";
import { useCommand, usePagedList } from "../screenState.ts";
import {
  _docTypeZh,
  _statusZh,
  approveQuestion,
  rejectInfo,
  taskSheetRows,
  taskSheetTitle,
} from "./approvalTaskText.ts";

const accent = palette.approvalAccent;
const blue = palette.primary;
const oneLine = { whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" } as const;

/** The approver's work screen: pending tasks and handled tasks, each tab a pane of the same kind. */
export function ApprovalTasksPage({ client }: { client: WmsApiClient }) {
  const page = usePage();
  const [tab, setTab] = useState<"todo" | "done">("todo");
  // The done pane is built when its tab is first shown; both then keep their state.
  const [doneBuilt, setDoneBuilt] = useState(false);
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", ...corvelPageGradient() }}>
      {PdaDataDenseUi.dualLineAppBar({
        title: "任务",
        subtitle: "审批待办与已办 · 与 PC 审批中心一致",
        onBack: () => page.close(),
      })}
      <Tabs
        activeKey={tab}
        onChange={(key) => {
          const next = key === "done" ? "done" : "todo";
          if (next === "done") setDoneBuilt(true);
          setTab(next);
        }}
        style={
          {
            flex: "none",
            background: palette.surface,
            "--active-line-color": accent,
            "--active-title-color": accent,
            "--active-line-height": "3px",
            "--title-font-size": "14px",
            color: palette.textHint,
            fontWeight: 700,
          } as CSSProperties
        }
      >
        <Tabs.Tab title="待办" key="todo" />
        <Tabs.Tab title="已办" key="done" />
      </Tabs>
      <div style={{ flex: 1, minHeight: 0, position: "relative" }}>
        <PaneSlot shown={tab === "todo"}>
          <ApprovalTaskListPane client={client} isTodo accent={accent} />
        </PaneSlot>
        {doneBuilt ? (
          <PaneSlot shown={tab === "done"}>
            <ApprovalTaskListPane client={client} isTodo={false} accent={accent} />
          </PaneSlot>
        ) : null}
      </div>
    </div>
  );
}

function PaneSlot({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <div
      role="tabpanel"
      hidden={!shown}
      style={{ position: "absolute", inset: 0, display: shown ? "flex" : "none", flexDirection: "column" }}
    >
      {children}
    </div>
  );
}

interface PaneProps {
  client: WmsApiClient;
  isTodo: boolean;
  accent: string;
}

/** One tab: the business number filter, and the tasks page by page with pull to refresh. */
function ApprovalTaskListPane({ client, isTodo, accent }: PaneProps) {
  const alive = useAlive();
  const [bizNo, setBizNo] = useState("");
  // A request takes the filter as it is when sent.
  const bizNoRef = useRef(bizNo);
  const list = usePagedList<ApprovalTaskRow>((page, size) => {
    const filter = bizNoRef.current.trim();
    return isTodo
      ? fetchApprovalTaskTodoPage(client, page, size, filter)
      : fetchApprovalTaskDonePage(client, filter, page);
  });
  const command = useCommand(accent);
  const { items, total, loading, error, moreAvailable } = list;
  const _refresh = list.refresh;

  const _openBizDoc = async (task: ApprovalTaskRow) => {
    const opening = approvalDocumentScreen(task, client, _docTypeZh(task.docType));
    if ("toast" in opening) {
      showToast(opening.toast);
      return;
    }
    await navigator.push(opening.screen);
    if (alive()) void _refresh();
  };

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

  /** After a decision: both sheets close, the toast tells it, and the to-do list reloads from page 1. */
  const afterDecision = (closeDecision: () => void, closeTask: () => void, toast: string) => {
    closeDecision();
    closeTask();
    if (!alive()) return;
    showToast(toast);
    void _refresh();
  };

  const _showApproveSheet = (closeTask: () => void, task: ApprovalTaskRow) => {
    void showSheet<void>((closeApprove) => (
      <ApproveSheet
        task={task}
        onCancel={() => closeApprove()}
        onConfirm={async () => {
          const decided = await command.run({
            failurePrefix: "",
            call: () => approveWmsApprovalTask(client, task.id),
          });
          if (decided) afterDecision(closeApprove, closeTask, "已通过");
        }}
      />
    ));
  };

  const _showRejectSheet = (closeTask: () => void, task: ApprovalTaskRow) => {
    void showSheet<void>((closeReject) => (
      <RejectSheet
        task={task}
        onCancel={() => closeReject()}
        onSubmit={async (reason) => {
          const decided = await command.run({
            failurePrefix: "",
            call: () => rejectWmsApprovalTask(client, task.id, reason),
          });
          if (decided) afterDecision(closeReject, closeTask, "已驳回");
        }}
      />
    ));
  };

  const listTitle = isTodo ? "待办列表" : "已办列表";
  const result = PdaDataDenseUi.listResult({
    rowCount: items.length,
    loading,
    error,
    spinnerColor: accent,
    onRetry: () => void _refresh(),
    rows: () => (
      <DocumentRowList
        title={listTitle}
        items={items}
        total={total}
        accent={accent}
        onRefresh={_refresh}
        footer={PdaDataDenseUi.loadMoreFooter({
          loading,
          moreAvailable,
          accent,
          onLoadMore: () => void list.loadMore(),
          icon: <DownOutline aria-hidden />,
        })}
        renderCard={(task) => <TaskCard task={task} isTodo={isTodo} onTap={_showTaskSheet} />}
      />
    ),
    empty: () => (
      <PullableScroller label={listTitle} accent={accent} onRefresh={_refresh}>
        {PdaDataDenseUi.emptyState({
          title: isTodo ? "暂无待办" : "暂无已办记录",
          hint: "可调整业务单号后查询；无权限时请联系管理员开通审批菜单权限",
          icon: <CheckShieldOutline />,
        })}
      </PullableScroller>
    ),
  });

  return (
    <>
      {PdaDataDenseUi.filterCard({
        children: (
          <>
            {PdaDataDenseUi.filterCardHeader({
              accent,
              icon: <FillinOutline />,
              title: isTodo ? "待办筛选" : "已办筛选",
              subtitle: "按业务单号模糊查询",
            })}
            {PdaDataDenseUi.keywordField({
              label: "业务单号",
              hint: "支持模糊",
              value: bizNo,
              onChange: (text) => {
                bizNoRef.current = text;
                setBizNo(text);
              },
              onSearch: () => void _refresh(),
            })}
            {PdaDataDenseUi.searchButton({
              accent,
              disabled: loading,
              onClick: () => void _refresh(),
              icon: <UnorderedListOutline aria-hidden />,
            })}
          </>
        ),
      })}
      <div style={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        {result}
      </div>
    </>
  );
}

function TaskCard({
  task,
  isTodo,
  onTap,
}: {
  task: ApprovalTaskRow;
  isTodo: boolean;
  onTap: (task: ApprovalTaskRow) => void;
}) {
  const status = _statusZh(task.status);
  // Pending tasks by when they arrived, handled ones by when they were decided.
  const time = isTodo ? task.createTime : task.approveTime || task.createTime;
  return (
    <MarkerCard
      accent={accent}
      onTap={() => onTap(task)}
      trailing={<StatusChip label={status.label} accent={status.color} />}
    >
      <div
        style={{ fontSize: 15, lineHeight: "22px", fontWeight: 700, color: palette.textPrimary, ...oneLine }}
      >
        {task.bizNo === "" ? "（无单号）" : task.bizNo}
      </div>
      <div style={{ fontSize: 12, lineHeight: "18px", color: palette.textSecondary }}>
        {_docTypeZh(task.docType)}
      </div>
      {task.nodeName !== "" ? (
        <div style={{ fontSize: 12, lineHeight: "18px", color: palette.textHint, ...oneLine }}>
          {task.nodeName}
        </div>
      ) : null}
      {time !== "" ? (
        <div style={{ fontSize: legibleSize(11), lineHeight: "16px", color: palette.textHint, ...oneLine }}>
          {time}
        </div>
      ) : null}
    </MarkerCard>
  );
}

function sheetBody(children: ReactNode): ReactNode {
  return (
    <div style={{ padding: "4px 16px 16px", paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
      {children}
    </div>
  );
}

const fullWidth = { minHeight: 44, borderRadius: 10, fontWeight: 700, marginTop: 10 } as const;

function iconLabel(icon: ReactNode, text: string): ReactNode {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      {icon}
      {text}
    </span>
  );
}

function TaskSheet({
  task,
  isTodo,
  onOpenDocument,
  onApprove,
  onReject,
}: {
  task: ApprovalTaskRow;
  isTodo: boolean;
  onOpenDocument: () => void;
  onApprove: () => void;
  onReject: () => void;
}) {
  return sheetBody(
    <>
      <div
        id={useSheetTitleId()}
        style={{
          fontSize: 17,
          fontWeight: 700,
          color: palette.textPrimary,
          overflowWrap: "anywhere",
          marginBottom: 10,
        }}
      >
        {taskSheetTitle(task)}
      </div>
      {taskSheetRows(task).map((row) => (
        <div
          key={row.label}
          data-block="sheet-kv"
          style={{ display: "flex", gap: 8, padding: "4px 0", fontSize: 14, lineHeight: "20px" }}
        >
          <div style={{ flex: "none", width: 72, color: palette.textHint }}>{row.label}</div>
          <div
            style={{
              flex: 1,
              minWidth: 0,
              fontWeight: 600,
              color: row.color ?? palette.textPrimary,
              overflowWrap: "anywhere",
              whiteSpace: "pre-wrap",
            }}
          >
            {row.value}
          </div>
        </div>
      ))}
      <Button
        block
        fill="outline"
        onClick={onOpenDocument}
        style={{ ...fullWidth, "--border-color": blue, "--text-color": blue, marginTop: 14 }}
      >
        {iconLabel(<LinkOutline aria-hidden />, "查看单据详情")}
      </Button>
      {isTodo ? (
        <>
          <Button
            block
            onClick={onApprove}
            style={{
              ...fullWidth,
              "--background-color": palette.success,
              "--border-color": palette.success,
              "--text-color": palette.onAccent,
            }}
          >
            {iconLabel(<CheckCircleOutline aria-hidden />, "审批通过")}
          </Button>
          <Button
            block
            fill="outline"
            onClick={onReject}
            style={{
              ...fullWidth,
              minHeight: 48,
              "--border-color": palette.danger,
              "--text-color": palette.danger,
            }}
          >
            {iconLabel(<CloseCircleOutline aria-hidden />, "驳回")}
          </Button>
        </>
      ) : null}
    </>,
  );
}

/** The two buttons under a decision; the confirm button shows a spinner while its request runs. */
function DecisionButtons(props: {
  cancelColor: string;
  confirmText: string;
  confirmColor: string;
  busy: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <div style={{ display: "flex", gap: 10, marginTop: 14 }}>
      <Button
        fill="outline"
        disabled={props.busy}
        onClick={props.onCancel}
        style={{
          flex: 1,
          minHeight: 44,
          borderRadius: 10,
          "--border-color": palette.border,
          "--text-color": props.cancelColor,
        }}
      >
        取消
      </Button>
      <Button
        disabled={props.busy}
        onClick={props.onConfirm}
        aria-label={props.confirmText}
        style={{
          flex: 1,
          minHeight: 44,
          borderRadius: 10,
          fontWeight: 700,
          "--background-color": props.confirmColor,
          "--border-color": props.confirmColor,
          "--text-color": palette.onAccent,
        }}
      >
        {props.busy ? <Spinner color={palette.onAccent} size={18} /> : props.confirmText}
      </Button>
    </div>
  );
}

/**
 * The busy look of a decision sheet while its request runs: the pane's command runner renders under
 * the pane, not in the sheet, and is the one guard against a second request.
 */
function useSheetDecision() {
  const alive = useAlive();
  const [busy, setBusy] = useState(false);
  const decide = async (run: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    try {
      await run();
    } finally {
      if (alive()) setBusy(false);
    }
  };
  return { busy, decide };
}

function ApproveSheet({
  task,
  onCancel,
  onConfirm,
}: {
  task: ApprovalTaskRow;
  onCancel: () => void;
  onConfirm: () => Promise<void>;
}) {
  const { busy, decide } = useSheetDecision();
  return sheetBody(
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: 14 }}>
      {PdaDataDenseUi.filterCardHeader({
        accent: palette.success,
        icon: <CheckCircleOutline />,
        title: "审批通过",
        titleId: useSheetTitleId(),
        subtitle: "与 PC 审批中心一致，通过后任务从待办移除",
      })}
      <div
        style={{
          marginTop: 14,
          fontSize: 15,
          lineHeight: 1.5,
          color: palette.textPrimary,
          overflowWrap: "anywhere",
        }}
      >
        {approveQuestion(task)}
      </div>
      <DecisionButtons
        cancelColor={palette.textPrimary}
        confirmText="确认通过"
        confirmColor={palette.success}
        busy={busy}
        onCancel={onCancel}
        onConfirm={() => void decide(onConfirm)}
      />
    </div>,
  );
}

function RejectSheet({
  task,
  onCancel,
  onSubmit,
}: {
  task: ApprovalTaskRow;
  onCancel: () => void;
  onSubmit: (reason: string) => Promise<void>;
}) {
  const { busy, decide } = useSheetDecision();
  const [reason, setReason] = useState("");
  const info = rejectInfo(task);
  const _submit = () => {
    const trimmed = reason.trim();
    if (trimmed === "") {
      showToast("请填写驳回原因");
      return;
    }
    void decide(() => onSubmit(trimmed));
  };
  return sheetBody(
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: 14 }}>
      {PdaDataDenseUi.filterCardHeader({
        accent: palette.danger,
        icon: <CloseCircleOutline />,
        title: "驳回",
        titleId: useSheetTitleId(),
        subtitle: "请填写原因（必填），与 PC 驳回一致",
      })}
      {info != null ? (
        <div
          style={{
            marginTop: 12,
            padding: "8px 10px",
            borderRadius: 8,
            background: palette.pageBackground,
            fontSize: 13,
            color: palette.textSecondary,
            overflowWrap: "anywhere",
          }}
        >
          {info}
        </div>
      ) : null}
      <div style={{ marginTop: 12 }}>
        {PdaDataDenseUi.denseFieldDecoration({
          label: "驳回原因",
          hint: "简要说明理由，便于发起人修改后重提",
          icon: <EditSOutline />,
          control: (
            <TextArea
              value={reason}
              onChange={setReason}
              maxLength={500}
              autoSize={{ minRows: 1, maxRows: 4 }}
            />
          ),
        })}
      </div>
      <DecisionButtons
        cancelColor={palette.textSecondary}
        confirmText="提交驳回"
        confirmColor={palette.danger}
        busy={busy}
        onCancel={onCancel}
        onConfirm={_submit}
      />
    </div>,
  );
}
