/*
 * Shows a sheet in which the user searches one warehouse's locations and picks one. Typed text
 * goes through a scheduler into a keyword ref, and a reload then fetches the options for that
 * keyword. `useLocationSearch` turns the load state into a flat list of typed entries, which
 * `pickerItem` draws inside a `VirtualList`. A tapped entry travels back through `onPicked`, which
 * closes the sheet and settles the promise given to the caller.
 */
import { CloseOutline, UnorderedListOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useMemo, useRef, useState } from "react";
import type { WmsApiClient } from "../../api/client.ts";
import { fetchLocationOptions, type LocationOption } from "../../api/reference.ts";
import { showSheet, useSheetTitleId } from "../../app/overlays.tsx";
import { useLoad } from "../../app/screenState.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { palette, withAlpha } from "../../theme/palette.ts";
import { _emptyListText, _scheduleSearch, ALL_LOCATIONS } from "./locationPickerModel.ts";
import "./locationPicker.css";
import { Spinner } from "../../theme/Spinner.tsx";
import { VirtualList } from "../lists/VirtualList.tsx";

const errorRed = palette.sheetErrorText;

/**
 * Opens the location picker over the current screen: the locations of one warehouse, searched on the
 * server as the user types. Resolves with the picked option (`ALL_LOCATIONS`, with the empty id, when
 * `allowAll` offers it and it is picked), or undefined when the sheet is closed without a choice.
 */
export function showPdaLocationPickerSheet(
  client: WmsApiClient,
  selected: LocationOption | null,
  allowAll: boolean,
  warehouseId: string,
): Promise<LocationOption | undefined> {
  // Both ways out end in `close`: with an option the promise resolves to it, without an argument
  // to undefined.
  return showSheet<LocationOption>((close) => (
    <PdaLocationPickerBody
      client={client}
      selected={selected}
      allowAll={allowAll}
      warehouseId={warehouseId}
      onPicked={(option) => close(option)}
      onClose={() => close()}
    />
  ));
}

interface PickerBodyProps {
  client: WmsApiClient;
  selected: LocationOption | null;
  allowAll: boolean;
  warehouseId: string;
  onPicked: (option: LocationOption) => void;
  onClose: () => void;
}

/** One entry of the picker's scrolling list; only the entries in view are built. */
type PickerItem =
  | { type: "all" }
  | { type: "progress" }
  | { type: "empty"; text: string }
  | { type: "option"; option: LocationOption };

/** The picker's search: the text typed, the server's answer to it, and the entries of the list. */
function useLocationSearch(client: WmsApiClient, warehouseId: string, allowAll: boolean) {
  const [searchText, setSearchText] = useState("");
  // The keyword of the search being sent, which can lag behind `searchText`. It is a ref because
  // `reload` runs right after it is set, when a state value captured by the loader would still be
  // the old one.
  const keyword = useRef("");
  const search = useLoad(() => fetchLocationOptions(client, warehouseId, keyword.current), {
    auto: warehouseId !== "",
  });
  // Taken out so that the memo below depends on this function and not on the whole `search`
  // object.
  const reload = search.reload;
  // The scheduler must outlive a render. Typing calls `setSearchText`, and if the render that
  // follows built a new scheduler, the cleanup below would cancel the search just scheduled. A
  // change of warehouse does replace it, which drops a search still pending for the old one.
  const schedule = useMemo(
    () =>
      _scheduleSearch((trimmed) => {
        // Same condition as `auto` above: with no warehouse id, typing and the search key send no
        // request either.
        if (warehouseId === "") return;
        // Must come before `reload`, since the loader reads the ref when it builds the request.
        keyword.current = trimmed;
        void reload();
      }),
    [warehouseId, reload],
  );
  // Closing the sheet drops a pending search; an answer still on its way is dropped by the load hook.
  useEffect(() => () => schedule.cancel(), [schedule]);

  // A failed search shows its text over an empty list; the next search tries again.
  const options = search.error != null ? [] : (search.data ?? []);
  // The order of the pushes is the order on screen. With `allowAll` and two options still held
  // during a new search, the list is all, progress, option, option.
  const items: PickerItem[] = [];
  if (allowAll) items.push({ type: "all" });
  if (search.loading && options.length > 0) items.push({ type: "progress" });
  // Progress needs options and this entry needs none, so the two never appear together. While
  // loading without options neither is added, and `spinner` is true instead.
  if (options.length === 0 && !search.loading)
    items.push({ type: "empty", text: _emptyListText(searchText) });
  for (const option of options) items.push({ type: "option", option });

  return {
    searchText,
    error: search.error,
    spinner: search.loading && options.length === 0,
    items,
    // The field gets the raw text at once, while the scheduler decides when the search starts.
    onSearchText: (text: string) => {
      setSearchText(text);
      schedule.changed(text);
    },
    // Submits the text of the latest render rather than a value passed in by the field.
    onSearchNow: () => schedule.submitted(searchText),
  };
}

