import { Button } from "antd-mobile";
import { useEffect, useState } from "react";
import { onNetworkBack } from "../../app/networkStatus.ts";
import { filledButtonStyle } from "../../theme/decorations.ts";
import { palette } from "../../theme/palette.ts";

export const NETWORK_BACK_SAVE_TEXT = "网络已恢复，立即存表";

/**
 * Whether to offer the save of counts typed in a dead zone: from the moment the network returns while
 * counts are unsaved, until none are left. Nothing is sent until the worker taps the offer.
 */
export function useNetworkBackOffer(unsaved: number): [boolean, () => void] {
  const [offered, setOffered] = useState(false);
  useEffect(() => onNetworkBack(() => setOffered(true)), []);
  useEffect(() => {
    if (unsaved === 0) setOffered(false);
  }, [unsaved]);
  return [offered && unsaved > 0, () => setOffered(false)];
}

export function NetworkBackSaveOffer(props: { accent: string; busy: boolean; onSave: () => void }) {
  return (
    <div style={{ flex: "none", padding: "8px 12px 0", background: palette.surface }}>
      <Button block disabled={props.busy} onClick={props.onSave} style={filledButtonStyle(props.accent, 44)}>
        {NETWORK_BACK_SAVE_TEXT}
      </Button>
    </div>
  );
}
