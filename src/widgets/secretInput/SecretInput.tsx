import { forwardRef } from "react";
import { PlainInput, type PlainInputProps, type PlainInputRef } from "../plainInput/PlainInput.tsx";

export type SecretInputProps = Omit<
  PlainInputProps,
  "autoCorrect" | "autoCapitalize" | "type" | "spellCheck"
> & {
  /** Shown as text instead of dots (the login screen's eye button). */
  revealed?: boolean;
};

/**
 * A password field: dots unless revealed, and nothing the keyboard could learn (no correction, no
 * capitals, no spell check). Callers choose `autoComplete`: "current-password" where the browser may
 * fill a saved password, "new-password" where it must not fill the saved one in.
 */
export const SecretInput = forwardRef<PlainInputRef, SecretInputProps>(function SecretInput(
  { revealed = false, ...props },
  ref,
) {
  return (
    <PlainInput
      {...props}
      ref={ref}
      type={revealed ? "text" : "password"}
      autoCorrect="off"
      autoCapitalize="off"
      spellCheck={false}
    />
  );
});
