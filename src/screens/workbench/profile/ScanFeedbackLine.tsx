import { Switch } from "antd-mobile";
import { SoundOutline } from "antd-mobile-icons";
import { useState } from "react";
import { isScanFeedbackEnabled, setScanFeedbackEnabled } from "../../../platform/scanFeedback.ts";

/** The profile line that switches the tone and vibration of every scan on this device. */
export function ScanFeedbackLine() {
  const [on, setOn] = useState(isScanFeedbackEnabled);
  return (
    <div className="dx-profile-action-line" data-block="scan-feedback-line">
      <span className="dx-profile-action-tile" aria-hidden>
        <SoundOutline />
      </span>
      <span className="dx-profile-action-text">
        <span className="dx-profile-action-title" id="dx-scan-feedback-title">
          扫码提示音与振动
        </span>
        <span className="dx-profile-action-subtitle">扫码成功或失败时提示</span>
      </span>
      <Switch
        checked={on}
        aria-labelledby="dx-scan-feedback-title"
        onChange={(value) => {
          setScanFeedbackEnabled(value);
          setOn(value);
        }}
      />
    </div>
  );
}
