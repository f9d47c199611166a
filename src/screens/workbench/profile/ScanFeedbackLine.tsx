import { SoundOutline } from "antd-mobile-icons";
import { isScanFeedbackEnabled, setScanFeedbackEnabled } from "../../../platform/scanFeedback.ts";
import { DeviceSwitchLine } from "./DeviceSwitchLine.tsx";

/** The profile line that switches the tone and vibration of every scan on this device. */
export function ScanFeedbackLine() {
  return (
    <DeviceSwitchLine
      block="scan-feedback-line"
      icon={<SoundOutline />}
      title="扫码提示音与振动"
      subtitle="扫码成功或失败时提示"
      read={isScanFeedbackEnabled}
      write={setScanFeedbackEnabled}
    />
  );
}
