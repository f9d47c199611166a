/*
 * Draws the bottom sheets of an approval task: its facts, the question before approving and the
 * form for rejecting. The facts sheet sends nothing itself; it reports taps through callbacks, and
 * its owner decides what opens next. The approve and reject sheets receive their request as a
 * screen command and run it through useCommand, whose busy flag drives the shared pair of buttons.
 * Approval arrives as a ready command, while rejection arrives as a function that makes one from
 * the typed reason.
 */
import { Button, TextArea } from "antd-mobile";
import { CheckCircleOutline, CloseCircleOutline, EditSOutline, LinkOutline } from "antd-mobile-icons";
import { type ReactNode, useState } from "react";
import type { ApprovalTaskRow } from "../../api/approval.ts";
import { showToast, useSheetTitleId } from "../../app/overlays.tsx";
import { type ScreenCommand, useCommand } from "../../app/screenState.ts";
import { corvelWorkbenchCardDecoration, filledButtonStyle } from "../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../theme/palette.ts";
import { Spinner } from "../../theme/Spinner.tsx";
import { approveQuestion, rejectInfo, taskSheetRows, taskSheetTitle } from "./approvalTaskText.ts";

const blue = palette.primary;

/**
 * The longhand paddingBottom must stay after the shorthand, or the 16px there would win. It adds
 * the device's bottom inset: with an inset of 34px the space is 50px, without one it stays 16px,
 * so the last button clears the system's gesture bar.
 */
function sheetBody(children: ReactNode): ReactNode {
  return (
    <div style={{ padding: "4px 16px 16px", paddingBottom: "calc(16px + env(safe-area-inset-bottom))" }}>
      {children}
    </div>
  );
}

/**
 * Spread first in each button's style, so keys written after it win: the document button moves its
 * top margin from 10 to 14 and the reject button raises its height from 44 to 48.
 */
const fullWidth = { minHeight: 44, borderRadius: 10, fontWeight: 700, marginTop: 10 } as const;

function iconLabel(icon: ReactNode, text: string): ReactNode {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
      {icon}
      {text}
    </span>
  );
}

/** One task's facts, the way to its document and, while it waits, the two decisions. */
export function TaskSheet({
  task,
  isTodo,
  onOpenDocument,
  onApprove,
  onReject,
}: {
  task: ApprovalTaskRow;
  /**
   * False for a handled task: both decision buttons are left out, and the facts and the link to
   * the document remain.
   */
  isTodo: boolean;
  onOpenDocument: () => void;
  /**
   * Called without the task or a reason: the owner of the sheet already knows the task, and the
   * reject sheet collects the reason later.
   */
  onApprove: () => void;
  onReject: () => void;
}) {
  // The title id comes from a hook called inside the markup, so it has to stay outside the isTodo
  // branch and the row loop, where the number of hook calls could change between renders. Rows are
  // keyed by their label, so two rows of one task must not share a label. A row without its own
  // colour takes the primary text colour, and line breaks in a value are kept.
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
  /**
   * Serves as the visible text and as the accessible name: while the spinner replaces the text,
   * the button is still announced by it.
   */
  confirmText: string;
  confirmColor: string;
  /**
   * Disables both buttons, so the sheet cannot be cancelled from here while its request is
   * running.
   */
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
        style={{ flex: 1, ...filledButtonStyle(props.confirmColor, 44) }}
      >
        {props.busy ? <Spinner color={palette.onAccent} size={18} /> : props.confirmText}
      </Button>
    </div>
  );
}

/**
 * Asks before a task is approved. The sheet runs the decision: its busy look is the sheet's own, and it
 * is the one guard against a second request.
 */
export function ApproveSheet({
  task,
  onCancel,
  decision,
}: {
  task: ApprovalTaskRow;
  onCancel: () => void;
  /**
   * Built by the caller for this very task; the sheet only decides when it runs.
   */
  decision: ScreenCommand;
}) {
  // The flag and the runner belong together: the buttons are disabled by the busy state of the
  // same command that the confirm button starts.
  const { busy, run } = useCommand();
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
        onConfirm={() => void run(decision)}
      />
    </div>,
  );
}

/** Takes the reason a task is rejected for, and runs the rejection as the approve sheet runs its decision. */
export function RejectSheet({
  task,
  onCancel,
  decision,
}: {
  task: ApprovalTaskRow;
  onCancel: () => void;
  /**
   * A function, since the reason is known only on submit: calling it makes the command, and run
   * then carries it out.
   */
  decision: (reason: string) => ScreenCommand;
}) {
  const { busy, run } = useCommand();
  // Holds the text exactly as typed. Trimming on each change would swallow the space a worker
  // types before the next word.
  const [reason, setReason] = useState("");
  // Null leaves out the grey block above the field.
  const info = rejectInfo(task);
  const _submit = () => {
    const trimmed = reason.trim();
    // A reason of three spaces trims to an empty string: the toast asks for a reason and run is
    // not reached, so the sheet stays as it is and the text can be corrected.
    if (trimmed === "") {
      showToast("请填写驳回原因");
      return;
    }
    // Passes on the trimmed text. The field's limit of 500 counts the untrimmed text, so what is
    // sent is never longer than that.
    void run(decision(trimmed));
  };
  // The reason field starts one line high and grows to four, then scrolls, which keeps the buttons
  // below it within reach on a small screen.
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
