/*
 * Shows one stock line in a sheet and, when the line has a material id, the material's record and
 * barcode tiles loaded for it. `showStockDetailSheet` fills in the default texts and puts
 * `StockDetailSheet` on the screen; that component trims the id, runs the load behind a spinner
 * and hands the result to `SheetBody`. The stock section is drawn from the row alone, while the
 * material and barcode sections read the loaded data, each with its own error text, so a failure
 * of one leaves the other readable.
 */
import { AppstoreOutline, CloseOutline } from "antd-mobile-icons";
import { Fragment, type ReactNode } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import type { MaterialBarcodeRow, StockRow } from "../../api/reference.ts";
import { showSheet, useSheetTitleId } from "../../app/overlays.tsx";
import { useLoad } from "../../app/screenState.ts";
import { legibleSize } from "../../theme/corvelTheme.ts";
import { dashIfBlank, formatQty } from "../../theme/format.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../theme/palette.ts";
import { Spinner } from "../../theme/Spinner.tsx";
import { _BarcodeOrQrGraphic, BARCODE_TYPE_QR } from "../barcode/BarcodeOrQrGraphic.tsx";
import { _loadStockDetailSheet, _materialRows, type StockDetailSheetData } from "./stockDetailSheetModel.ts";

const errorRed = palette.sheetErrorText;
const monospace = 'ui-monospace, "SFMono-Regular", Menlo, Consolas, monospace';

/**
 * Only a missing text falls back to its default, because `??` does the choosing: an empty string
 * is shown as it is.
 */
export interface StockDetailSheetTexts {
  /** Title of the first section; "本行库存" when not given. */
  leadingSectionTitle?: string;
  /** Caption of the quantity; "可用数量" when not given. */
  quantityCaption?: string;
}

/**
 * Opens the stock detail sheet for one stock line over the current screen and returns at once.
 * `accent` (a palette colour) colours the icon, the section bars, the quantity and the barcode-kind chips.
 */
export function showStockDetailSheet(
  client: WmsApiClient,
  row: StockRow,
  accent: string,
  texts: StockDetailSheetTexts = {},
): void {
  // The sheet yields no result, hence `never`, a `close` called without a value and a promise
  // dropped with `void`. `initialAnchor` repeats one of the values in `anchors`, so change the two
  // together.
  void showSheet<never>(
    (close) => (
      <StockDetailSheet
        client={client}
        row={row}
        accent={accent}
        leadingSectionTitle={texts.leadingSectionTitle ?? "本行库存"}
        quantityCaption={texts.quantityCaption ?? "可用数量"}
        onClose={() => close()}
      />
    ),
    { anchors: [0.38, 0.88, 0.96], initialAnchor: 0.88 },
  );
}

/**
 * Both texts are required here, unlike in `StockDetailSheetTexts`, because the defaults are
 * already filled in by `showStockDetailSheet`.
 */
interface StockDetailSheetProps {
  client: WmsApiClient;
  /**
   * Its `materialId` may be blank or padded with spaces; use the trimmed `materialId` handed to
   * `SheetBody` instead of reading it from here.
   */
  row: StockRow;
  accent: string;
  leadingSectionTitle: string;
  quantityCaption: string;
  onClose: () => void;
}

/**
 * The frame is drawn at once, so the title and the close button work while the load is still
 * running; only the area below them switches from spinner to body.
 */
