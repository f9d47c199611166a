/**
 * State of counting by scanning, kept by the check page so that it survives reloads of the check and
 * switches between the tabs: location → material → batch → quantity → save. Lookups run under their
 * own busy flag; the save is a command of the page and shares its busy flag.
 */
import { useState } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import {
  InventoryCheckDetail,
  type InventoryCheckItemRow,
  updateInventoryCheckActualQtys,
} from "../../api/inventoryCheck.ts";
import type { MaterialDetail } from "../../api/reference.ts";
import { showToast } from "../../app/overlays.tsx";
import { type CommandRunner, useCommand } from "../../app/screenState.ts";
import { signalScanFailure, signalScanSuccess } from "../../platform/scanFeedback.ts";
import { formatQty } from "../../theme/format.ts";
import { refuseWaitingScans } from "../../widgets/scanField/appScanRouter.ts";
import {
  _lookupScanLocation,
  _lookupScanMaterial,
  _parseScanQty,
  type ConfirmedLocation,
  type LocationScanResult,
  type MaterialScanResult,
} from "./inventoryScanFlow.ts";

/** The field that should have the focus next; `n` makes each request a new one. */
export type ScanFocus = { readonly field: "location" | "barcode" | "qty"; readonly n: number };

export interface InventoryScanArgs {
  client: WmsApiClient;
  check: InventoryCheckDetail | null;
  /** The page's busy flag (a command or a scan-line save runs). */
  busy: boolean;
  runCommand: CommandRunner["run"];
  reload: () => Promise<void>;
  /** A line's count was saved from here: the line list drops that line's unsaved entry. */
  onLineSaved: (lineId: string) => void;
}

export function useInventoryScan({
  client,
  check,
  busy,
  runCommand,
  reload,
  onLineSaved,
}: InventoryScanArgs) {
  const lookups = useCommand();
  const {
    confirmed,
    selected,
    setSelected,
    qtyText,
    setQtyText,
    focusOn,
    failed,
    _clearScanSelection,
    showLocationResult,
    showMaterialResult,
    ...shown
  } = useScanSelection();
  const _onBlankLocation = () => failed("请输入或扫描库位编码", "location");
  const _onBlankBarcode = () =>
    confirmed == null ? failed("请先确认库位编码", "location") : failed("请输入或扫描物料条码", "barcode");

  /** A location code as the field took it: trimmed, not blank. */
  const _onConfirmLocation = (code: string) => {
    if (check == null || lookups.busy || busy) return;
    const current = confirmed;
    void lookups.run({
      failurePrefix: "库位解析失败：",
      call: () => _lookupScanLocation(client, check, code, current),
      onSuccess: showLocationResult,
    });
  };

  /** A barcode as the field took it: trimmed, not blank. */
  const _onConfirmMaterial = (barcode: string) => {
    if (check == null || !InventoryCheckDetail.canEditItems(check) || lookups.busy || busy) return;
    if (confirmed == null) {
      failed("请先确认库位编码", "location");
      return;
    }
    void lookups.run({
      failurePrefix: "物料解析失败：",
      call: () => _lookupScanMaterial(client, check, confirmed.location, barcode),
      onSuccess: showMaterialResult,
    });
  };

  const _selectBatchLine = (line: InventoryCheckItemRow) => {
    if (busy) return;
    setSelected(line);
    setQtyText(formatQty(line.actualQty));
    focusOn("qty");
  };

  /**
   * A scanner burst landed in the quantity field (the next barcode, scanned before this line was
   * saved): it must not become a count. The field gets back what it held and the line stays chosen.
   */
  const _onScanIntoQty = (before: string) => {
    setQtyText(before);
    failed("请先保存本条实盘，再扫下一条码", "qty");
  };

  const _onSaveScanLine = () => {
    if (check == null || !InventoryCheckDetail.canEditItems(check) || selected == null || busy) return;
    const parsed = _parseScanQty(qtyText);
    if (parsed.kind !== "ok") {
      failed(parsed.kind === "empty" ? "请输入实盘数量" : "实盘数量格式错误", "qty");
      return;
    }
    const line = selected;
    // The page stays busy until the check has reloaded and the selection is cleared: a barcode scanned
    // meanwhile waits for the cleared screen, or it would be cleared with the saved line.
    void runCommand({
      failurePrefix: "保存失败：",
      // The scanned count replaces the line's count; it is not added to it.
      call: () =>
        updateInventoryCheckActualQtys(client, check.id, [{ lineId: line.id, actualQty: parsed.qty }]),
      successToast: "已保存本条实盘",
      onSuccess: async () => {
        onLineSaved(line.id);
        signalScanSuccess();
        await reload();
        _clearScanSelection();
        focusOn("barcode");
      },
    }).then((saved) => {
      if (!saved) {
        // The count is still to be saved: barcodes scanned meanwhile must not replace its line.
        refuseWaitingScans();
        signalScanFailure();
        focusOn("qty");
      }
    });
  };

  return {
    ...shown,
    qtyText,
    setQtyText,
    confirmed,
    selected,
    scanBusy: lookups.busy,
    _onConfirmLocation,
    _onConfirmMaterial,
    _onBlankLocation,
    _onBlankBarcode,
    _selectBatchLine,
    _onSaveScanLine,
    _onScanIntoQty,
  };
}

