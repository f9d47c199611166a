import { Input, type InputProps, type InputRef } from "antd-mobile";
import { forwardRef, useCallback, useImperativeHandle, useRef } from "react";

export type SecretInputProps = Omit<InputProps, "autoCorrect" | "autoCapitalize"> & {
  /** Shown as text instead of dots (the login screen's eye button). */
  revealed?: boolean;
};

/**
 * A password field: dots unless revealed, and nothing the keyboard could learn (no correction, no
 * capitals, no spell check). Callers choose `autoComplete`: "current-password" where the browser may
 * fill a saved password, "new-password" where it must not fill the saved one in.
 */
export const SecretInput = forwardRef<InputRef, SecretInputProps>(function SecretInput(
  { revealed = false, ...props },
  ref,
) {
  const inner = useRef<InputRef | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      clear: () => inner.current?.clear(),
      focus: () => inner.current?.focus(),
      blur: () => inner.current?.blur(),
      get nativeElement() {
        return inner.current?.nativeElement ?? null;
      },
    }),
    [],
  );
  // The field component has no spell-check option; the attribute goes on its native input.
  const attach = useCallback((handle: InputRef | null) => {
    inner.current = handle;
    handle?.nativeElement?.setAttribute("spellcheck", "false");
  }, []);
  return (
    <Input
      {...props}
      ref={attach}
      type={revealed ? "text" : "password"}
      autoCorrect="off"
      autoCapitalize="off"
    />
  );
});