function StockDetailSheet(props: StockDetailSheetProps) {
  const { client, row, accent } = props;
  // Trimmed once for every use: "  " becomes "", which both skips the requests and makes
  // `SheetBody` show the note, and " 5 " would be asked for as "5".
  const materialId = row.materialId.trim();
  // Other failures become texts of the sheet: only an expired login fails the load, and then the
  // application is returning to the login screen, so the sheet keeps its spinner.
  const { data, loading } = useLoad(() =>
    materialId === "" ? Promise.resolve(null) : _loadStockDetailSheet(client, materialId),
  );

  // A column in which the header and the divider keep their height and the last block takes the
  // rest. Its `minHeight: 0` lets it shrink below the height of its content, without which
  // `overflowY` would have nothing to scroll.
  return (
    <div style={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <div
        style={{ flex: "none", display: "flex", alignItems: "center", gap: 10, padding: "2px 8px 10px 16px" }}
      >
        <div
          aria-hidden
          style={{
            width: 34,
            height: 34,
            borderRadius: 10,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontSize: 20,
            color: accent,
            background: withAlpha(accent, 0.12),
          }}
        >
          <AppstoreOutline />
        </div>
        <div
          id={useSheetTitleId()}
          style={{ flex: 1, fontSize: 16, fontWeight: 800, color: palette.textPrimary }}
        >
          库存与物料明细
        </div>
        <button type="button" className="corvel-icon-button" aria-label="关闭" onClick={props.onClose}>
          <CloseOutline aria-hidden />
        </button>
      </div>
      <div style={{ flex: "none", height: 1, background: palette.border }} />
      <div
        role="region"
        aria-label="库存与物料明细"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keypad scrolls a region only once it has the focus
        tabIndex={0}
        style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: "12px 16px 24px" }}
      >
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: 24 }}>
            <Spinner color={accent} size={24} />
          </div>
        ) : (
          <SheetBody {...props} materialId={materialId} data={data} />
        )}
      </div>
    </div>
  );
}

/**
 * The top margin of 10 separates a section from the one before it; the first section has none
 * before it, so `SheetBody` pulls that one up.
 */
function _sectionTitle(title: string, accent: string, subtitle?: string): ReactNode {
  return (
    <div style={{ margin: "10px 0 4px" }}>
      {PdaDataDenseUi.sectionTitleWithBar({ title, color: accent, subtitle })}
    </div>
  );
}

/**
 * Draws the value as given. Stock rows replace blanks with a dash before calling it, while
 * material rows without a value are already left out by `_materialRows`.
 */
function _kv(label: string, value: string): ReactNode {
  return PdaDataDenseUi.kvRow({ label, value });
}

/**
 * `data` is null when there was no id to load, so the branch is chosen by `materialId` and not by
 * `data`; otherwise a line without an id would show "未获取到物料详情" instead of the note.
 */
function SheetBody({
  row,
  accent,
  leadingSectionTitle,
  quantityCaption,
  materialId,
  data,
}: StockDetailSheetProps & { materialId: string; data: StockDetailSheetData | null }) {
  // The wrapper's -14 collapses with the title's own margin of 10 to -4, so of the scroll area's
  // 12px top padding about 8px remain above the first title.
  return (
    <>
      <div style={{ marginTop: -14 }}>{_sectionTitle(leadingSectionTitle, accent)}</div>
      {_kv("物料", dashIfBlank(row.materialName))}
      {_kv("批次", dashIfBlank(row.batchNo))}
      {_kv("仓库·库位", `${dashIfBlank(row.warehouseName)} · ${dashIfBlank(row.locationName)}`)}
      <div
        style={{
          marginTop: 10,
          padding: "10px 12px",
          borderRadius: 10,
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          background: withAlpha(accent, 0.08),
          border: `1px solid ${withAlpha(accent, 0.18)}`,
        }}
      >
        <span style={{ fontSize: 13, color: palette.textSecondary }}>{quantityCaption}</span>
        <span style={{ fontSize: 18, fontWeight: 800, color: accent }}>{formatQty(row.availableQty)}</span>
      </div>
      {materialId === "" ? (
        <div style={{ marginTop: 14, fontSize: 13, color: palette.textHint }}>
          无物料 ID，无法加载主档与条码
        </div>
      ) : (
        <>
          {_sectionTitle("物料档案", accent)}
          {_materialBlocks(data)}
          {_sectionTitle(
            "条码 / 二维码",
            accent,
            data && data.barcodes.length > 0 ? `共 ${data.barcodes.length} 条` : undefined,
          )}
          {_barcodeBlocks(data, accent)}
        </>
      )}
    </>
  );
}

