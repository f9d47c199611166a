import { Button, SpinLoading } from "antd-mobile";
import {
  CheckCircleOutline,
  CloseCircleOutline,
  DownlandOutline,
  PlayOutline,
  SendOutline,
} from "antd-mobile-icons";
import type { ReactNode } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import {
  cancelInventoryCheck,
  closeInventoryCheckZeroDiff,
  fetchInventoryCheckDetail,
  InventoryCheckDetail,
  InventoryCheckSubmitOutcome,
  runInventoryCheckExecuteOrDirectSubmit,
  updateInventoryCheckActualQtys,
} from "../../api/inventoryCheck.ts";
import { showToast } from "../../app/overlays.tsx";
import {
  type CommandRunner,
  type CommandVerdict,
  DOC_CHECK_HINT,
  type ScreenCommand,
  verifyMovedOn,
} from "../../app/screenState.ts";
import { palette } from "../../theme/palette.ts";
import { _collectQtyLines, type CheckAction, type CheckTab } from "./inventoryCheckModel.ts";
import type { QtyEntries } from "./unsavedCounts.ts";

/** Red of the cancel button and its confirmation. */
export const cancelRed = palette.cancelRed;

/** What the check's commands need from its page. */
export interface CheckCommandScope {
  client: WmsApiClient;
  check: InventoryCheckDetail;
  /** The counts typed and not saved, and how many lines they change. */
  entries: QtyEntries;
  unsaved: number;
  reload: () => Promise<void>;
  /** Drops the entries a save sent; a field typed into since keeps its entry. */
  dropSaved: (saved: QtyEntries) => void;
  /** Counts a save just sent as saved while the check is read again; `dropSaved` then drops them. */
  markSaved: (saved: QtyEntries) => void;
  /** Drops the device's entries once the check can no longer take them. */
  forgetEntries: () => void;
  /** Closes the page, telling the list behind it to reload. */
  close: () => void;
}

interface CheckCommand {
  label: string;
  icon: ReactNode;
  outlined?: boolean;
  color?: string;
  /** Whether the action bar offers it for this check on this tab. */
  shown: (check: InventoryCheckDetail, tab: CheckTab) => boolean;
  perform: (scope: CheckCommandScope, run: CommandRunner["run"]) => void;
}

/** A command that ends the check: it closes the page, forgetting the kept entries when told to. */
function closing(
  scope: CheckCommandScope,
  command: Omit<ScreenCommand, "onSuccess">,
  forget = false,
): ScreenCommand {
  return {
    ...command,
    onSuccess: () => {
      if (forget) scope.forgetEntries();
      scope.close();
    },
  };
}

/** Sent to approval: the check stays, read-only, until it is decided; otherwise it is done and closes. */
function afterSubmit(scope: CheckCommandScope) {
  return async (outcome: InventoryCheckSubmitOutcome) => {
    if (outcome === InventoryCheckSubmitOutcome.submittedApproval) {
      await scope.reload();
      return;
    }
    scope.forgetEntries();
    scope.close();
  };
}

const editable = (check: InventoryCheckDetail) => InventoryCheckDetail.canEditItems(check);

/** The check read again, for the commands whose answer was lost. */
const readAgain = (scope: CheckCommandScope) => () => fetchInventoryCheckDetail(scope.client, scope.check.id);

/** A command that moves the check on; still in its status with a new approval state, it went to approval. */
const movedOn = (scope: CheckCommandScope) =>
  verifyMovedOn(scope.check, readAgain(scope), (after) =>
    after.status === scope.check.status
      ? InventoryCheckSubmitOutcome.submittedApproval
      : InventoryCheckSubmitOutcome.completed,
  );

/** Saved when the check read again holds every quantity the save sent (stored with six decimals). */
function savedAll(
  scope: CheckCommandScope,
  sent: readonly { lineId: string; actualQty: number }[],
): () => Promise<CommandVerdict<void>> {
  return async () => {
    const after = await readAgain(scope)();
    const held = new Map(after.items.map((line) => [line.id, line.actualQty]));
    const all = sent.every((q) => Math.abs((held.get(q.lineId) ?? Number.NaN) - q.actualQty) < 5e-7);
    return all ? { done: true, result: undefined } : { done: false };
  };
}

