/*
 * Shows one stock adjustment and lets a draft be confirmed. useDetailScreen loads the document and
 * supplies the client, page and command runner, while StockDocDetail draws the layout from the
 * texts, rows and card given here. The confirm button and its handler both require status 0.
 */
import { confirmStockAdjustment, fetchStockAdjustmentDetail } from "../../../api/stockDocs.ts";
import { DOC_CHECK_HINT, verifyMovedOn } from "../../../app/screenState.ts";
import { dashIfBlank, signedQty } from "../../../theme/format.ts";
import { type DetailScreenProps, useDetailScreen } from "../../../widgets/detailParts/useDetailScreen.ts";
import { StockDocDetail } from "./StockDocDetail.tsx";
import { _adjustmentStockRow } from "./stockDocDetailModel.ts";

/** One stock adjustment; a draft can be confirmed, which posts it and closes the screen with true. */
export function StockAdjustmentDetailPage({ client, id, initialStatus }: DetailScreenProps) {
  const screen = useDetailScreen(client, (c) => fetchStockAdjustmentDetail(c, id), {
    statusOf: (doc) => doc.status,
    initialStatus,
  });
  const doc = screen.loaded.data;

  const _onConfirm = () => {
    // Repeats the button's condition, so a press without a document, or with one that is no longer
    // a draft, sends nothing.
    if (doc == null || doc.status !== 0) return;
    void screen.command.run({
      dialog: {
        title: "确认调整",
        content: "确认后将执行库存调整过账，且不可撤销。是否继续？",
        confirmText: "确认",
      },
      failurePrefix: "确认失败：",
      // Uses the document captured at the press, so the confirm and the check after it concern the
      // same one.
      call: () => confirmStockAdjustment(screen.client, doc.id),
      verify: verifyMovedOn(doc, () => fetchStockAdjustmentDetail(screen.client, doc.id)),
      checkHint: DOC_CHECK_HINT,
      successToast: "已确认调整",
      onSuccess: () => screen.page.close(true),
    });
  };

  // The header row carries the signed quantity, while the card's caption announces an absolute
  // value; the direction is read from the header.
  return (
    <StockDocDetail
      title="库存调整详情"
      screen={screen}
      command={doc?.status === 0 ? { label: "确认调整", onPress: _onConfirm } : null}
      note={(d) =>
        d.status === 0 ? "若启用确认审批，请先在「任务」中处理；服务端会校验是否允许过账。" : null
      }
      rows={(d) => [
        ["调整数量", signedQty(d.adjustQty)],
        ["仓库", dashIfBlank(d.warehouseName)],
        ["批次", dashIfBlank(d.batchNo)],
        ["原因", d.reason.trim()],
      ]}
      card={(d) => ({
        row: _adjustmentStockRow(d),
        texts: { leadingSectionTitle: "调整物料", quantityCaption: "调整数量（绝对值）" },
        places: [["库位", d.locationName]],
      })}
    />
  );
}
