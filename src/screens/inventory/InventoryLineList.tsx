/**
 * The line list of an inventory check: the header card, then one tile per line, with a quantity
 * field while the check is editable and a tap that opens the line's stock otherwise. Lines are built
 * only as they scroll into view.
 */

import { Button, Input } from "antd-mobile";
import { type ReactNode, useMemo, useRef } from "react";
import { wmsDocApprovalStatusLabel } from "../../api/approval.ts";
import type { WmsApiClient } from "../../api/client.ts";
import { InventoryCheckDetail, type InventoryCheckItemRow } from "../../api/inventoryCheck.ts";
import { legibleSize } from "../../theme/corvelTheme.ts";
import { businessDate, formatQty } from "../../theme/format.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../theme/palette.ts";
import {
  CardTitle,
  HeaderCard,
  MarkerCard,
  SectionTitle,
  stockSheetTap,
} from "../../widgets/detailParts/detailParts.tsx";
import { VirtualList } from "../../widgets/lists/VirtualList.tsx";
import { _checkStatusLabel, _lineStockRow, _qtyInputFilter } from "./inventoryCheckModel.ts";
import { _fieldText, _isUnsaved, _serverMovedUnder, type QtyEntries } from "./unsavedCounts.ts";

/**
 * The list keeps no counts of its own: typed text leaves through `onEdit` and comes back in
 * `entries`, which is looked up by line id.
 */
export interface InventoryLineListProps {
  client: WmsApiClient;
  check: InventoryCheckDetail;
  accent: string;
  entries: QtyEntries;
  unsavedCount: number;
  /** Fields and the discard button are disabled while a command runs. */
  busy: boolean;
  /**
   * Receives the text after `_qtyInputFilter`, not the raw input.
   */
  onEdit: (line: InventoryCheckItemRow, text: string) => void;
  onDiscard: () => void;
}

/**
 * Shown in the header card only while both the status and the approval status are 1.
 */
const APPROVAL_NOTE = "审批处理中，请在「任务」中跟进；通过后可执行提交。";

/** Quantity with the line's unit after a space when it has one. */
function qtyWithUnit(qty: number, unitName: string): string {
  // A unit made of blanks counts as no unit, so the quantity never ends in a stray space.
  const unit = unitName.trim();
  return unit === "" ? formatQty(qty) : `${formatQty(qty)} ${unit}`;
}

/**
 * Turns the check into a flat list of keyed items for `VirtualList`. Each item carries a function
 * that draws it, so an item costs little until it comes into view.
 */
export function InventoryLineList(props: InventoryLineListProps) {
  const { check } = props;
  // Decided for the whole check, so the tiles either all have a quantity field or all open the
  // stock sheet.
  const editable = InventoryCheckDetail.canEditItems(check);
  // Kept as a boolean because it is a dependency of the item list. Going from 0 to 1 unsaved count
  // inserts the banner and rebuilds the items; going from 1 to 2 leaves them alone, and the banner
  // reads the new number when it is drawn.
  const banner = editable && props.unsavedCount > 0;
  // The items change only with the lines and the banner, not with every keystroke: a check of 10,000
  // lines would otherwise build them all again, and the list would place them all again, per key. The
  // rows in view are drawn with the props of the latest render.
  const latest = useRef(props);
  // Assigned during the render, before the list draws its rows. Assigned in an effect it would be
  // one render behind, and a field would show the text from before the last keystroke.
  latest.current = props;
  const items = useMemo(() => {
    // The order here is the order on screen: header, optional banner, section title, lines.
    // `check` and `editable` may be captured directly because a change of either rebuilds the
    // list; everything else has to be read through `latest.current`.
    const list: { key: string; render: () => ReactNode }[] = [
      { key: "header", render: () => _headerCard(check, latest.current.accent) },
    ];
    if (banner) list.push({ key: "unsaved", render: () => _unsavedBanner(latest.current) });
    list.push({ key: "section", render: () => <SectionTitle title="明细" accent={latest.current.accent} /> });
    for (const line of check.items) {
      // The `line-` prefix is also what the size estimate looks for, so the two must change
      // together. Using the line's id keeps a row's identity when the banner above it appears or
      // goes away.
      list.push({ key: `line-${line.id}`, render: () => _itemTile(latest.current, line, editable) });
    }
    return list;
  }, [check, editable, banner]);

  // The sizes are first guesses in pixels: 150 for a line with its quantity field, 96 for a
  // read-only line, and 120 for the header, banner and section title.
  return (
    <VirtualList
      items={items}
      itemKey={(item) => item.key}
      estimateSize={(item) => (item.key.startsWith("line-") ? (editable ? 150 : 96) : 120)}
      renderItem={(item) => item.render()}
      gap={10}
      paddingStart={12}
      paddingEnd={16}
      inset={12}
      testId="inventory-line-list"
      style={{ flex: 1, minHeight: 0 }}
    />
  );
}

/**
 * Called as a plain function from an item's `render`, as are the banner and the tile, so none of
 * them may use hooks: a hook would belong to whichever component happens to draw the row.
 */
