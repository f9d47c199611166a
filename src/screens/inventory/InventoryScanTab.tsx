/**
 * The scan tab of an inventory check: the location and barcode fields, the material found, the
 * batches to choose from and the quantity of the chosen line. The field that takes the next scan has
 * the focus after every outcome, so a worker scans on without tapping.
 */
import { Button, Input, type InputRef } from "antd-mobile";
import { CheckOutline, SearchOutline } from "antd-mobile-icons";
import { type KeyboardEvent, type ReactNode, type RefObject, useEffect, useRef } from "react";
import { _scanFlagText } from "../../api/materialDisplay.ts";
import type { MaterialDetail } from "../../api/reference.ts";
import { corvelWorkbenchCardDecoration, filledButtonStyle } from "../../theme/decorations.ts";
import { formatQty } from "../../theme/format.ts";
import { palette, withAlpha } from "../../theme/palette.ts";
import { ScanField, type ScanFieldHandle } from "../../widgets/scanField/ScanField.tsx";
import { SCANNER_TIMING, ScanBurstCatcher } from "../../widgets/scanField/scanBurst.ts";
import { _qtyInputFilter } from "./inventoryCheckModel.ts";
import type { InventoryScanState } from "./useInventoryScan.ts";
import "./inventoryScan.css";

/**
 * What was scanned, found and typed lives in `scan`; the tab itself keeps only references to its
 * inputs and the timing of keys in the quantity field.
 */
export interface InventoryScanTabProps {
  scan: InventoryScanState;
  accent: string;
  /** The page's busy flag. */
  busy: boolean;
  /** The tab is the one shown: only then does it take the focus. */
  shown: boolean;
}

/**
 * Each step opens the next: a confirmed location enables the barcode field, a lookup fills in the
 * material and any candidate batches, and a selected line brings up the quantity card. The hook
 * behind `scan` decides where the focus belongs and the effect below carries that out.
 */
export function InventoryScanTab({ scan, accent, busy, shown }: InventoryScanTabProps) {
  const locationRef = useRef<ScanFieldHandle>(null);
  const barcodeRef = useRef<ScanFieldHandle>(null);
  const qtyRef = useRef<InputRef>(null);
  // Both lookup fields close while a lookup or a page command is running, so a second scan cannot
  // start a lookup that overlaps it.
  const lookupsOpen = !scan.scanBusy && !busy;
  // A barcode is accepted only once a location is confirmed; until then the field is disabled and
  // its placeholder asks for the location first.
  const barcodeOpen = lookupsOpen && scan.confirmed != null;

  // Runs after the render that enabled the field, so the focus lands on an enabled input.
  useEffect(() => {
    // The tab stays mounted while hidden and must not pull the focus out of the line list. Since
    // `shown` is a dependency, the focus is put back when the tab is shown again.
    if (!shown) return;
    // The text is selected as well, so the first digit typed replaces the quantity already there.
    // Any focus value other than `qty` or `barcode` falls through to the location field. The
    // effect depends on the focus object and not on its field name, so a new object naming the
    // same field focuses it again.
    if (scan.focus.field === "qty") {
      qtyRef.current?.focus();
      qtyRef.current?.nativeElement?.select();
    } else if (scan.focus.field === "barcode") barcodeRef.current?.focusForScan();
    else locationRef.current?.focusForScan();
  }, [scan.focus, shown]);

  // While the tab is shown exactly one of the two fields is the scan target: the location until it
  // is confirmed, the barcode afterwards. While it is hidden neither is.
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        padding: "10px 12px 16px",
        display: "flex",
        flexDirection: "column",
        gap: 10,
      }}
    >
      <div style={{ fontSize: 12, lineHeight: 1.5, color: palette.textHint }}>
        库位、条码输入后按回车即查询（扫码枪默认带回车）；右侧图标为手动查询。
      </div>
      <div
        style={{
          ...corvelWorkbenchCardDecoration(12),
          padding: "10px 12px",
          display: "flex",
          flexDirection: "column",
          gap: 8,
        }}
      >
        {/* A tap on the confirmed location selects its text, so the next scan replaces it. */}
        <div
          onMouseDown={(event) => {
            const input = event.currentTarget.querySelector("input");
            // In a field that already has the focus, a tap keeps its normal effect, so the user
            // can place the caret and correct a single character. A disabled field is left alone.
            if (input == null || input.disabled || document.activeElement === input) return;
            // The browser's own reaction to the press would set the caret and drop the selection
            // that the next call makes.
            event.preventDefault();
            locationRef.current?.focusForScan();
          }}
        >
          <ScanField
            ref={locationRef}
            label="库位"
            searchIcon={false}
            value={scan.locationText}
            onChange={scan.setLocationText}
            onSubmit={scan._onConfirmLocation}
            onBlank={scan._onBlankLocation}
            placeholder="库位编码"
            disabled={!lookupsOpen}
            busy={busy}
            scanTarget={shown && scan.confirmed == null}
            autoFocus={shown}
            accent={accent}
            trailing={
              <SearchButton
                title="查询库位"
                disabled={!lookupsOpen}
                onClick={() => locationRef.current?.submit()}
              />
            }
          />
        </div>
        <ScanField
          ref={barcodeRef}
          label="条码"
          searchIcon={false}
          value={scan.barcodeText}
          onChange={scan.setBarcodeText}
          onSubmit={scan._onConfirmMaterial}
          onBlank={scan._onBlankBarcode}
          placeholder={scan.confirmed != null ? "物料条码" : "先库位"}
          disabled={!barcodeOpen}
          busy={busy}
          scanTarget={shown && scan.confirmed != null}
          accent={accent}
          trailing={
            <SearchButton
              title="解析条码"
              disabled={!barcodeOpen}
              onClick={() => barcodeRef.current?.submit()}
            />
          }
        />
      </div>
      {scan.scanBusy ? (
        <div role="progressbar" aria-label="查询中" className="dx-scan-progress" style={{ color: accent }} />
      ) : null}
      {scan.material != null ? _materialCard(scan.material, scan, accent) : null}
      {scan.candidates.length > 0 ? _batchChoice(scan, accent, busy) : null}
      {scan.selected != null ? <QtyCard scan={scan} accent={accent} busy={busy} qtyRef={qtyRef} /> : null}
    </div>
  );
}