export type InventoryScanState = ReturnType<typeof useInventoryScan>;

/**
 * What the scan tab shows and where its focus goes next: the three fields, the confirmed location,
 * the scanned material and the line (or the batches) it found.
 */
function useScanSelection() {
  const [locationText, setLocationText] = useState("");
  const [barcodeText, setBarcodeText] = useState("");
  const [qtyText, setQtyText] = useState("");
  const [confirmed, setConfirmed] = useState<ConfirmedLocation | null>(null);
  const [material, setMaterial] = useState<MaterialDetail | null>(null);
  const [candidates, setCandidates] = useState<readonly InventoryCheckItemRow[]>([]);
  const [selected, setSelected] = useState<InventoryCheckItemRow | null>(null);
  const [focus, setFocus] = useState<ScanFocus>({ field: "location", n: 0 });
  const focusOn = (field: ScanFocus["field"]) => setFocus((f) => ({ field, n: f.n + 1 }));

  const failed = (toast: string, field: ScanFocus["field"]) => {
    showToast(toast);
    signalScanFailure();
    focusOn(field);
  };

  const _clearScanSelection = () => {
    setBarcodeText("");
    setMaterial(null);
    setCandidates([]);
    setSelected(null);
    setQtyText("");
  };

  const clearMaterial = () => {
    setMaterial(null);
    setCandidates([]);
    setSelected(null);
    setQtyText("");
  };
  /** The scanned material with its one line chosen for a count, or its batches to choose from. */
  const showFound = (found: MaterialDetail, lines: readonly InventoryCheckItemRow[]) => {
    setMaterial(found);
    signalScanSuccess();
    if (lines.length === 1) {
      const [line] = lines;
      setCandidates([]);
      setSelected(line);
      setQtyText(formatQty(line.actualQty));
      focusOn("qty");
    } else {
      setCandidates(lines);
      setSelected(null);
      setQtyText("");
      focusOn("barcode");
    }
  };

  /**
   * The location was not confirmed: the barcodes scanned while it was looked up were meant for it
   * and are refused with its failure, never looked up as locations.
   */
  const locationFailed = (toast: string) => {
    refuseWaitingScans();
    failed(toast, "location");
  };
  const showLocationResult = (result: LocationScanResult) => {
    switch (result.kind) {
      case "notFound":
      case "wrongWarehouse":
        setConfirmed(null);
        locationFailed(result.kind === "notFound" ? "库位不存在，请核对编码" : "该库位不属于本盘点单仓库");
        return;
      case "failed":
        locationFailed(`库位解析失败：${result.text}`);
        return;
      case "confirmed":
        setConfirmed(result.confirmed);
        setLocationText(result.confirmed.display);
        _clearScanSelection();
        signalScanSuccess();
        focusOn("barcode");
    }
  };
  const showMaterialResult = (result: MaterialScanResult) => {
    switch (result.kind) {
      case "notFound":
        clearMaterial();
        failed("未找到该条码对应物料", "barcode");
        return;
      case "noLine":
        clearMaterial();
        failed("本单中无此库位+物料的明细行", "barcode");
        return;
      case "failed":
        failed(`物料解析失败：${result.text}`, "barcode");
        return;
      case "found":
        showFound(result.material, result.lines);
    }
  };

  return {
    locationText,
    setLocationText,
    barcodeText,
    setBarcodeText,
    qtyText,
    setQtyText,
    confirmed,
    setConfirmed,
    material,
    candidates,
    selected,
    setSelected,
    focus,
    focusOn,
    failed,
    _clearScanSelection,
    showLocationResult,
    showMaterialResult,
  };
}
