import { Switch } from "antd-mobile";
import { EyeOutline } from "antd-mobile-icons";
import { useState } from "react";
import { isHighContrast, setHighContrast } from "../../../platform/contrastMode.ts";

/** The profile line that switches this device between the standard look and high contrast. */
export function HighContrastLine() {
  const [on, setOn] = useState(isHighContrast);
  return (
    <div className="dx-profile-action-line" data-block="high-contrast-line">
      <span className="dx-profile-action-tile" aria-hidden>
        <EyeOutline />
      </span>
      <span className="dx-profile-action-text">
        <span className="dx-profile-action-title" id="dx-high-contrast-title">
          高对比度
        </span>
        <span className="dx-profile-action-subtitle">强光下更易读：深色文字与按钮，字号不小于 12 px</span>
      </span>
      <Switch
        checked={on}
        aria-labelledby="dx-high-contrast-title"
        onChange={(value) => {
          setHighContrast(value);
          setOn(value);
        }}
      />
    </div>
  );
}
