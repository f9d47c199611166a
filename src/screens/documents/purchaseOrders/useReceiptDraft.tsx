/**
 * The draft purchase receipt made from one purchase order: the order, warehouses and user loaded
 * together, the proposed lines and header the worker edits, and the save with its request key.
 */
import { useRef, useState } from "react";
import { fetchUserInfo, type UserInfoBrief } from "../../../api/auth.ts";
import type { WmsApiClient } from "../../../api/client.ts";
import { fetchWarehouseOptions, type WarehouseOption } from "../../../api/reference.ts";
import { fetchPurchaseOrderDetail, type PurchaseOrderDetail } from "../../../api/sourceOrders.ts";
import { navigator, usePage } from "../../../app/navigator.tsx";
import { showSheet, showToast } from "../../../app/overlays.tsx";
import { useCommand, useLoad } from "../../../app/screenState.ts";
import { useAlive } from "../../../app/useAlive.ts";
import { useScreenClient } from "../../../app/useScreenClient.ts";
import { palette } from "../../../theme/palette.ts";
import { documentDetailScreen } from "../../documentScreens.tsx";
import {
  _buildReceiptBody,
  _dateText,
  _parseBizDate,
  _proposeLines,
  _todayStr,
  type LineDraft,
} from "./receiptDraftModel.ts";
import { DateSheet, WarehouseSheet } from "./receiptDraftParts.tsx";
import { RECEIPT_CHECK_HINT, ReceiptSaveAttempts } from "./receiptSaveAttempts.ts";

/** The screen's colour. */
export const receiptAccent = palette.warning;

/**
 * Filled by one combined load, so the form has all three or none. The order is also the baseline
 * that a lost save is later compared with.
 */
interface Loaded {
  order: PurchaseOrderDetail;
  warehouses: readonly WarehouseOption[];
  user: UserInfoBrief;
}

/**
 * Holds the form's state and actions for the screen that draws it. Loading fills the lines and
 * preselects a warehouse, edits change the state, and save builds the body from the state at that
 * moment.
 */
export function useReceiptDraft(given: WmsApiClient, purchaseOrderId: string) {
  const client = useScreenClient(given);
  const alive = useAlive();
  const page = usePage();
  const [lines, setLines] = useState<readonly LineDraft[]>([]);
  const [warehouseId, setWarehouseId] = useState<string | null>(null);
  // The function itself is passed, so today's date is worked out once, on the first render.
  const [bizDate, setBizDate] = useState(_todayStr);
  const [remark, setRemark] = useState("");
  // Set only by loading, so an order with nothing left to receive can be told from a form whose
  // lines the worker has all removed.
  const [nothingToReceive, setNothingToReceive] = useState(false);
  const selectWarehouse = (id: string) => {
    // Locations belong to a warehouse: another warehouse clears every chosen location.
    setWarehouseId(id);
    // Must map the current lines, not those of the render: after loading, this runs right behind
    // setLines(proposed) and would otherwise put the old lines back.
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
        // Loaded data replaces every line, edits included; the date and remark stay.
        const proposed = _proposeLines(loaded.order);
        setLines(proposed);
        setNothingToReceive(proposed.length === 0);
        // The first warehouse is the default. With no warehouses the id stays as it was, null at
        // first, and saving then asks for one.
        if (proposed.length > 0 && loaded.warehouses.length > 0) selectWarehouse(loaded.warehouses[0].id);
      },
    },
  );
  const saving = useCommand(receiptAccent);
  /** The saves of this form: one request key per draft, kept across its retries. */
  const attempts = useRef<ReceiptSaveAttempts | null>(null);

  const pickBizDate = async () => {
    // A date text that does not parse opens the sheet at today.
    const initial = _parseBizDate(bizDate) ?? new Date();
    const picked = await showSheet<Date>((close) => (
      <DateSheet initial={initial} accent={receiptAccent} onDone={close} />
    ));
    // Nothing is picked on cancel, and the page may be gone by the time the sheet closes.
    // _dateText reads local parts, matching the local date the sheet works with.
    if (picked && alive()) setBizDate(_dateText(picked));
  };

  const pickWarehouse = async (options: readonly WarehouseOption[]) => {
    const picked = await showSheet<string>((close) => (
      <WarehouseSheet options={options} selectedId={warehouseId} accent={receiptAccent} onPick={close} />
    ));
    if (picked !== undefined && alive()) selectWarehouse(picked);
  };

  const save = () => {
    const loaded = load.data;
    // Ignores a press before the data is there or while a save is still running.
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
    // Created at the first save that passes the checks, then kept. The key and the noted drafts
    // live in this object, so a new one per press would send a retry under a new key and lose the
    // basis for verify.
    attempts.current ??= new ReceiptSaveAttempts(client, purchaseOrderId, loaded.order);
    const saves = attempts.current;
    void saving.run({
      failurePrefix: "",
      // Sends the body built at this press; unchanged contents serialize to the same text and so
      // keep their key. Verify has to ask the same object.
      call: () => saves.create(result.body),
      verify: () => saves.verify(),
      checkHint: RECEIPT_CHECK_HINT,
      successToast: (id) => (id === "" ? "保存成功但未返回单号 ID，请到列表查看" : "已生成入库草稿"),
      onSuccess: (id) => {
        // Without an id, or without a detail screen for it, the form just closes. Otherwise the
        // new draft's detail takes the form's place.
        const detail = id === "" ? null : documentDetailScreen("purchase_receipt", client, id, 0);
        if (detail == null) page.close();
        else navigator.replace(detail);
      },
    });
  };

  return {
    client,
    page,
    load,
    lines,
    warehouseId,
    bizDate,
    remark,
    nothingToReceive,
    saving: saving.busy,
    setRemark,
    pickBizDate,
    pickWarehouse,
    // Matches by key, not position: after the line with key 0 is removed, a patch for key 1 still
    // reaches its own line.
    updateLine: (key: number, patch: Partial<LineDraft>) =>
      setLines((current) => current.map((l) => (l.key === key ? { ...l, ...patch } : l))),
    // Takes the line out of the form only; the order is untouched, and a new load proposes the
    // line again if something remains.
    removeLine: (line: LineDraft) => setLines((current) => current.filter((l) => l.key !== line.key)),
    save,
  };
}