/**
 * The count of the chosen line and its save. A scanner's burst into the quantity field (the next
 * barcode, scanned before this line was saved) is told from a person typing a count and never
 * becomes one.
 */
function QtyCard({
  scan,
  accent,
  busy,
  qtyRef,
}: {
  scan: InventoryScanState;
  accent: string;
  busy: boolean;
  /**
   * Owned by the tab, because its focus effect has to reach this input from outside the card.
   */
  qtyRef: RefObject<InputRef>;
}) {
  // A ref, not state: the next key needs these values at once, and changing them should not cause
  // a render. Starting at negative infinity makes the gap before the first key infinite, so that
  // key always records the text before it.
  const qtyBurst = useRef({
    catcher: new ScanBurstCatcher(),
    lastKeyAt: Number.NEGATIVE_INFINITY,
    before: "",
  });
  // Sees each key before the input does, so a key that belongs to a scan can be held back before
  // it changes the count or triggers a save.
  const _onQtyKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const burst = qtyBurst.current;
    const at = event.timeStamp;
    // A gap longer than the scanner's maximum means this key may begin a new burst, so the text is
    // remembered before the key changes it. With "12" in the field and 6, 9, 0 arriving quickly
    // after a pause, the 6 stores "12", and the 9 and 0 leave it untouched.
    if (at - burst.lastKeyAt > SCANNER_TIMING.maxGapMs) burst.before = scan.qtyText;
    // Updated on every key, so the gap is measured between neighbouring keys and not from the
    // start of the burst.
    burst.lastKeyAt = at;
    const outcome = burst.catcher.key(event.key, at, "field");
    // Preventing the default keeps the character out of the field. Stopping the event in the
    // capture phase also keeps it from the input's own key handler, so an Enter taken as the end
    // of a scan does not save the line.
    if (outcome.take) {
      event.preventDefault();
      event.stopPropagation();
    }
    // The hook receives the text from before the burst, "12" in the example above, because the
    // first characters may have reached the field before the burst was recognised.
    if (outcome.code != null) scan._onScanIntoQty(burst.before);
  };
  // Enter in the field and the button call the same save. Both controls are disabled while the
  // page is busy, so the count cannot change or be sent twice during a command.
  return (
    <div
      style={{
        borderRadius: 12,
        padding: "10px 12px",
        background: withAlpha(accent, 0.08),
        border: `1px solid ${withAlpha(accent, 0.3)}`,
        display: "flex",
        flexDirection: "column",
        gap: 8,
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <FieldLabel text="实盘" />
        <div
          className="dx-scan-qty"
          onKeyDownCapture={_onQtyKeyDown}
          style={{ flex: 1, minWidth: 0, "--accent": accent } as React.CSSProperties}
        >
          <Input
            ref={qtyRef}
            aria-label="实盘数量"
            placeholder="数量"
            value={scan.qtyText}
            inputMode="decimal"
            enterKeyHint="done"
            disabled={busy}
            onChange={(text) => scan.setQtyText(_qtyInputFilter(text))}
            onEnterPress={scan._onSaveScanLine}
          />
        </div>
      </div>
      <Button block disabled={busy} onClick={scan._onSaveScanLine} style={filledButtonStyle(accent, 42)}>
        保存
      </Button>
    </div>
  );
}

function FieldLabel({ text }: { text: string }) {
  return (
    <span style={{ flex: "none", width: 36, fontSize: 13, fontWeight: 700, color: palette.textSecondary }}>
      {text}
    </span>
  );
}

/**
 * The callers' `onClick` goes through the field's `submit`, so a tap on the icon looks up the text
 * the field holds without needing an Enter key.
 */
function SearchButton(props: { title: string; disabled: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className="corvel-icon-button"
      aria-label={props.title}
      title={props.title}
      disabled={props.disabled}
      // keeps the focus in the field, as the field's own icons do
      onMouseDown={(event) => event.preventDefault()}
      onClick={props.onClick}
    >
      <SearchOutline aria-hidden />
    </button>
  );
}

/** A value trimmed, or "—". */
const shown = (text: string) => text.trim() || "—";

/**
 * A blank value still gets its row, shown as "—", so the card's layout stays the same from one
 * material to the next.
 */
function _scanMatKeyValue(label: string, value: string): ReactNode {
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", gap: 6, fontSize: 13, lineHeight: "20px" }}>
      <span style={{ flex: "none", color: palette.textHint }}>{label}</span>
      <span style={{ minWidth: 0, color: palette.textPrimary, overflowWrap: "anywhere" }}>
        {shown(value)}
      </span>
    </div>
  );
}

