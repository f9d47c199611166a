// The filled field on its own, apart from the other dense blocks: the login screen draws its fields with it
// before the kit's field and button code has arrived.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";

/**
 * A compact filled input field around `control`: the label (inside the box while an input is empty and
 * unfocused, above its text otherwise), the optional leading icon and trailing `suffix` (e.g. a down
 * arrow). The hint becomes the control's `placeholder` unless the control sets its own.
 * - With an antd-mobile `Input`/`TextArea` as control, the box is a `<label>`: a tap anywhere in it
 *   focuses the input.
 * - With `onClick` (a picker or drop-down showing a text), the box is a button and `control` is the
 *   text it shows.
 */
export function denseFieldDecoration(options: {
  label: string;
  hint?: string;
  icon?: ReactNode;
  suffix?: ReactNode;
  control: ReactNode;
  onClick?: () => void;
}): ReactNode {
  let control = options.control;
  if (options.hint && isValidElement(control)) {
    const element = control as ReactElement<{ placeholder?: string }>;
    if (element.props.placeholder === undefined)
      control = cloneElement(element, { placeholder: options.hint });
  }
  const content = (
    <>
      {options.icon != null ? (
        <span aria-hidden className="corvel-field-icon">
          {options.icon}
        </span>
      ) : null}
      <span className="corvel-field-body">
        <span className="corvel-field-label">{options.label}</span>
        <span className="corvel-field-control">{control}</span>
      </span>
      {options.suffix != null ? <span className="corvel-field-suffix">{options.suffix}</span> : null}
    </>
  );
  if (options.onClick) {
    return (
      <div
        data-block="dense-field"
        role="button"
        tabIndex={0}
        className="corvel-field corvel-field-clickable"
        onClick={options.onClick}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") options.onClick?.();
        }}
      >
        {content}
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the input arrives as `control`, inside the label
    <label data-block="dense-field" className="corvel-field">
      {content}
    </label>
  );
}
