import { forwardRef, type InputHTMLAttributes, type KeyboardEvent, useImperativeHandle, useRef } from "react";
import "./plainInput.css";

/** What a caller can do with the field: the same handle the kit's text field gives. */
export interface PlainInputRef {
  focus: () => void;
  blur: () => void;
  clear: () => void;
  readonly nativeElement: HTMLInputElement | null;
}

export type PlainInputProps = Omit<InputHTMLAttributes<HTMLInputElement>, "onChange" | "value"> & {
  value: string;
  onChange: (value: string) => void;
  /** Enter (the keyboard's action key) in the field. */
  onEnterPress?: (event: KeyboardEvent<HTMLInputElement>) => void;
};

/**
 * A one-line text field on the browser's own input, drawn like the kit's: for the login screen, which is
 * drawn before the kit's field code has arrived, and for the password fields built on it.
 */
export const PlainInput = forwardRef<PlainInputRef, PlainInputProps>(function PlainInput(
  { value, onChange, onEnterPress, onKeyDown, className, ...props },
  ref,
) {
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(
    ref,
    () => ({
      focus: () => input.current?.focus(),
      blur: () => input.current?.blur(),
      clear: () => onChange(""),
      get nativeElement() {
        return input.current;
      },
    }),
    [onChange],
  );
  return (
    <input
      {...props}
      ref={input}
      className={className == null ? "dx-plain-input" : `dx-plain-input ${className}`}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        onKeyDown?.(event);
        if (event.key === "Enter") onEnterPress?.(event);
      }}
    />
  );
});
