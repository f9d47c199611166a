// @vitest-environment happy-dom
import { act, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { flush, render, waitFor } from "../../testing/render.tsx";
import { ScanField } from "./ScanField.tsx";

let submitted: string[];
let scanned: string[];

function Screen({ disabled = false, ownScans = false }: { disabled?: boolean; ownScans?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <div className="dx-page">
      <ScanField
        value={value}
        onChange={setValue}
        onSubmit={(code) => submitted.push(code)}
        onScan={ownScans ? (code) => scanned.push(code) : undefined}
        placeholder="条码"
        disabled={disabled}
        scanTarget
      />
      <input aria-label="备注" />
      <button type="button">行</button>
    </div>
  );
}

/** A scanner burst: the keys dispatched back to back (no time passes between them), then Enter. */
function burst(target: Element, code: string) {
  act(() => {
    for (const key of [...code, "Enter"]) {
      target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
  });
}

const field = (host: HTMLElement) => host.querySelector<HTMLInputElement>('input[placeholder="条码"]');
const byLabel = (host: HTMLElement, label: string) => host.querySelector(`[aria-label="${label}"]`);

beforeEach(() => {
  submitted = [];
  scanned = [];
});

describe("scan field as the screen's scan target", () => {
  it("takes a burst that reaches the screen, fills the field and keeps the focus there", async () => {
    const { host } = render(<Screen />);
    (document.activeElement as HTMLElement | null)?.blur();
    burst(host.querySelector("button[type=button]:not([aria-label])") ?? document.body, "6901234500011");
    await waitFor(() => submitted.length > 0, "the scan handed over");
    expect(submitted).toEqual(["6901234500011"]);
    expect(field(host)?.value).toBe("6901234500011");
    expect(document.activeElement).toBe(field(host));
  });

  it("never takes keys typed into another field", async () => {
    const { host } = render(<Screen />);
    const other = byLabel(host, "备注") as HTMLInputElement;
    other.focus();
    burst(other, "6901234500011");
    await flush();
    expect(submitted).toEqual([]);
    expect(field(host)?.value).toBe("");
  });

  it("holds bursts while the field is disabled and hands them over one by one, in order", async () => {
    const screen = render(<Screen disabled />);
    burst(document.body, "QR-M0004");
    burst(document.body, "6901234500011");
    await flush();
    expect(submitted).toEqual([]);
    screen.rerender(<Screen />);
    await waitFor(() => submitted.length === 2, "both scans handed over");
    expect(submitted).toEqual(["QR-M0004", "6901234500011"]);
    expect(field(screen.host)?.value).toBe("6901234500011");
  });

  it.each([false, true])(
    "submits its own text trimmed on Enter (with a handler of its own for scans: %s)",
    (ownScans) => {
      const { host } = render(<Screen ownScans={ownScans} />);
      const input = field(host) as HTMLInputElement;
      act(() => {
        input.focus();
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set;
        setter?.call(input, "  M-88  ");
        input.dispatchEvent(new Event("input", { bubbles: true }));
      });
      act(() => {
        input.dispatchEvent(
          new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true, cancelable: true }),
        );
      });
      expect(submitted).toEqual(["M-88"]);
      expect(scanned).toEqual([]);
    },
  );

  it("hands a scan to its handler for scans, where it has one, and not to the one for Enter", async () => {
    const { host } = render(<Screen ownScans />);
    burst(field(host) ?? document.body, "CGRK000001");
    await waitFor(() => scanned.length > 0, "the scan handed over");
    expect([scanned, submitted]).toEqual([["CGRK000001"], []]);
    expect(field(host)?.value).toBe("CGRK000001");
  });
});
