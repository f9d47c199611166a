/*
 * Loads one purchase order's receipt draft and shows it as an editable form with a save bar. The
 * draft hook is called once, in the page component, which picks between spinner, error card and
 * form; the form receives that same draft object and keeps no state of its own. Edits to the date,
 * warehouse, remark and lines therefore go back through the hook's functions and return as new
 * values on the next render. Saving is left to the hook too.
 */
import { Input } from "antd-mobile";
import { CalendarOutline, DownOutline, EditSOutline, FileOutline, ShopbagOutline } from "antd-mobile-icons";
import type { ReactNode } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import type { WarehouseOption } from "../../../api/reference.ts";
import { corvelPageGradient, corvelWorkbenchCardDecoration } from "../../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { CommandBar } from "../../../widgets/detailParts/detailParts.tsx";
import { LineCard } from "./receiptDraftParts.tsx";
import { receiptAccent as accent, useReceiptDraft } from "./useReceiptDraft.tsx";

const noticeOrange = palette.noticeOrange;

export interface PurchaseReceiptFromPoPageProps {
  client: WmsApiClient;
  /**
   * Decides which order the draft is loaded from; the number below is only for display.
   */
  purchaseOrderId: string;
  /** Shown in the title bar; the id stands in when it is empty. */
  purchaseOrderNo: string;
}

/**
 * Turns one open purchase order into a draft purchase receipt: one line per order line with something
 * left to receive, that quantity as the default. Saving replaces this screen by the new receipt's
 * detail screen, where it can be confirmed.
 */
export function PurchaseReceiptFromPoPage({
  client,
  purchaseOrderId,
  purchaseOrderNo,
}: PurchaseReceiptFromPoPageProps) {
  // Held here rather than in the form, because the form is unmounted whenever the spinner or the
  // error card takes its place.
  const draft = useReceiptDraft(client, purchaseOrderId);
  const { load, page } = draft;
  // No data and no error means that no load has finished yet, which counts as loading even if the
  // load does not report itself as running. Without the second half, such a render would fall
  // through to the error card with an empty text.
  const loading = load.loading || (load.data == null && load.error == null);
  let body: ReactNode;
  if (loading) {
    body = PdaDataDenseUi.loadingSpinner({ color: accent });
  } else if (load.error != null || load.data == null) {
    // Data and error cannot both be missing here, as that case was taken as loading above, so
    // there is an error to show; the empty string only satisfies the type.
    body = PdaDataDenseUi.errorCard({ text: load.error ?? "", onRetry: () => void load.reload() });
  } else {
    // The warehouses are passed separately because the checks above have proved the loaded data
    // non-null here, while inside the draft object it may still be null for the type checker.
    body = <ReceiptDraftForm draft={draft} warehouses={load.data.warehouses} />;
  }

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", ...corvelPageGradient() }}>
      {PdaDataDenseUi.dualLineAppBar({
        title: "下推采购入库",
        subtitle: purchaseOrderNo === "" ? purchaseOrderId : purchaseOrderNo,
        onBack: () => page.close(),
      })}
      {body}
    </div>
  );
}

/** The loaded draft: its header fields, its lines and the save bar. */
function ReceiptDraftForm({
  draft,
  warehouses,
}: {
  /**
   * Taken from the hook's return type, so a field added there is available here without a second
   * declaration.
   */
  draft: ReturnType<typeof useReceiptDraft>;
  warehouses: readonly WarehouseOption[];
}) {
  // The notice for nothing to receive and the message for an empty line list are tested
  // separately: removing every line by hand leads to the second without needing the first. The
  // save bar's disabled flag looks at the lines alone, so a draft without lines cannot be saved,
  // while the warehouse plays no part in that flag.
  const { client, lines, warehouseId, bizDate, remark, nothingToReceive } = draft;
  // An id found in no loaded warehouse gives null, and the field then shows an empty name. With no
  // warehouses at all the field is marked disabled and gets no click handler, so the picker never
  // opens on an empty list.
  const selected = warehouses.find((w) => w.id === warehouseId) ?? null;
  // Null and the empty string both mean that no warehouse is chosen. The line cards get an empty
  // string in either case, so they have a single form of "none" to handle.
  const hasWarehouse = warehouseId != null && warehouseId !== "";
  return (
    <>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          gap: 10,
          padding: "12px 12px 16px",
        }}
      >
        {nothingToReceive ? (
          <div style={{ fontSize: 14, lineHeight: 1.5, fontWeight: 600, color: noticeOrange }}>
            该订单无可收数量（均已入库）
          </div>
        ) : null}
        <section
          style={{
            ...corvelWorkbenchCardDecoration(14),
            padding: 12,
            display: "flex",
            flexDirection: "column",
            gap: 10,
          }}
        >
          {PdaDataDenseUi.filterCardHeader({ accent, icon: <FileOutline />, title: "单据抬头" })}
          {PdaDataDenseUi.denseFieldDecoration({
            label: "业务日期",
            icon: <CalendarOutline />,
            suffix: <DownOutline aria-hidden />,
            control: <span>{bizDate}</span>,
            // The picker belongs to the hook, which also holds the date; the form just shows the
            // resulting value and does not wait for the promise.
            onClick: () => void draft.pickBizDate(),
          })}
          <div data-block="warehouse-field" aria-disabled={warehouses.length === 0 || undefined}>
            {PdaDataDenseUi.denseFieldDecoration({
              label: "入库仓库",
              icon: <ShopbagOutline />,
              suffix: (
                <DownOutline
                  aria-hidden
                  style={{ color: warehouses.length === 0 ? withAlpha(palette.textHint, 0.5) : undefined }}
                />
              ),
              control: <span style={{ color: palette.textPrimary }}>{selected?.name ?? ""}</span>,
              onClick: warehouses.length === 0 ? undefined : () => void draft.pickWarehouse(warehouses),
            })}
          </div>
          {PdaDataDenseUi.denseFieldDecoration({
            label: "备注",
            icon: <EditSOutline />,
            // A blank placeholder lets the label rest inside the empty field, as the fields with hints do.
            control: <Input value={remark} onChange={draft.setRemark} autoComplete="off" placeholder=" " />,
          })}
        </section>
        <div style={{ marginTop: 4 }}>
          {PdaDataDenseUi.sectionTitleWithBar({
            title: `明细（本单共 ${lines.length} 行）`,
            color: accent,
          })}
        </div>
        <div style={{ fontSize: 12, lineHeight: 1.5, color: palette.textHint }}>
          数量为 0 或移除本行：本次草稿不包含该物料，订单可再次下推入库。
        </div>
        {lines.length === 0 ? (
          <div style={{ padding: "24px 8px", textAlign: "center", fontSize: 13, color: palette.textHint }}>
            明细已全部移除，请返回重新进入本页或选择其他订单。
          </div>
        ) : (
          lines.map((line) => (
            <LineCard
              key={line.key}
              line={line}
              client={client}
              warehouseId={hasWarehouse ? warehouseId : ""}
              onChange={(patch) => draft.updateLine(line.key, patch)}
              onRemove={() => draft.removeLine(line)}
            />
          ))
        )}
      </div>
      <CommandBar
        label="保存为草稿"
        accent={accent}
        busy={draft.saving}
        disabled={lines.length === 0}
        onPress={draft.save}
      />
    </>
  );
}
