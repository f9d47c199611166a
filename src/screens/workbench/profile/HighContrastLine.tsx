import { EyeOutline } from "antd-mobile-icons";
import { isHighContrast, setHighContrast } from "../../../platform/contrastMode.ts";
import { DeviceSwitchLine } from "./DeviceSwitchLine.tsx";

/** The profile line that switches this device between the standard look and high contrast. */
export function HighContrastLine() {
  return (
    <DeviceSwitchLine
      block="high-contrast-line"
      icon={<EyeOutline />}
      title="高对比度"
      subtitle="强光下更易读：深色文字与按钮，字号不小于 12 px"
      read={isHighContrast}
      write={setHighContrast}
    />
  );
}