/** The check's commands, in the order of the action bar. */
export const checkCommands = {
  save: {
    label: "存表",
    icon: <DownlandOutline aria-hidden />,
    shown: (check, tab) => editable(check) && tab === "list",
    perform: (scope, run) => {
      const { client, check, entries } = scope;
      const collected = _collectQtyLines(check.items, (lineId) => entries[lineId]?.text);
      if (collected.kind === "badEntry") {
        showToast(collected.toast);
        return;
      }
      void run({
        failurePrefix: "保存失败：",
        call: () => updateInventoryCheckActualQtys(client, check.id, collected.quantities),
        verify: savedAll(scope, collected.quantities),
        checkHint: "请刷新盘点单查看实盘数量是否已保存",
        successToast: "已保存实盘",
        onSuccess: async () => {
          // Saved from here on: leaving while the check is read again asks about nothing.
          scope.markSaved(entries);
          await scope.reload();
          scope.dropSaved(entries);
        },
      });
    },
  },
  /**
   * Submitting moves the check on to difference confirmation. Where the server's scene asks for an
   * approval of that step, the approval is started instead (the server refuses a direct submit then),
   * and the check stays open, read-only, until the approvers have decided.
   */
  submit: {
    label: "提交",
    icon: <SendOutline aria-hidden />,
    shown: editable,
    perform: (scope, run) =>
      void run({
        dialog: {
          title: "提交盘点",
          content: <SubmitDialogText unsaved={scope.unsaved} />,
          confirmText: "提交",
        },
        failurePrefix: "提交失败：",
        call: () => runInventoryCheckExecuteOrDirectSubmit(scope.client, scope.check.id),
        verify: movedOn(scope),
        checkHint: DOC_CHECK_HINT,
        successToast: (outcome) =>
          outcome === InventoryCheckSubmitOutcome.submittedApproval ? "已提交执行审批" : "已提交盘点",
        onSuccess: afterSubmit(scope),
      }),
  },
  execute: {
    label: "执行",
    icon: <PlayOutline aria-hidden />,
    shown: (check) => InventoryCheckDetail.canExecuteSubmit(check),
    perform: (scope, run) =>
      void run({
        dialog: {
          title: "执行盘点提交",
          content: "若启用执行审批模板将先走审批；否则直接提交。是否继续？",
          confirmText: "继续",
        },
        failurePrefix: "执行失败：",
        call: () => runInventoryCheckExecuteOrDirectSubmit(scope.client, scope.check.id),
        verify: movedOn(scope),
        checkHint: DOC_CHECK_HINT,
        successToast: (outcome) =>
          outcome === InventoryCheckSubmitOutcome.submittedApproval ? "已提交执行审批" : "已执行",
        onSuccess: afterSubmit(scope),
      }),
  },
  close: {
    label: "关闭",
    icon: <CheckCircleOutline aria-hidden />,
    color: palette.success,
    shown: (check) => check.status === 2 && check.closeableZeroDiff,
    perform: (scope, run) =>
      void run(
        closing(scope, {
          dialog: {
            title: "关闭盘点（零差异）",
            content: "确认后盘点单将直接关闭，不生成绩益单、不过账。是否继续？",
            confirmText: "关闭",
            confirmColor: palette.success,
          },
          failurePrefix: "关闭失败：",
          call: () => closeInventoryCheckZeroDiff(scope.client, scope.check.id),
          verify: verifyMovedOn(scope.check, readAgain(scope)),
          checkHint: DOC_CHECK_HINT,
          successToast: "已关闭盘点",
        }),
      ),
  },
  cancel: {
    label: "取消",
    icon: <CloseCircleOutline aria-hidden />,
    outlined: true,
    color: cancelRed,
    shown: editable,
    perform: (scope, run) =>
      void run(
        closing(
          scope,
          {
            dialog: {
              title: "取消盘点",
              content: "取消后本次盘点作废且不可恢复。是否继续？",
              cancelText: "返回",
              confirmText: "确认取消",
              confirmColor: cancelRed,
            },
            failurePrefix: "取消失败：",
            call: () => cancelInventoryCheck(scope.client, scope.check.id),
            verify: verifyMovedOn(scope.check, readAgain(scope)),
            checkHint: DOC_CHECK_HINT,
            successToast: "已取消盘点",
          },
          true,
        ),
      ),
  },
} satisfies Record<CheckAction, CheckCommand>;

/** The action bar's buttons in their order; empty when the bar is not shown. */
export function _checkActions(check: InventoryCheckDetail, tab: CheckTab): CheckAction[] {
  return (Object.keys(checkCommands) as CheckAction[]).filter((action) =>
    checkCommands[action].shown(check, tab),
  );
}

function SubmitDialogText({ unsaved }: { unsaved: number }) {
  return (
    <>
      <div>提交后进入待差异确认（不过账）。是否继续？</div>
      {unsaved > 0 ? (
        <div style={{ marginTop: 8, color: palette.warning }}>
          {`另有 ${unsaved} 行实盘数量未存表，不会随本次提交。`}
        </div>
      ) : null}
    </>
  );
}

/** The action bar: one button centred, several sharing the width; all disabled while a command runs. */
export function ActionBar(props: {
  actions: CheckAction[];
  accent: string;
  busy: boolean;
  pressed: CheckAction | null;
  onPress: (action: CheckAction) => void;
}) {
  const single = props.actions.length === 1;
  return (
    <div
      data-testid="check-action-bar"
      style={{
        flex: "none",
        display: "flex",
        justifyContent: "center",
        gap: 8,
        padding: "10px 12px",
        paddingBottom: "calc(10px + env(safe-area-inset-bottom))",
        background: palette.surface,
        borderTop: `1px solid ${palette.border}`,
      }}
    >
      {props.actions.map((action) => {
        const look: CheckCommand = checkCommands[action];
        const color = look.color ?? props.accent;
        const spinning = props.busy && props.pressed === action;
        return (
          <Button
            key={action}
            disabled={props.busy}
            onClick={() => props.onPress(action)}
            aria-label={look.label}
            style={{
              flex: single ? "0 1 220px" : 1,
              minWidth: 0,
              minHeight: 44,
              borderRadius: 10,
              fontWeight: 700,
              "--background-color": look.outlined ? palette.surface : color,
              "--border-color": color,
              "--text-color": look.outlined ? color : palette.onAccent,
            }}
          >
            {spinning ? (
              <SpinLoading color={look.outlined ? color : palette.onAccent} style={{ "--size": "18px" }} />
            ) : (
              <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
                {look.icon}
                {look.label}
              </span>
            )}
          </Button>
        );
      })}
    </div>
  );
}
