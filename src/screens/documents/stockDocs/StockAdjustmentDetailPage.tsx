import { wmsDocApprovalStatusLabel } from "../../../api/approval.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import { confirmStockAdjustment, fetchStockAdjustmentDetail } from "../../../api/stockDocs.ts";
import { usePage } from "../../../app/navigator.tsx";
import { DOC_CHECK_HINT, useCommand, useLoad, verifyMovedOn } from "../../../app/screenState.ts";
import { useScreenClient } from "../../../app/useScreenClient.ts";
import { businessDate, dashIfBlank, signedQty } from "../../../theme/format.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { _themeAccent, PurchaseReceiptStatusTheme, statusLabel } from "../../../theme/statusTheme.ts";
import {
  CommandBar,
  DetailPageFrame,
  HeaderCard,
  SectionTitle,
  StockMaterialCard,
} from "../../../widgets/detailParts/detailParts.tsx";
import { _adjustmentStockRow } from "./stockDocDetailModel.ts";

export interface StockAdjustmentDetailPageProps {
  client: WmsApiClient;
  id: string;
  initialStatus?: number | null;
}

/** One stock adjustment; a draft can be confirmed, which posts it and closes the screen with true. */
export function StockAdjustmentDetailPage({
  client: given,
  id,
  initialStatus,
}: StockAdjustmentDetailPageProps) {
  const client = useScreenClient(given);
  const page = usePage();
  const loaded = useLoad(() => fetchStockAdjustmentDetail(client, id));
  const doc = loaded.data;
  const accent = _themeAccent(PurchaseReceiptStatusTheme, doc?.status, initialStatus);
  const command = useCommand(accent);

  const _onConfirm = () => {
    if (doc == null || doc.status !== 0) return;
    void command.run({
      dialog: {
        title: "确认调整",
        content: "确认后将执行库存调整过账，且不可撤销。是否继续？",
        confirmText: "确认",
      },
      failurePrefix: "确认失败：",
      call: () => confirmStockAdjustment(client, doc.id),
      verify: verifyMovedOn(doc, () => fetchStockAdjustmentDetail(client, doc.id)),
      checkHint: DOC_CHECK_HINT,
      successToast: "已确认调整",
      onSuccess: () => page.close(true),
    });
  };

  return (
    <DetailPageFrame
      title="库存调整详情"
      orderNo={doc?.orderNo ?? null}
      accent={accent}
      loading={loaded.loading}
      busy={command.busy}
      error={loaded.error}
      onBack={() => page.close()}
      onReload={() => void loaded.reload()}
      bottomBar={
        doc?.status === 0 ? (
          <CommandBar label="确认调整" accent={accent} busy={command.busy} onPress={_onConfirm} />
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
              doc.status === 0 ? "若启用确认审批，请先在「任务」中处理；服务端会校验是否允许过账。" : null
            }
          >
            {PdaDataDenseUi.kvRow({ label: "业务日期", value: businessDate(doc.bizDate) })}
            {PdaDataDenseUi.kvRow({
              label: "审批状态",
              value: wmsDocApprovalStatusLabel(doc.approvalStatus),
            })}
            {PdaDataDenseUi.kvRow({ label: "调整数量", value: signedQty(doc.adjustQty) })}
            {PdaDataDenseUi.kvRow({ label: "仓库", value: dashIfBlank(doc.warehouseName) })}
            {PdaDataDenseUi.kvRow({ label: "批次", value: dashIfBlank(doc.batchNo) })}
            {PdaDataDenseUi.kvRow({ label: "原因", value: doc.reason.trim() })}
          </HeaderCard>
          <SectionTitle title="物料与库位" accent={accent} />
          <StockMaterialCard
            client={client}
            row={_adjustmentStockRow(doc)}
            accent={accent}
            texts={{ leadingSectionTitle: "调整物料", quantityCaption: "调整数量（绝对值）" }}
            materialName={doc.materialName}
            places={[["库位", doc.locationName]]}
          />
        </>
      ) : null}
    </DetailPageFrame>
  );
}
