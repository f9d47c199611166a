/*
 * Draws the parts of the receipt draft form that the worker touches: the card of one proposed
 * line, and the contents of the sheets that pick the business date and the warehouse. The form's
 * state stays with the caller. The card shows the line it is given and reports edits as patches,
 * and the sheets hand their result to a callback. Only the date sheet keeps a value of its own,
 * the date under the wheels, until it is confirmed.
 */
import { Button, DatePickerView, Input } from "antd-mobile";
import { CheckOutline, DeleteOutline } from "antd-mobile-icons";
import { useRef, useState } from "react";
import type { WmsApiClient } from "../../../api/client.ts";
import type { LocationOption, WarehouseOption } from "../../../api/reference.ts";
import { useSheetTitleId } from "../../../app/overlays.tsx";
import { corvelWorkbenchCardDecoration } from "../../../theme/decorations.ts";
import { PdaDataDenseUi } from "../../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../../theme/palette.ts";
import { PdaLocationSearchFormField } from "../../../widgets/locationPicker/PdaLocationSearchFormField.tsx";
import { _lineTitle, _remainingCaption, type LineDraft } from "./receiptDraftModel.ts";
import "./purchaseOrders.css";

/**
 * Months count from 0, so this is 1 January. Both bounds are local midnights, as are the dates
 * _parseBizDate builds; a bound made in UTC would shift the first or last day in some time zones.
 */
const EARLIEST_DATE = new Date(2020, 0, 1);
const LATEST_DATE = new Date(2100, 0, 1);

/** One proposed line: name, what remains, and the quantity, batch and location of this receipt. */
export function LineCard(props: {
  /**
   * The quantity and batch texts are shown exactly as typed. A quantity becomes a number only at
   * saving, through _readQty, so a half-typed "2." stays in the field and still counts as 2.
   */
  line: LineDraft;
  client: WmsApiClient;
  /**
   * An empty string means no warehouse is chosen yet; the location field is then disabled.
   */
  warehouseId: string;
  /**
   * Takes only the changed fields, to be merged into the line. Typing a quantity therefore leaves
   * the location alone, while picking a location sends its id and name together so that the two
   * never disagree.
   */
  onChange: (patch: Partial<LineDraft>) => void;
  onRemove: () => void;
}) {
  const { line, onChange } = props;
  // Serves as both tooltip and accessible name of a button that shows only an icon. Removing and
  // entering 0 give the same saved result because _buildReceiptBody skips every line whose
  // quantity is not above 0.
  const removeText = "本次不入库该物料（与数量填 0 相同）";
  return (
    <div
      data-block="receipt-line"
      style={{ ...corvelWorkbenchCardDecoration(12), padding: "10px 12px", display: "grid", gap: 8 }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 700, overflowWrap: "anywhere" }}>
          {_lineTitle(line.orderLine)}
        </div>
        <button
          type="button"
          className="corvel-icon-button"
          aria-label={removeText}
          title={removeText}
          onClick={props.onRemove}
          style={{ color: palette.textSecondary }}
        >
          <DeleteOutline aria-hidden />
        </button>
      </div>
      <div style={{ marginTop: -6, fontSize: 12, color: palette.textSecondary }}>
        {_remainingCaption(line.orderLine)}
      </div>
      {PdaDataDenseUi.denseFieldDecoration({
        label: "本次入库数量",
        hint: "0 表示本行不入库",
        control: (
          <Input
            value={line.qtyText}
            onChange={(qtyText) => onChange({ qtyText })}
            inputMode="decimal"
            autoComplete="off"
          />
        ),
      })}
      {PdaDataDenseUi.denseFieldDecoration({
        label: "批次号",
        hint: "可选",
        control: (
          <Input
            value={line.batchText}
            onChange={(batchText) => onChange({ batchText })}
            autoComplete="off"
          />
        ),
      })}
      <PdaLocationSearchFormField
        client={props.client}
        warehouseId={props.warehouseId}
        label="库位"
        enabled={props.warehouseId !== ""}
        selectedLocationId={line.locationId}
        selectedLocationName={line.locationName}
        placeholder="点击检索并选择库位"
        allowAll={false}
        onSelected={(option: LocationOption) =>
          onChange({ locationId: option.id, locationName: option.name })
        }
      />
    </div>
  );
}

