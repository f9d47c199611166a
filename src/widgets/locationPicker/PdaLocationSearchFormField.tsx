import { DownOutline, EnvironmentOutline } from "antd-mobile-icons";
import type { WmsApiClient } from "../../api/client.ts";
import type { LocationOption } from "../../api/reference.ts";
import { PdaDataDenseUi } from "../../theme/PdaDataDenseUi.tsx";
import { _locationFieldState, _selectedOption } from "./locationPickerModel.ts";
import { showPdaLocationPickerSheet } from "./PdaLocationPickerSheet.tsx";

export interface PdaLocationSearchFormFieldProps {
  client: WmsApiClient;
  /** The warehouse whose locations are offered; empty while none is chosen (the field stays shut). */
  warehouseId: string;
  label: string;
  enabled: boolean;
  selectedLocationId?: string | null;
  selectedLocationName: string;
  /** Called with the picked option; closing the picker without a choice calls nothing. */
  onSelected: (option: LocationOption) => void;
  placeholder: string;
  /** Offers the entry "全部库位" (the option with the empty id). */
  allowAll: boolean;
}

/** A field showing the chosen location; a tap opens the location picker of its warehouse. */
export function PdaLocationSearchFormField(props: PdaLocationSearchFormFieldProps) {
  const state = _locationFieldState(props);
  const open = async () => {
    const picked = await showPdaLocationPickerSheet(
      props.client,
      _selectedOption(props.selectedLocationId, props.selectedLocationName),
      props.allowAll,
      props.warehouseId,
    );
    if (picked) props.onSelected(picked);
  };
  return (
    <div data-block="location-field" aria-disabled={!state.active || undefined}>
      {PdaDataDenseUi.denseFieldDecoration({
        label: props.label,
        icon: <EnvironmentOutline />,
        suffix: <DownOutline aria-hidden style={{ color: state.arrowColor }} />,
        control: (
          <span
            style={{
              color: state.textColor,
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {state.text}
          </span>
        ),
        onClick: state.active ? () => void open() : undefined,
      })}
    </div>
  );
}
