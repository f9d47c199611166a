import { Button } from "antd-mobile";
import { ScanCodeOutline, SearchOutline, TagOutline } from "antd-mobile-icons";
import { Fragment, memo, type ReactNode, useMemo, useRef, useState } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import type { JsonMap } from "../../api/json.ts";
import { StockRow } from "../../api/reference.ts";
import { usePage } from "../../app/navigator.tsx";
import { showToast } from "../../app/overlays.tsx";
import { useLoad } from "../../app/screenState.ts";
import { signalScanFailure, signalScanSuccess } from "../../platform/scanFeedback.ts";
import {
  corvelPageGradient,
  corvelWorkbenchCardDecoration,
  filledButtonStyle,
} from "../../theme/decorations.ts";
import { dashIfBlank, formatQty } from "../../theme/format.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette } from "../../theme/palette.ts";
import { Spinner } from "../../theme/Spinner.tsx";
import { MarkerCard } from "../../widgets/detailParts/detailParts.tsx";
import { VirtualList } from "../../widgets/lists/VirtualList.tsx";
import { ScanField, type ScanFieldHandle } from "../../widgets/scanField/ScanField.tsx";
import { openStockDetailSheet } from "../../widgets/stockDetailSheet/openStockDetailSheet.ts";
import "./scanReview.css";
import {
  _lookupBarcode,
  _scanMaterialRows,
  _stockCountLine,
  type ScanReviewResult,
} from "./scanReviewLookup.ts";

const skyBlue = palette.skyBlue;

/**
 * Narrowed to the found outcome, so _materialCard cannot be given a result without a material.
 */
type FoundMaterial = Extract<ScanReviewResult, { kind: "found" }>;

/**
 * One entry of the page's single scrolling list; only the entries in view are built. An entry of known
 * height is placed without being measured.
 */
type PageItem = { key: string; render: () => ReactNode; height?: number };

/** Two lines of place, one of batch, the card's padding and its outline (`.dx-scan-stock-row`). */
const STOCK_ROW_HEIGHT = 82;

/**
 * Tells what a scanned or typed barcode is: the material's master data and its stock rows across all
 * warehouses and locations (the first 500), each opening the stock detail sheet.
 *
 * The barcode field keeps the focus through every lookup (it opens no soft keyboard, so there is no
 * keyboard to put away), and scans made while a lookup runs are looked up after it, in order.
 */
export function ScanReviewPage({ client }: { client: WmsApiClient }) {
  const page = usePage();
  const { barcode, setBarcode, field, busy, items, _lookup } = useScanReview(client);

  const barcodeCard = (
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: 12, display: "grid", gap: 10 }}>
      {PdaDataDenseUi.filterCardHeader({ accent: skyBlue, icon: <ScanCodeOutline />, title: "条码" })}
      <ScanField
        ref={field}
        value={barcode}
        onChange={setBarcode}
        onSubmit={(code) => void _lookup(code)}
        onBlank={() => showToast("请输入或扫描条码")}
        label="条码"
        placeholder="扫码枪或手工输入后查询"
        icon={<TagOutline />}
        accent={skyBlue}
        disabled={busy}
        searchIcon={false}
        scanTarget
        autoFocus
      />
      <Button
        block
        disabled={busy}
        onClick={() => field.current?.submit()}
        style={filledButtonStyle(skyBlue, 42)}
      >
        <span style={{ display: "inline-flex", alignItems: "center", gap: 6 }}>
          {busy ? <Spinner color={palette.onAccent} size={16} /> : <SearchOutline aria-hidden />}
          {busy ? "查询中…" : "查询"}
        </span>
      </Button>
    </div>
  );

  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column", ...corvelPageGradient() }}>
      {PdaDataDenseUi.dualLineAppBar({
        title: "扫码复核",
        subtitle: "条码查询物料主档与库位库存",
        onBack: () => page.close(),
      })}
      <VirtualList
        items={[{ key: "barcode", render: () => barcodeCard }, ...items]}
        itemKey={itemKey}
        renderItem={renderItem}
        fixedHeight={fixedHeight}
        estimateSize={estimateSize}
        // The barcode card stays built when scrolled away: its field holds the focus and catches scans.
        keepFirst
        reuseRows
        gap={10}
        paddingStart={12}
        paddingEnd={16}
        inset={12}
        testId="scan-review-scroll"
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}

const itemKey = (item: PageItem) => item.key;
const renderItem = (item: PageItem) => item.render();
const fixedHeight = (item: PageItem) => item.height;
const estimateSize = () => 120;

/**
 * The screen's state: the field's text, the lookup, and the entries below the barcode card. The
 * entries are made once per answer, so a render for anything else (the busy state, a keystroke)
 * draws none of the stock rows again.
 */