function pickerItem(
  item: PickerItem,
  selected: LocationOption | null,
  onPicked: (option: LocationOption) => void,
): ReactNode {
  // The cases cover the whole `PickerItem` union; a new entry type needs its own case here, and a
  // key and estimated height in the body below.
  switch (item.type) {
    case "all":
      return (
        <PickerEntry
          title={ALL_LOCATIONS.name}
          subtitle="不按库位筛选"
          icon={<UnorderedListOutline />}
          onClick={() => onPicked(ALL_LOCATIONS)}
        />
      );
    case "progress":
      return <div className="dx-location-progress" role="progressbar" aria-label="检索中" />;
    case "empty":
      return (
        <div style={{ padding: "20px 16px", textAlign: "center", fontSize: 13, color: palette.textHint }}>
          {item.text}
        </div>
      );
    case "option":
      // Compared by id alone, so the chosen location is still highlighted when its name differs: a
      // selection with id 8 and name "8" marks the option shown as "C-08".
      return (
        <PickerEntry
          title={item.option.name}
          highlighted={selected != null && item.option.id === selected.id}
          onClick={() => onPicked(item.option)}
        />
      );
  }
}

/**
 * While `spinner` is true it replaces the whole list, including the all entry. Option keys contain
 * the index as well as the id, so two options sharing an id still get distinct keys. The heights
 * passed to the list are only starting estimates: no `fixedHeight` is given, so built entries are
 * measured.
 */
function PdaLocationPickerBody({
  client,
  selected,
  allowAll,
  warehouseId,
  onPicked,
  onClose,
}: PickerBodyProps) {
  const { searchText, error, spinner, items, onSearchText, onSearchNow } = useLocationSearch(
    client,
    warehouseId,
    allowAll,
  );
  // New on each render of this body, so the memoised rows are redrawn with the current `selected`.
  // A render caused by scrolling happens inside `VirtualList` and reuses the same function.
  const renderItem = (item: PickerItem) => pickerItem(item, selected, onPicked);

  return (
    <div
      data-block="location-picker"
      className="dx-location-picker"
      style={{ display: "flex", flexDirection: "column" }}
    >
      <div style={{ flex: "none", display: "flex", alignItems: "center", padding: "0 8px 0 16px" }}>
        <div
          id={useSheetTitleId()}
          style={{ flex: 1, fontSize: 16, fontWeight: 800, color: palette.textPrimary }}
        >
          选择库位
        </div>
        <button type="button" className="corvel-icon-button" aria-label="关闭" onClick={onClose}>
          <CloseOutline aria-hidden />
        </button>
      </div>
      <div style={{ flex: "none", padding: "0 16px 10px", display: "grid", gap: 8 }}>
        <div style={{ fontSize: 12, lineHeight: 1.5, color: palette.textHint }}>
          支持按编码、名称实时检索；结果较多时请先输入关键词
        </div>
        {PdaDataDenseUi.keywordField({
          label: "检索库位",
          hint: "编码 / 名称",
          value: searchText,
          onChange: onSearchText,
          onSearch: onSearchNow,
          autoFocus: true,
        })}
        {error != null ? (
          <div role="alert" style={{ fontSize: 13, color: errorRed, overflowWrap: "anywhere" }}>
            {error}
          </div>
        ) : null}
      </div>
      {spinner ? (
        <div style={{ display: "flex", justifyContent: "center", padding: "24px 0 32px" }}>
          <Spinner color={palette.primary} size={28} />
        </div>
      ) : (
        <VirtualList
          items={items}
          itemKey={(item, index) =>
            item.type === "option" ? `option:${index}:${item.option.id}` : item.type
          }
          estimateSize={(item) => (item.type === "progress" ? 3 : 52)}
          renderItem={renderItem}
          paddingEnd={12}
          testId="location-picker-list"
          style={{ flex: "1 1 auto", minHeight: 0, overscrollBehavior: "contain" }}
        />
      )}
    </div>
  );
}

function PickerEntry(props: {
  title: string;
  subtitle?: string;
  icon?: ReactNode;
  highlighted?: boolean;
  onClick: () => void;
}) {
  // `|| undefined` leaves `aria-current` off an entry that is not highlighted; a plain false would
  // be written out as the text "false".
  return (
    <button
      type="button"
      className="dx-location-entry"
      aria-current={props.highlighted || undefined}
      onClick={props.onClick}
      style={props.highlighted ? { background: withAlpha(palette.primary, 0.08) } : undefined}
    >
      {props.icon != null ? (
        <span aria-hidden className="dx-location-entry-icon">
          {props.icon}
        </span>
      ) : null}
      <span style={{ flex: 1, minWidth: 0 }}>
        <span
          className="dx-location-entry-title"
          style={props.highlighted ? { color: palette.primary, fontWeight: 700 } : undefined}
        >
          {props.title}
        </span>
        {props.subtitle ? <span className="dx-location-entry-subtitle">{props.subtitle}</span> : null}
      </span>
    </button>
  );
}