function _materialBlocks(data: StockDetailSheetData | null): ReactNode {
  // Checked before the missing record, because a failed load has no material either and its reason
  // would be lost behind the general text below.
  if (data?.materialError != null) {
    return (
      <div style={{ fontSize: 13, color: errorRed, overflowWrap: "anywhere" }}>
        物料详情加载失败：{data.materialError}
      </div>
    );
  }
  if (data?.material == null) {
    return <div style={{ fontSize: 13, color: palette.textHint }}>未获取到物料详情</div>;
  }
  // The label serves as the React key, so the labels of `_materialRows` must stay distinct. The
  // unit and category names are passed separately because they are looked up apart from the
  // material record.
  return _materialRows(data.material, data.unitName, data.categoryName).map(([label, value]) => (
    <Fragment key={label}>{_kv(label, value)}</Fragment>
  ));
}

/**
 * Draws one of three things: the failure text, the note for an empty list, or the tiles in the
 * order of the answer.
 */
function _barcodeBlocks(data: StockDetailSheetData | null, accent: string): ReactNode {
  // A failed load must be caught before the length check, or it would read as a material that has
  // no barcodes.
  if (data?.barcodeError != null) {
    return (
      <div style={{ fontSize: 13, color: errorRed, overflowWrap: "anywhere" }}>
        条码列表加载失败：{data.barcodeError}
      </div>
    );
  }
  if (!data || data.barcodes.length === 0) {
    return <div style={{ fontSize: 13, color: palette.textHint }}>该物料暂无维护条码</div>;
  }
  // The index keeps keys distinct when ids repeat: two rows with id 7 get "0:7" and "1:7".
  return data.barcodes.map((b, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: ids of a malformed answer may repeat; the list never reorders
    <Fragment key={`${i}:${b.id}`}>{_barcodeTile(b, accent)}</Fragment>
  ));
}

/**
 * One colour gives the text, a 10% background and a 25% border, so a caller passes a colour that
 * `withAlpha` can handle, as the palette's are.
 */
function chip(text: string, color: string): ReactNode {
  return (
    <span
      style={{
        padding: "1px 8px",
        borderRadius: 999,
        fontSize: legibleSize(11),
        lineHeight: "18px",
        fontWeight: 700,
        color,
        background: withAlpha(color, 0.1),
        border: `1px solid ${withAlpha(color, 0.25)}`,
      }}
    >
      {text}
    </span>
  );
}

/**
 * Any type other than `BARCODE_TYPE_QR` is labelled "一维码", so types 1 and 3 get the same chip. The
 * primary chip needs `isPrimary` to be exactly 1; a missing value shows none.
 */
function _barcodeTile(barcode: MaterialBarcodeRow, accent: string): ReactNode {
  // The trimmed text is both shown and encoded, so " QR-5 " gives "QR-5" in the two places. When
  // nothing is left, the tile keeps its chips and shows a placeholder, and no graphic is asked to
  // encode an empty text.
  const text = barcode.barcode.trim();
  return (
    <div
      data-block="barcode-tile"
      style={{
        marginBottom: 10,
        padding: 10,
        borderRadius: 10,
        background: palette.pageBackground,
        border: `1px solid ${palette.border}`,
      }}
    >
      <div style={{ display: "flex", gap: 6, alignItems: "center" }}>
        {chip(barcode.barcodeType === BARCODE_TYPE_QR ? "二维码" : "一维码", accent)}
        {barcode.isPrimary === 1 ? chip("主条码", palette.success) : null}
      </div>
      <div
        style={{
          margin: "6px 0",
          fontFamily: monospace,
          fontSize: 13,
          color: palette.textPrimary,
          overflowWrap: "anywhere",
        }}
      >
        {text === "" ? "（无内容）" : text}
      </div>
      {text !== "" ? (
        <div style={{ display: "flex", justifyContent: "center" }}>
          <_BarcodeOrQrGraphic kind={barcode.barcodeType} text={text} />
        </div>
      ) : null}
    </div>
  );
}