function useScanReview(client: WmsApiClient) {
  const [barcode, setBarcode] = useState("");
  const field = useRef<ScanFieldHandle>(null);
  const lookup = useLoad((code: string) => _lookupBarcode(client, code), { auto: false, keepData: false });
  const busy = lookup.loading;
  const result = lookup.data;
  const loadError = lookup.error;

  /** A code as the field took it: trimmed, not blank. */
  const _lookup = async (code: string) => {
    if (busy) return;
    const outcome = await lookup.reload(code);
    if (outcome == null) return;
    if (outcome.kind === "found") signalScanSuccess();
    else signalScanFailure();
  };

  const items = useMemo(() => {
    const error =
      result?.kind === "notFound"
        ? "未找到该条码对应的物料"
        : result?.kind === "failed"
          ? result.text
          : loadError;
    const retry = () => field.current?.submit();
    return _resultItems(client, error, result?.kind === "found" ? result : null, retry);
  }, [client, result, loadError]);

  return { barcode, setBarcode, field, busy, items, _lookup };
}

/** The entries below the barcode card: the failure, or the material card and its stock rows. */
function _resultItems(
  client: WmsApiClient,
  error: string | null,
  shown: FoundMaterial | null,
  onRetry: () => void,
): PageItem[] {
  const items: PageItem[] = [];
  if (error != null) {
    items.push({ key: "error", render: () => PdaDataDenseUi.errorCard({ text: error, onRetry }) });
  }
  if (shown == null) return items;
  items.push({ key: "material", render: () => _materialCard(shown) });
  items.push({
    key: "stock-title",
    render: () => PdaDataDenseUi.sectionTitleWithBar({ title: "库位库存", color: palette.success }),
  });
  const { rows, total, stockError } = shown;
  if (stockError != null) {
    items.push({ key: "stock-error", render: () => <Note color={palette.warning} text={stockError} /> });
    return items;
  }
  if (rows.length === 0) {
    items.push({
      key: "stock-empty",
      render: () => <Note color={palette.textHint} text="暂无在库库存记录（可能全仓为零或无权查看）" />,
    });
    return items;
  }
  const countLine = _stockCountLine(total, rows.length);
  if (countLine != null) {
    items.push({ key: "stock-count", render: () => <Note color={palette.textSecondary} text={countLine} /> });
  }
  rows.forEach((row, index) => {
    items.push({
      key: `row-${index}`,
      height: STOCK_ROW_HEIGHT,
      render: () => <StockRowTile client={client} raw={row} />,
    });
  });
  items.push({
    key: "stock-hint",
    render: () => <Note color={palette.textHint} text="轻触行可查看该行库存与物料条码等明细" />,
  });
  return items;
}

/**
 * One stock row: a fixed height, so the list knows every row's place without measuring it, and drawn
 * again only when its row changes (not on every scroll of the list). The row is read from its JSON
 * here, so a scan reads only the rows it draws.
 */
const StockRowTile = memo(function StockRowTile({ client, raw }: { client: WmsApiClient; raw: JsonMap }) {
  const row = useMemo(() => StockRow.fromJson(raw), [raw]);
  const batch = row.batchNo.trim();
  return (
    <div className="dx-scan-stock-row">
      <MarkerCard
        accent={palette.success}
        onTap={() => openStockDetailSheet(client, row, palette.success)}
        trailing={
          <div className="dx-scan-stock-qty">
            <div className="dx-scan-stock-qty-value">{formatQty(row.availableQty)}</div>
            <div className="dx-scan-stock-qty-label">可用</div>
          </div>
        }
      >
        <div className="dx-scan-stock-place">
          {`${dashIfBlank(row.warehouseName)} · ${dashIfBlank(row.locationName)}`}
        </div>
        <div className="dx-scan-stock-batch">{batch === "" ? "无批次" : `批次 ${batch}`}</div>
      </MarkerCard>
    </div>
  );
});

/**
 * Wraps anywhere, so a long error text without blanks does not run out of the page.
 */
function Note({ color, text }: { color: string; text: string }) {
  return (
    <div style={{ padding: "0 2px", fontSize: 13, lineHeight: 1.5, color, overflowWrap: "anywhere" }}>
      {text}
    </div>
  );
}

/**
 * Called as a plain function, not used as a component. The labels serve as React keys, so
 * _scanMaterialRows has to give each label once.
 */
function _materialCard({ material, unitText, categoryText }: FoundMaterial): ReactNode {
  return (
    <div style={{ ...corvelWorkbenchCardDecoration(14), padding: "12px 14px" }}>
      <div style={{ marginBottom: 6, fontSize: 15, fontWeight: 800, color: palette.textPrimary }}>
        物料信息
      </div>
      {_scanMaterialRows(material, unitText, categoryText).map(([label, value]) => (
        <Fragment key={label}>{PdaDataDenseUi.kvRow({ label, value })}</Fragment>
      ))}
    </div>
  );
}