/** The business date picker: 2020-01-01 to 2100-01-01. */
export function DateSheet({
  initial,
  accent,
  onDone,
}: {
  /**
   * Only seeds the state when the sheet mounts; a later change of this prop does not move the
   * wheels.
   */
  initial: Date;
  accent: string;
  /**
   * Called without a date on cancel, so the caller can tell that apart from a confirmed date and
   * keep what it had.
   */
  onDone: (date?: Date) => void;
}) {
  const [value, setValue] = useState(initial);
  const valueRef = useRef(value);
  // Set on every render, so the confirm button returns the latest rendered date even if its
  // handler was kept from an earlier render.
  valueRef.current = value;
  return (
    <div data-block="date-sheet" style={{ padding: "4px 12px 12px" }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", minHeight: 44 }}>
        <Button fill="none" onClick={() => onDone()} style={{ color: palette.textSecondary }}>
          取消
        </Button>
        <div id={useSheetTitleId()} style={{ fontSize: 16, fontWeight: 700 }}>
          业务日期
        </div>
        <Button
          fill="none"
          onClick={() => onDone(valueRef.current)}
          style={{ color: accent, fontWeight: 700 }}
        >
          确定
        </Button>
      </div>
      <DatePickerView
        value={value}
        onChange={setValue}
        min={EARLIEST_DATE}
        max={LATEST_DATE}
        precision="day"
        renderLabel={(type, data) =>
          type === "year" ? `${data}年` : type === "month" ? `${data}月` : type === "day" ? `${data}日` : data
        }
      />
    </div>
  );
}

/** The drop-down of the receiving warehouse, the chosen one ticked. */
export function WarehouseSheet(props: {
  options: readonly WarehouseOption[];
  /**
   * Null matches no option, so nothing is ticked.
   */
  selectedId: string | null;
  accent: string;
  /**
   * Gets the id of the tapped option. The parameter is optional so that a sheet's close function,
   * which may also be called with nothing, can be passed in directly.
   */
  onPick: (id?: string) => void;
}) {
  const { accent } = props;
  return (
    <div
      data-block="warehouse-sheet"
      className="dx-warehouse-sheet"
      style={{ padding: "4px 12px 16px", overflowY: "auto" }}
    >
      <div id={useSheetTitleId()} style={{ padding: "8px 4px 10px", fontSize: 16, fontWeight: 700 }}>
        入库仓库
      </div>
      <div role="listbox" aria-label="入库仓库" style={{ display: "grid", gap: 6 }}>
        {props.options.map((option) => {
          // Drives the tick and aria-selected as well as the colours and weight, so the choice
          // does not depend on colour alone.
          const selected = option.id === props.selectedId;
          return (
            <button
              key={option.id}
              type="button"
              role="option"
              aria-selected={selected}
              className="dx-po-option"
              onClick={() => props.onPick(option.id)}
              style={{
                minHeight: 44,
                padding: "0 12px",
                display: "flex",
                alignItems: "center",
                justifyContent: "space-between",
                gap: 8,
                borderRadius: 10,
                border: `1px solid ${selected ? withAlpha(accent, 0.45) : palette.border}`,
                background: selected ? withAlpha(accent, 0.1) : palette.surface,
                color: selected ? accent : palette.textPrimary,
                fontSize: 15,
                fontWeight: selected ? 700 : 400,
                textAlign: "left",
              }}
            >
              <span style={{ minWidth: 0, overflowWrap: "anywhere" }}>{option.name}</span>
              {selected ? <CheckOutline aria-hidden /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}
