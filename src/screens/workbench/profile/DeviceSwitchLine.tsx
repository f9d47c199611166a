import { Switch } from "antd-mobile";
import { type ReactNode, useId, useState } from "react";

export interface DeviceSwitchLineProps {
  block: string;
  icon: ReactNode;
  title: string;
  subtitle: string;
  read: () => boolean;
  write: (on: boolean) => void;
}

/**
 * A profile line holding one setting of this device. The switch is named by its title (the kit's own
 * label is the bare word "开关"), and a tap on the title or subtitle flips it, as a label does.
 */
export function DeviceSwitchLine({ block, icon, title, subtitle, read, write }: DeviceSwitchLineProps) {
  const [on, setOn] = useState(read);
  const subtitleId = useId();
  const change = (value: boolean) => {
    write(value);
    setOn(value);
  };
  return (
    <div className="dx-profile-action-line" data-block={block}>
      <span className="dx-profile-action-tile" aria-hidden>
        {icon}
      </span>
      {/* The switch carries the same name, so the label itself is skipped by readers and taken by taps. */}
      <span className="dx-profile-action-text" aria-hidden onClick={() => change(!on)}>
        <span className="dx-profile-action-title">{title}</span>
        <span className="dx-profile-action-subtitle" id={subtitleId}>
          {subtitle}
        </span>
      </span>
      <Switch checked={on} aria-label={title} aria-describedby={subtitleId} onChange={change} />
    </div>
  );
}
