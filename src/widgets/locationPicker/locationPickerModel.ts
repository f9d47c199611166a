/**
 * The location picker without React: the search pause while the user types, and the form field's
 * state. The sheet and the field only draw what these give.
 */
import type { LocationOption } from "../../api/reference.ts";
import { palette, withAlpha } from "../../theme/palette.ts";

/** Pause after the last keystroke before the picker searches the server. */
export const LOCATION_SEARCH_PAUSE_MS = 320;

/** The picker's entry that stands for no location filter. */
export const ALL_LOCATIONS: LocationOption = { id: "", name: "全部库位" };

export interface LocationSearchSchedule {
  /** The search text changed: restarts the pause; when it ends, searches the trimmed text. */
  changed(text: string): void;
  /** The search key: drops the pending pause and searches the trimmed text at once. */
  submitted(text: string): void;
  /** The sheet closes: drops the pending pause, nothing is searched any more. */
  cancel(): void;
}

/** Schedules the picker's searches; `search` receives the trimmed keyword. */
export function _scheduleSearch(
  search: (keyword: string) => void,
  pauseMs: number = LOCATION_SEARCH_PAUSE_MS,
): LocationSearchSchedule {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const drop = () => {
    if (timer != null) clearTimeout(timer);
    timer = null;
  };
  return {
    changed(text) {
      drop();
      timer = setTimeout(() => {
        timer = null;
        search(text.trim());
      }, pauseMs);
    },
    submitted(text) {
      drop();
      search(text.trim());
    },
    cancel: drop,
  };
}

/** Text under an empty option list: a search that found nothing, or a warehouse without locations. */
export function _emptyListText(searchText: string): string {
  return searchText.trim() !== "" ? "无匹配库位，请调整关键词" : "该仓库下暂无库位";
}

/**
 * The option the picker highlights for the field's chosen location: none without an id; a location
 * whose name is empty is named by its id.
 */
export function _selectedOption(
  locationId: string | null | undefined,
  locationName: string,
): LocationOption | null {
  if (locationId == null || locationId === "") return null;
  return { id: locationId, name: locationName === "" ? locationId : locationName };
}

export interface LocationFieldInput {
  warehouseId: string;
  enabled: boolean;
  selectedLocationId?: string | null;
  selectedLocationName: string;
  placeholder: string;
}

export interface LocationFieldState {
  /** Whether a tap opens the picker. */
  active: boolean;
  /** True when the chosen location's name is shown, false for the placeholder. */
  chosen: boolean;
  text: string;
  textColor: string;
  arrowColor: string;
}

/** What the location field shows: it opens only when enabled and a warehouse is chosen. */
export function _locationFieldState(input: LocationFieldInput): LocationFieldState {
  const active = input.enabled && input.warehouseId !== "";
  const chosen = (input.selectedLocationId ?? "") !== "" && input.selectedLocationName !== "";
  return {
    active,
    chosen,
    text: chosen ? input.selectedLocationName : input.placeholder,
    textColor: chosen ? palette.textPrimary : palette.textHint,
    arrowColor: active ? palette.textSecondary : withAlpha(palette.textHint, 0.5),
  };
}
