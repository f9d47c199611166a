import { Input } from "antd-mobile";
import { CalendarOutline, DownOutline, EditSOutline, FileOutline, ShopbagOutline } from "antd-mobile-icons";
import { type ReactNode, useRef, useState } from "react";
import { fetchUserInfo, type UserInfoBrief } from "../../../api/auth.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import { fetchWarehouseOptions, type WarehouseOption } from "../../../api/reference.ts";
import { fetchPurchaseOrderDetail, type PurchaseOrderDetail } from "../../../api/sourceOrders.ts";
import { navigator, usePage } from "../../../app/navigator.tsx";
import { showSheet, showToast } from "../../../app/overlays.tsx";
import { useCommand, useLoad } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { useScreenClient } from "../../../app/useScreenClient.ts";
import { corvelPageGradient, corvelWorkbenchCardDecoration } from "../../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { CommandBar } from "../../../widgets/detailParts/detailParts.tsx";
import { documentDetailScreen } from "../../documentScreens.tsx";
import {
  _buildReceiptBody,
  _dateText,
  _parseBizDate,
  _proposeLines,
  _todayStr,
  type LineDraft,
} from "./receiptDraftModel.ts";
import { DateSheet, LineCard, WarehouseSheet } from "./receiptDraftParts.tsx";
import { RECEIPT_CHECK_HINT, ReceiptSaveAttempts } from "./receiptSaveAttempts.ts";

const accent = palette.warning;
const noticeOrange = palette.noticeOrange;

export interface PurchaseReceiptFromPoPageProps {
  client: WmsApiClient;
  purchaseOrderId: string;
  /** Shown in the title bar; the id stands in when it is empty. */
  purchaseOrderNo: string;
}

interface Loaded {
  order: PurchaseOrderDetail;
  warehouses: readonly WarehouseOption[];
  user: UserInfoBrief;
}

/**
 * Turns one open purchase order into a draft purchase receipt: one line per order line with something
 * left to receive, that quantity as the default. Saving replaces this screen by the new receipt's
 * detail screen, where it can be confirmed.
 */
export function PurchaseReceiptFromPoPage({
  client: given,
  purchaseOrderId,
  purchaseOrderNo,
}: PurchaseReceiptFromPoPageProps) {
  const client = useScreenClient(given);
  const alive = useAlive();
  const page = usePage();
  const [lines, setLines] = useState<readonly LineDraft[]>([]);
  const [warehouseId, setWarehouseId] = useState<string | null>(null);
  const [bizDate, setBizDate] = useState(_todayStr);
  const [remark, setRemark] = useState("");
  const [nothingToReceive, setNothingToReceive] = useState(false);
  const _onWarehouseSelected = (id: string) => {
    // Locations belong to a warehouse: another warehouse clears every chosen location.
    setWarehouseId(id);
    setLines((current) => current.map((l) => ({ ...l, locationId: null, locationName: "" })));
  };

  const load = useLoad<Loaded>(
    async () => {
      // The three loads run together; the first failure fails the whole.
      const [order, warehouses, user] = await Promise.all([
        fetchPurchaseOrderDetail(client, purchaseOrderId),
        fetchWarehouseOptions(client),
        fetchUserInfo(client),
      ]);
      return { order, warehouses, user };
    },
    {
      keepData: false,
      onData: (loaded) => {
        const proposed = _proposeLines(loaded.order);
        setLines(proposed);
        setNothingToReceive(proposed.length === 0);
        if (proposed.length > 0 && loaded.warehouses.length > 0)
          _onWarehouseSelected(loaded.warehouses[0].id);
      },
    },
  );
  const saving = useCommand(accent);
  /** The saves of this form: one request key per draft, kept across its retries. */
  const attempts = useRef<ReceiptSaveAttempts | null>(null);

  const _pickBizDate = async () => {
    const initial = _parseBizDate(bizDate) ?? new Date();
    const picked = await showSheet<Date>((close) => (
      <DateSheet initial={initial} accent={accent} onDone={close} />
    ));
    if (picked && alive()) setBizDate(_dateText(picked));
  };

  const _pickWarehouse = async (options: readonly WarehouseOption[]) => {
    const picked = await showSheet<string>((close) => (
      <WarehouseSheet options={options} selectedId={warehouseId} accent={accent} onPick={close} />
    ));
    if (picked !== undefined && alive()) _onWarehouseSelected(picked);
  };

  const _updateLine = (key: number, patch: Partial<LineDraft>) =>
    setLines((current) => current.map((l) => (l.key === key ? { ...l, ...patch } : l)));

  const _removeLine = (line: LineDraft) => setLines((current) => current.filter((l) => l.key !== line.key));

  const _save = () => {
    const loaded = load.data;
    if (!loaded || saving.busy) return;
    const result = _buildReceiptBody({
      purchaseOrderId,
      bizDate,
      remark,
      warehouseId,
      user: loaded.user,
      lines,
    });
    if (result.kind === "toast") {
      showToast(result.text);
      return;
    }
    if (attempts.current === null) {
      attempts.current = new ReceiptSaveAttempts(client, purchaseOrderId, loaded.order);
    }
    const saves = attempts.current;
    void saving.run({
      failurePrefix: "",
      call: () => saves.create(result.body),
      verify: () => saves.verify(),
      checkHint: RECEIPT_CHECK_HINT,
      successToast: (id) => (id === "" ? "保存成功但未返回单号 ID，请到列表查看" : "已生成入库草稿"),
      onSuccess: (id) => {
        const detail = id === "" ? null : documentDetailScreen("purchase_receipt", client, id, 0);
        if (detail == null) page.close();
        else navigator.replace(detail);
      },
    });
  };

  const loading = load.loading || (load.data == null && load.error == null);
  let body: ReactNode;
  if (loading) {
    body = PdaDataDenseUi.loadingSpinner({ color: accent });
  } else if (load.error != null || load.data == null) {
    body = PdaDataDenseUi.errorCard({ text: load.error ?? "", onRetry: () => void load.reload() });
  } else {
    const { warehouses } = load.data;
    const selected = warehouses.find((w) => w.id === warehouseId) ?? null;
    const hasWarehouse = warehouseId != null && warehouseId !== "";
    body = (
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
              onClick: () => void _pickBizDate(),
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
                onClick: warehouses.length === 0 ? undefined : () => void _pickWarehouse(warehouses),
              })}
            </div>
            {PdaDataDenseUi.denseFieldDecoration({
              label: "备注",
              icon: <EditSOutline />,
              // A blank placeholder lets the label rest inside the empty field, as the fields with hints do.
              control: <Input value={remark} onChange={setRemark} autoComplete="off" placeholder=" " />,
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
                onChange={(patch) => _updateLine(line.key, patch)}
                onRemove={() => _removeLine(line)}
              />
            ))
          )}
        </div>
        <CommandBar
          label="保存为草稿"
          accent={accent}
          busy={saving.busy}
          disabled={lines.length === 0}
          onPress={_save}
        />
      </>
    );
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