/** Two cells side by side; a missing cell leaves its half empty. */
function _scanMatPairRow(left: [string, string] | null, right: [string, string] | null): ReactNode {
  return (
    <div style={{ display: "flex", gap: 8 }}>
      {left ? _scanMatKeyValue(...left) : <div style={{ flex: 1 }} />}
      {right ? _scanMatKeyValue(...right) : <div style={{ flex: 1 }} />}
    </div>
  );
}

function _scanSectionDivider(accent: string): ReactNode {
  return <div aria-hidden style={{ height: 1, margin: "4px 0", background: withAlpha(accent, 0.35) }} />;
}

/**
 * Shows the material that was found and, once a line is selected, that line's book quantity below
 * a second divider. Brand, unit and the like always have a cell; shelf life, batch control and
 * serial control appear only when they are known.
 */
function _materialCard(material: MaterialDetail, scan: InventoryScanState, accent: string): ReactNode {
  // Only null means unknown here. A 0 is a real value and gets its text from `_scanFlagText`.
  const flag = (value: number | null) => (value == null ? null : _scanFlagText(value));
  const batch = flag(material.batchControl);
  const serial = flag(material.serialControl);
  const line = scan.selected;
  // The book quantity uses the unit of the selected line, not the material's. Without a selected
  // line this is empty, and the row that uses it is not drawn.
  const unit = line?.unitName.trim() ?? "";
  // A shelf life of 30 shows as "30 天", while null leaves the right half of that row empty. The
  // serial control flag sits alone in the right half, under the batch control flag, and its whole
  // row is dropped when it is null.
  return (
    <div
      data-testid="scan-material"
      style={{
        ...corvelWorkbenchCardDecoration(12),
        padding: "10px 12px",
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <div style={{ fontSize: 15, fontWeight: 800, color: palette.textPrimary, overflowWrap: "anywhere" }}>
        {material.name.trim() || "（物料）"}
      </div>
      {_scanMatKeyValue("规格", material.specification)}
      {_scanMatKeyValue("型号", material.model)}
      {_scanSectionDivider(accent)}
      {_scanMatPairRow(["品牌", material.brand], ["图号", material.drawingNo])}
      {_scanMatPairRow(["单位", material.unitName], ["分类", material.categoryName])}
      {_scanMatPairRow(
        ["料号", material.partNo],
        material.shelfLifeDays == null ? null : ["保质期", `${material.shelfLifeDays} 天`],
      )}
      {_scanMatPairRow(["版本", material.revisionNo], batch == null ? null : ["批管控", batch])}
      {serial == null ? null : _scanMatPairRow(null, ["序管控", serial])}
      {material.remark.trim() !== "" ? _scanMatKeyValue("备注", material.remark) : null}
      {line != null ? (
        <>
          {_scanSectionDivider(accent)}
          {_scanMatKeyValue(
            "账面",
            unit === "" ? formatQty(line.bookQty) : `${formatQty(line.bookQty)} ${unit}`,
          )}
        </>
      ) : null}
    </div>
  );
}

/**
 * Offers one button per candidate line. Picking one hands it to `_selectBatchLine`, and the
 * choices stay visible for as long as there are candidates, so a wrong pick can be changed.
 */
function _batchChoice(scan: InventoryScanState, accent: string, busy: boolean): ReactNode {
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <div style={{ fontSize: 13, fontWeight: 700, color: palette.textSecondary }}>多批次 · 点选一行</div>
      {scan.candidates.map((line) => {
        // Compared by id and not by object, so the mark survives if the line objects are replaced
        // by equal ones. With nothing selected the left side is undefined and no button is marked.
        const picked = scan.selected?.id === line.id;
        return (
          <button
            key={line.id}
            type="button"
            aria-pressed={picked}
            disabled={busy}
            onClick={() => scan._selectBatchLine(line)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 8,
              minHeight: 42,
              padding: "8px 12px",
              borderRadius: 10,
              textAlign: "left",
              fontSize: 14,
              color: palette.textPrimary,
              background: picked ? withAlpha(accent, 0.12) : palette.surface,
              border: `1px solid ${picked ? accent : palette.border}`,
            }}
          >
            <span style={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
              {`${line.batchNo.trim() || "无批次"} · 账面 ${formatQty(line.bookQty)}`}
            </span>
            {picked ? <CheckOutline aria-hidden color={accent} /> : null}
          </button>
        );
      })}
    </div>
  );
}
