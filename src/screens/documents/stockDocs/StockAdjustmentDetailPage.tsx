import { useCallback } from "react";
import { wmsDocApprovalStatusLabel } from "../../../api/approval.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import { confirmStockAdjustment, fetchStockAdjustmentDetail } from "../../../api/stockDocs.ts";
import { usePage } from "../../../app/navigator.tsx";
import { showToast } from "../../../app/overlays.tsx";
import { businessDate } from "../../../theme/format.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import {
  CardTitle,
  CommandBar,
  DetailPageFrame,
  HeaderCard,
  MarkerCard,
  SectionTitle,
  stockSheetTap,
} from "../detail/detailParts.tsx";
import { _trimmedOrDash } from "../detail/detailText.ts";
import { _adjustmentStockRow, _adjustQtyText, _stockDocStatusLabel } from "./stockDocDetailModel.ts";
import { useStockDocDetail } from "./useStockDocDetail.ts";

export interface StockAdjustmentDetailPageProps {
  client: WmsApiClient;
  id: string;
  initialStatus?: number | null;
}

/** One stock adjustment; a draft can be confirmed, which posts it and closes the screen with true. */
export function StockAdjustmentDetailPage({ client, id, initialStatus }: StockAdjustmentDetailPageProps) {
  const page = usePage();
  const load = useCallback(() => fetchStockAdjustmentDetail(client, id), [client, id]);
  const { doc, loading, error, busy, accent, alive, _load, runCommand } = useStockDocDetail(
    load,
    initialStatus,
  );

  const _onConfirm = () => {
    if (doc == null || doc.status !== 0) return;
    void runCommand({
      dialogTitle: "确认调整",
      dialogText: "确认后将执行库存调整过账，且不可撤销。是否继续？",
      confirmText: "确认",
      failurePrefix: "确认失败：",
      run: async () => {
        await confirmStockAdjustment(client, doc.id);
        if (!alive()) return;
        showToast("已确认调整");
        page.close(true);
      },
    });
  };

  const _materialCard = () => {
    if (doc == null) return null;
    const row = _adjustmentStockRow(doc);
    return (
      <MarkerCard
        accent={accent}
        onTap={stockSheetTap(client, row, accent, {
          leadingSectionTitle: "调整物料",
          quantityCaption: "调整数量（绝对值）",
        })}
      >
        <CardTitle text={_trimmedOrDash(doc.materialName)} />
        <div style={{ marginTop: 4 }}>
          {PdaDataDenseUi.kvRow({ label: "库位", value: _trimmedOrDash(doc.locationName) })}
        </div>
      </MarkerCard>
    );
  };

  return (
    <DetailPageFrame
      title="库存调整详情"
      orderNo={doc?.orderNo ?? null}
      accent={accent}
      loading={loading}
      busy={busy}
      error={error}
      onBack={() => page.close()}
      onReload={() => void _load()}
      bottomBar={
        doc?.status === 0 ? (
          <CommandBar label="确认调整" accent={accent} busy={busy} onPress={_onConfirm} />
        ) : null
      }
    >
      {doc != null ? (
        <>
          <HeaderCard
            orderNo={doc.orderNo}
            statusLabel={_stockDocStatusLabel(doc.status)}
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
            {PdaDataDenseUi.kvRow({ label: "调整数量", value: _adjustQtyText(doc.adjustQty) })}
            {PdaDataDenseUi.kvRow({ label: "仓库", value: _trimmedOrDash(doc.warehouseName) })}
            {PdaDataDenseUi.kvRow({ label: "批次", value: _trimmedOrDash(doc.batchNo) })}
            {PdaDataDenseUi.kvRow({ label: "原因", value: doc.reason.trim() })}
          </HeaderCard>
          <SectionTitle title="物料与库位" accent={accent} />
          {_materialCard()}
        </>
      ) : null}
    </DetailPageFrame>
  );
}
