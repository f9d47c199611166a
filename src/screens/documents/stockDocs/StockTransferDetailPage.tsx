import { wmsDocApprovalStatusLabel } from "../../../api/approval.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import {
  confirmStockTransfer,
  fetchStockTransferDetail,
  runStockTransferExecuteOrDirectConfirm,
  StockTransferDoc,
  StockTransferExecuteOutcome,
} from "../../../api/stockDocs.ts";
import { usePage } from "../../../app/navigator.tsx";
import { DOC_CHECK_HINT, useCommand, useLoad, verifyMovedOn } from "../../../app/screenState.ts";
import { useScreenClient } from "../../../app/useScreenClient.ts";
import { businessDate, dashIfBlank, formatQty } from "../../../theme/format.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { _themeAccent, PurchaseReceiptStatusTheme, statusLabel } from "../../../theme/statusTheme.ts";
import {
  CommandBar,
  DetailPageFrame,
  HeaderCard,
  SectionTitle,
  StockMaterialCard,
} from "../../../widgets/detailParts/detailParts.tsx";
import { _transferStockRow } from "./stockDocDetailModel.ts";

export interface StockTransferDetailPageProps {
  client: WmsApiClient;
  id: string;
  initialStatus?: number | null;
}

/**
 * One stock transfer. A draft without a running or passed approval is confirmed directly; an
 * approved draft is executed, which either posts it or starts an execution approval.
 */
export function StockTransferDetailPage({ client: given, id, initialStatus }: StockTransferDetailPageProps) {
  const client = useScreenClient(given);
  const page = usePage();
  const loaded = useLoad(() => fetchStockTransferDetail(client, id));
  const doc = loaded.data;
  const accent = _themeAccent(PurchaseReceiptStatusTheme, doc?.status, initialStatus);
  const command = useCommand(accent);
  const canConfirm = doc != null && StockTransferDoc.canConfirmTransfer(doc);
  const canExecute = doc != null && StockTransferDoc.canExecuteTransfer(doc);

  const _onConfirm = () => {
    if (doc == null || !StockTransferDoc.canConfirmTransfer(doc)) return;
    void command.run({
      dialog: {
        title: "确认移库",
        content: "确认后将执行库内移库过账，且不可撤销。是否继续？",
        confirmText: "确认",
      },
      failurePrefix: "确认失败：",
      call: () => confirmStockTransfer(client, doc.id),
      verify: verifyMovedOn(doc, () => fetchStockTransferDetail(client, doc.id)),
      checkHint: DOC_CHECK_HINT,
      successToast: "已确认移库",
      onSuccess: () => page.close(true),
    });
  };

  const _onExecute = () => {
    if (doc == null || doc.status !== 0 || doc.approvalStatus !== 2) return;
    void command.run({
      dialog: {
        title: "执行调拨",
        content: "若启用执行审批模板将先走审批；否则直接过账。是否继续？",
        confirmText: "继续",
      },
      failurePrefix: "执行失败：",
      call: () => runStockTransferExecuteOrDirectConfirm(client, doc.id),
      // Still a draft with a new approval state: the execution went to approval; no longer a draft: posted.
      verify: verifyMovedOn(
        doc,
        () => fetchStockTransferDetail(client, doc.id),
        (after) =>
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

  return (
    <DetailPageFrame
      title="库内调拨详情"
      orderNo={doc?.orderNo ?? null}
      accent={accent}
      loading={loaded.loading}
      busy={command.busy}
      error={loaded.error}
      onBack={() => page.close()}
      onReload={() => void loaded.reload()}
      bottomBar={
        canConfirm || canExecute ? (
          <CommandBar
            label={canConfirm ? "确认移库" : "执行调拨"}
            accent={accent}
            busy={command.busy}
            onPress={canConfirm ? _onConfirm : _onExecute}
          />
        ) : null
      }
    >
      {doc != null ? (
        <>
          <HeaderCard
            orderNo={doc.orderNo}
            statusLabel={statusLabel("stockDoc", doc.status)}
            accent={accent}
            note={
              doc.status === 0 && doc.approvalStatus === 1
                ? "当前单据审批中，请在「任务」中处理；通过后在详情点击「执行调拨」。"
                : null
            }
          >
            {PdaDataDenseUi.kvRow({ label: "业务日期", value: businessDate(doc.bizDate) })}
            {PdaDataDenseUi.kvRow({
              label: "审批状态",
              value: wmsDocApprovalStatusLabel(doc.approvalStatus),
            })}
            {PdaDataDenseUi.kvRow({ label: "移库数量", value: formatQty(doc.planQty) })}
            {PdaDataDenseUi.kvRow({ label: "批次", value: dashIfBlank(doc.batchNo) })}
            {PdaDataDenseUi.kvRow({ label: "备注", value: doc.remark })}
          </HeaderCard>
          <SectionTitle title="物料与库位" accent={accent} />
          <StockMaterialCard
            client={client}
            row={_transferStockRow(doc)}
            accent={accent}
            texts={{ leadingSectionTitle: "移库物料（源库位）", quantityCaption: "移库数量" }}
            materialName={doc.materialName}
            places={[
              ["源库位", doc.fromLocationName],
              ["目标库位", doc.toLocationName],
            ]}
          />
        </>
      ) : null}
    </DetailPageFrame>
  );
}
