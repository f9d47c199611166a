// @vitest-environment happy-dom
import { act, useState } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { fireEvent, flush, render, screen, waitFor } from "../../testing/testing.tsx";
import { ScanField } from "./ScanField.tsx";

/**
 * The handlers in `Screen` write to these three, so a test reads what the field reported without
 * reaching into the component. They are shared by the whole module and hold only the current
 * test's calls because `beforeEach` resets them.
 */
let submitted: string[];
let scanned: string[];
let blanks: number;

/**
 * Keeps the text in state, so what the field passes to `onChange` comes back as its value, and a
 * rerender with other props keeps that text. The extra input and button give bursts somewhere else
 * to land.
 */
function Screen({
  disabled = false,
  ownScans = false,
  blank = false,
}: {
  disabled?: boolean;
  ownScans?: boolean;
  /** The screen has a handler of its own for a blank Enter. */
  blank?: boolean;
}) {
  const [value, setValue] = useState("");
  return (
    <div className="dx-page">
      <ScanField
        value={value}
        onChange={setValue}
        onSubmit={(code) => submitted.push(code)}
        onScan={ownScans ? (code) => scanned.push(code) : undefined}
        onBlank={blank ? () => blanks++ : undefined}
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
  // Keys dispatched by script insert no text, so after a burst the field's value can only come
  // from the scan being handed over through `onChange`. `act` applies the resulting state updates
  // before the test goes on.
  act(() => {
    // "QR-M0004" gives nine keydowns: its eight characters, then "Enter" as one key.
    for (const key of [...code, "Enter"]) {
      // Bubbling lets a listener higher up see keys sent to a button or the body.
      target.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
    }
  });
}

/**
 * Looks the input up afresh on each call, so no test holds on to an old element.
 */
const field = () => screen.getByPlaceholderText<HTMLInputElement>("条码");

beforeEach(() => {
  submitted = [];
  scanned = [];
  blanks = 0;
});

describe("scan field as the screen's scan target", () => {
  it("takes a burst that reaches the screen, fills the field and takes the focus back once drawn", async () => {
    render(<Screen />);
    // Drops any focus first; otherwise the last expectation could pass without the field having
    // taken the focus back.
    (document.activeElement as HTMLElement | null)?.blur();
    burst(screen.getByRole("button", { name: "行" }), "6901234500011");
    await waitFor(() => expect(submitted).toEqual(["6901234500011"]));
    expect(field().value).toBe("6901234500011");
    await waitFor(() => expect(document.activeElement).toBe(field()));
  });

  it("takes the focus back after it is drawn enabled again, with its text selected", async () => {
    const view = render(<Screen />);
    fireEvent.change(field(), { target: { value: "QR-M0004" } });
    view.rerender(<Screen disabled />);
    // The browser moves the focus off a disabled field.
    field().blur();
    view.rerender(<Screen />);
    await waitFor(() => expect(document.activeElement).toBe(field()));
    expect([field().selectionStart, field().selectionEnd]).toEqual([0, "QR-M0004".length]);
  });

  it("keeps what was typed into it before it took the focus back", async () => {
    const view = render(<Screen disabled />);
    (document.activeElement as HTMLElement | null)?.blur();
    view.rerender(<Screen />);
    // The worker taps the field and types before the next frame.
    field().focus();
    fireEvent.change(field(), { target: { value: "A" } });
    // Puts the caret behind the "A". A late `select()` would turn this into 0 to 1, which the last
    // expectation would catch.
    field().setSelectionRange(1, 1);
    // The inner callback runs one frame after the outer one, so work queued for the next frame is
    // done before the checks.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    await flush();
    expect(field().value).toBe("A");
    expect([field().selectionStart, field().selectionEnd]).toEqual([1, 1]);
  });

  it("never takes keys typed into another field", async () => {
    render(<Screen />);
    const other = screen.getByLabelText("备注");
    other.focus();
    burst(other, "6901234500011");
    // Lets pending work finish, since a late handover would otherwise slip past the checks for
    // nothing submitted.
    await flush();
    expect(submitted).toEqual([]);
    expect(field().value).toBe("");
  });

  it("holds bursts while the field is disabled and hands them over one by one, in order", async () => {
    const view = render(<Screen disabled />);
    burst(document.body, "QR-M0004");
    burst(document.body, "6901234500011");
    await flush();
    expect(submitted).toEqual([]);
    view.rerender(<Screen />);
    await waitFor(() => expect(submitted).toEqual(["QR-M0004", "6901234500011"]));
    // Each code replaces the field's text, so the second one remains.
    expect(field().value).toBe("6901234500011");
  });

  it.each([false, true])(
    "submits its own text trimmed on Enter (with a handler of its own for scans: %s)",
    (ownScans) => {
      render(<Screen ownScans={ownScans} />);
      const input = field();
      // The text arrives whole, as a paste or the soft keyboard gives it, so no burst is timed.
      act(() => input.focus());
      fireEvent.change(input, { target: { value: "  M-88  " } });
      fireEvent.keyDown(input, { key: "Enter", code: "Enter" });
      expect(submitted).toEqual(["M-88"]);
      // Enter goes through `submit`, which calls `onSubmit` even where `onScan` is given.
      expect(scanned).toEqual([]);
    },
  );

  it("hands a scan to its handler for scans, where it has one, and not to the one for Enter", async () => {
    render(<Screen ownScans />);
    burst(field(), "CGRK000001");
    await waitFor(() => expect(scanned).toEqual(["CGRK000001"]));
    expect(submitted).toEqual([]);
    expect(field().value).toBe("CGRK000001");
  });

  // Each row holds the title's ending, whether `onBlank` is given, the expected submissions and
  // the expected blank count.
  it.each<[string, boolean, string[], number]>([
    ["goes to the blank handler, never to the lookup", true, [], 1],
    ["is submitted as it is where no blank handler is given (a search for all)", false, [""], 0],
  ])("a blank Enter %s", (_, blank, expectedSubmitted, expectedBlanks) => {
    render(<Screen blank={blank} />);
    const input = field();
    act(() => input.focus());
    // Three spaces trim to "", which `submit` passes to `onBlank` if there is one and otherwise to
    // `onSubmit`, giving [""].
    fireEvent.change(input, { target: { value: "   " } });
    fireEvent.keyDown(input, { key: "Enter", code: "Enter" });
    expect(submitted).toEqual(expectedSubmitted);
    expect(blanks).toBe(expectedBlanks);
  });
});