function _headerCard(check: InventoryCheckDetail, accent: string): ReactNode {
  return (
    <HeaderCard
      orderNo={check.orderNo}
      statusLabel={_checkStatusLabel(check.status)}
      accent={accent}
      note={check.status === 1 && check.approvalStatus === 1 ? APPROVAL_NOTE : null}
    >
      {PdaDataDenseUi.kvRow({ label: "业务日期", value: businessDate(check.bizDate) })}
      {PdaDataDenseUi.kvRow({ label: "审批状态", value: wmsDocApprovalStatusLabel(check.approvalStatus) })}
      {PdaDataDenseUi.kvRow({ label: "明细行数", value: String(check.items.length) })}
      {PdaDataDenseUi.kvRow({ label: "仓库", value: check.warehouseId.trim() })}
      {PdaDataDenseUi.kvRow({ label: "备注", value: check.remark })}
    </HeaderCard>
  );
}

/** Says how many typed counts are not saved yet, and lets the user drop them. */
function _unsavedBanner(props: InventoryLineListProps): ReactNode {
  // The `status` role lets a screen reader announce the new number without taking the focus away
  // from the field being typed in.
  return (
    <div
      role="status"
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        padding: "8px 12px",
        borderRadius: 12,
        fontSize: 13,
        color: palette.textPrimary,
        background: withAlpha(palette.warning, 0.1),
        border: `1px solid ${withAlpha(palette.warning, 0.35)}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>{`${props.unsavedCount} 行实盘数量未存表`}</div>
      <Button size="small" fill="none" disabled={props.busy} onClick={props.onDiscard}>
        放弃修改
      </Button>
    </div>
  );
}

/**
 * Draws one line in either mode. While editable, it shows the typed text and, if
 * `_serverMovedUnder` reports it, the server's present count under the field; otherwise it shows
 * the saved count as text.
 */
function _itemTile(props: InventoryLineListProps, line: InventoryCheckItemRow, editable: boolean): ReactNode {
  const { accent } = props;
  const entry = props.entries[line.id];
  // Both parts always show something: a blank location with batch B1 reads "— · B1", and location
  // A1 without a batch reads "A1 · 无批次".
  const place = `${line.locationName.trim() || "—"} · ${line.batchNo.trim() || "无批次"}`;
  // Tied to `editable`, so an entry still held for a check that can no longer be edited does not
  // mark its line.
  const unsaved = editable && _isUnsaved(entry, line);
  // An editable tile has no tap action, so touching its quantity field does not open the stock
  // sheet. A line without a material id has none either, because there is no material to look up.
  const tap =
    editable || line.materialId.trim() === ""
      ? undefined
      : stockSheetTap(props.client, _lineStockRow(line), accent, {
          leadingSectionTitle: "本行账面",
          quantityCaption: "账面数量",
        });
  return (
    <MarkerCard accent={accent} onTap={tap}>
      <div style={{ display: "flex", alignItems: "flex-start", gap: 6 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <CardTitle text={line.materialName.trim() || "（物料）"} />
        </div>
        {unsaved ? <UnsavedTag /> : null}
      </div>
      <div style={{ marginTop: 2, fontSize: 13, color: palette.textSecondary, overflowWrap: "anywhere" }}>
        {place}
      </div>
      <div style={{ marginTop: 2, fontSize: 13, color: palette.textPrimary }}>
        {`账面：${qtyWithUnit(line.bookQty, line.unitName)}`}
      </div>
      {editable ? (
        <div style={{ marginTop: 8 }}>
          {PdaDataDenseUi.denseFieldDecoration({
            label: "实盘数量",
            hint: "可填数字，留空则保持当前值",
            control: (
              <Input
                aria-label={`实盘数量 ${line.materialName.trim() || line.id}`}
                value={_fieldText(props.entries, line)}
                inputMode="decimal"
                disabled={props.busy}
                onChange={(text) => props.onEdit(line, _qtyInputFilter(text))}
              />
            ),
          })}
          {_serverMovedUnder(entry, line) ? (
            <div style={{ marginTop: 4, fontSize: 12, color: palette.warning }}>
              {`服务器现为 ${qtyWithUnit(line.actualQty, line.unitName)}`}
            </div>
          ) : null}
        </div>
      ) : (
        <div style={{ marginTop: 2, fontSize: 13, color: palette.textPrimary }}>
          {`实盘：${qtyWithUnit(line.actualQty, line.unitName)}`}
        </div>
      )}
    </MarkerCard>
  );
}

/**
 * The tag keeps its width, so a long material name wraps beside it and does not squeeze it.
 */
function UnsavedTag() {
  return (
    <span
      style={{
        flex: "none",
        padding: "1px 8px",
        borderRadius: 999,
        fontSize: legibleSize(11),
        lineHeight: "18px",
        fontWeight: 700,
        color: palette.warning,
        background: withAlpha(palette.warning, 0.12),
      }}
    >
      未保存
    </span>
  );
}
