/*
 * Shows one stock transfer and offers at most one command, chosen from its status and approval
 * status. `useDetailScreen` loads the document and supplies the command runner and the page
 * handle; each handler gives the runner its dialog texts, the request, a check that reads the
 * document again, and what follows success. Confirming closes the page with `true`; executing does
 * the same when the transfer was posted, but reloads and stays when it went to approval.
 * `StockDocDetail` draws the result from the same screen object.
 */
import {
  confirmStockTransfer,
  fetchStockTransferDetail,
  runStockTransferExecuteOrDirectConfirm,
  StockTransferDoc,
  StockTransferExecuteOutcome,
} from "../../../api/stockDocs.ts";
import { DOC_CHECK_HINT, verifyMovedOn } from "../../../app/screenState.ts";
import { dashIfBlank, formatQty } from "../../../theme/format.ts";
import { type DetailScreenProps, useDetailScreen } from "../../../widgets/detailParts/useDetailScreen.ts";
import { StockDocDetail } from "./StockDocDetail.tsx";
import { _transferStockRow } from "./stockDocDetailModel.ts";

/**
 * One stock transfer. A draft without a running or passed approval is confirmed directly; an
 * approved draft is executed, which either posts it or starts an execution approval.
 */
export function StockTransferDetailPage({ client, id, initialStatus }: DetailScreenProps) {
  const screen = useDetailScreen(client, (c) => fetchStockTransferDetail(c, id), {
    statusOf: (doc) => doc.status,
    initialStatus,
  });
  const { command, page, loaded } = screen;
  const doc = loaded.data;
  // Curried so that building a command sends nothing; the request goes out only when the
  // verification calls the inner function, and it then reads the server's current state.
  const read = (docId: string) => () => fetchStockTransferDetail(screen.client, docId);

  const _onConfirm = () => {
    // The same test decides whether the button is offered, so the handler does nothing for a
    // document that is not loaded or cannot be confirmed.
    if (doc == null || !StockTransferDoc.canConfirmTransfer(doc)) return;
    void command.run({
      dialog: {
        title: "确认移库",
        content: "确认后将执行库内移库过账，且不可撤销。是否继续？",
        confirmText: "确认",
      },
      failurePrefix: "确认失败：",
      call: () => confirmStockTransfer(screen.client, doc.id),
      verify: verifyMovedOn(doc, read(doc.id)),
      checkHint: DOC_CHECK_HINT,
      successToast: "已确认移库",
      // `true` becomes the result of the pushed screen, which tells the opener that the transfer
      // changed.
      onSuccess: () => page.close(true),
    });
  };

  const _onExecute = () => {
    // Execution needs a draft (status 0) whose approval status is 2. This has to agree with
    // `canExecuteTransfer`, which decides whether the button appears, or a press would do nothing.
    if (doc == null || doc.status !== 0 || doc.approvalStatus !== 2) return;
    void command.run({
      dialog: {
        title: "执行调拨",
        content: "若启用执行审批模板将先走审批；否则直接过账。是否继续？",
        confirmText: "继续",
      },
      failurePrefix: "执行失败：",
      // The outcome of this call, or the one derived by `verify`, selects both the toast and the
      // next step, so the two must use the same outcome values.
      call: () => runStockTransferExecuteOrDirectConfirm(screen.client, doc.id),
      // Still a draft with a new approval state: the execution went to approval; no longer a draft: posted.
      verify: verifyMovedOn(doc, read(doc.id), (after) =>
        after.status === doc.status
          ? StockTransferExecuteOutcome.submittedApproval
          : StockTransferExecuteOutcome.completed,
      ),
      checkHint: DOC_CHECK_HINT,
      successToast: (outcome) =>
        outcome === StockTransferExecuteOutcome.submittedApproval ? "已提交执行审批" : "已执行",
      // Sent to approval the transfer stays a draft and shows its new approval state; posted, it is done.
      onSuccess: async (outcome) => {
        if (outcome === StockTransferExecuteOutcome.submittedApproval) await loaded.reload();
        else page.close(true);
      },
    });
  };

  // Confirming wins if both tests hold, for the label and the handler alike, so the two cannot
  // drift apart. With status 0, approval status null gives 确认移库, 2 gives 执行调拨, and 1 gives no
  // command but the note.
  const canConfirm = doc != null && StockTransferDoc.canConfirmTransfer(doc);
  const canExecute = doc != null && StockTransferDoc.canExecuteTransfer(doc);
  return (
    <StockDocDetail
      title="库内调拨详情"
      screen={screen}
      command={
        canConfirm || canExecute
          ? { label: canConfirm ? "确认移库" : "执行调拨", onPress: canConfirm ? _onConfirm : _onExecute }
          : null
      }
      note={(d) =>
        d.status === 0 && d.approvalStatus === 1
          ? "当前单据审批中，请在「任务」中处理；通过后在详情点击「执行调拨」。"
          : null
      }
      rows={(d) => [
        ["移库数量", formatQty(d.planQty)],
        ["批次", dashIfBlank(d.batchNo)],
        ["备注", d.remark],
      ]}
      card={(d) => ({
        row: _transferStockRow(d),
        texts: { leadingSectionTitle: "移库物料（源库位）", quantityCaption: "移库数量" },
        places: [
          ["源库位", d.fromLocationName],
          ["目标库位", d.toLocationName],
        ],
      })}
    />
  );
}
