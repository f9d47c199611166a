// @vitest-environment happy-dom
import { act, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { render } from "../../testing/render.tsx";
import { ScanField } from "./ScanField.tsx";

let submitted: string[];

function Screen({ disabled = false, hidden = false }: { disabled?: boolean; hidden?: boolean }) {
  const [value, setValue] = useState("");
  return (
    <div className="dx-page" data-hidden={hidden || undefined}>
      <ScanField
        value={value}
        onChange={setValue}
        onSubmit={(code) => submitted.push(code)}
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
});

describe("scan field as the screen's scan target", () => {
  it("takes a burst that reaches the screen, fills the field and keeps the focus there", () => {
    const { host } = render(<Screen />);
    (document.activeElement as HTMLElement | null)?.blur();
    burst(host.querySelector("button[type=button]:not([aria-label])") ?? document.body, "6901234500011");
    expect(submitted).toEqual(["6901234500011"]);
    expect(field(host)?.value).toBe("6901234500011");
    expect(document.activeElement).toBe(field(host));
  });

  it("never takes keys typed into another field", () => {
    const { host } = render(<Screen />);
    const other = byLabel(host, "备注") as HTMLInputElement;
    other.focus();
    burst(other, "6901234500011");
    expect(submitted).toEqual([]);
    expect(field(host)?.value).toBe("");
  });

  it.each([
    ["the screen", false],
    ["the field it just disabled, which still holds the focus", true],
  ])(
    "holds a burst reaching %s while the field is disabled and hands it over when it is enabled",
    (_case, inField) => {
      const screen = render(<Screen />);
      field(screen.host)?.focus();
      screen.rerender(<Screen disabled />);
      const target = inField ? field(screen.host) : document.body;
      if (!inField) field(screen.host)?.blur();
      burst(target ?? document.body, "QR-M0004");
      expect(submitted).toEqual([]);
      screen.rerender(<Screen />);
      expect(submitted).toEqual(["QR-M0004"]);
      expect(field(screen.host)?.value).toBe("QR-M0004");
    },
  );

  it("leaves the scans of a page covered by another page to the page on top", () => {
    render(<Screen hidden />);
    burst(document.body, "QR-M0004");
    expect(submitted).toEqual([]);
  });

  it("submits its own text trimmed on Enter", () => {
    const { host } = render(<Screen />);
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
  });
});
