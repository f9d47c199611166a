// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchLocationOptions, type LocationOption } from "../../api/reference.ts";
import { dismissAllSheets, SheetHost } from "../../app/overlays.tsx";
import { waitFor } from "../../testing/render.tsx";
import { fail, ok, scriptedApi } from "../../testing/testServer.ts";
import { showPdaLocationPickerSheet } from "./PdaLocationPickerSheet.tsx";

vi.mock("../../api/reference.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../api/reference.ts")>();
  return { ...real, fetchLocationOptions: vi.fn(real.fetchLocationOptions) };
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

const { server, client } = await scriptedApi();
beforeEach(() => {
  // The DOM here lays nothing out; a handheld-sized box lets the list build the entries in view.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 600 });
  server.reset();
  host = document.createElement("div");
  document.body.appendChild(host);
  root = createRoot(host);
  act(() => root.render(<SheetHost />));
});
afterEach(() => {
  act(() => dismissAllSheets());
  act(() => root.unmount());
  host.remove();
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  vi.mocked(fetchLocationOptions).mockRestore();
});

const page = (...names: string[]) =>
  ok({ list: names.map((name, i) => ({ id: `${name}#${i}`, code: name, name })), total: names.length });

function searchInput(): HTMLInputElement {
  const input = host.querySelector<HTMLInputElement>('[data-block="location-picker"] input');
  if (!input) throw new Error("no search field");
  return input;
}

/** Types the whole text and presses the search key, as the keyboard's search action does. */
function searchNow(text: string) {
  const input = searchInput();
  act(() => {
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")?.set?.call(input, text);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
  act(() => {
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", code: "Enter", bubbles: true }));
  });
}

const entryTitles = () =>
  [...host.querySelectorAll(".dx-location-entry-title")].map((e) => e.textContent ?? "");

function open(selected: LocationOption | null = null, allowAll = false) {
  let result: Promise<LocationOption | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showPdaLocationPickerSheet(client, selected, allowAll, "3");
  });
  return result;
}

describe("location picker searches", () => {
  it("shows the newest search's answer when an older one arrives later", async () => {
    // Each search waits until the test answers it, so that answers can arrive out of order.
    const answers = new Map<string, (options: LocationOption[]) => void>();
    const pending = new Map<string, Promise<LocationOption[]>>();
    vi.mocked(fetchLocationOptions).mockImplementation((_client, _warehouseId, keyword) => {
      const promise = new Promise<LocationOption[]>((resolve) => answers.set(keyword ?? "", resolve));
      pending.set(keyword ?? "", promise);
      return promise;
    });
    const answer = (keyword: string, ...names: string[]) =>
      act(async () => {
        answers.get(keyword)?.(names.map((name) => ({ id: name, name })));
        await pending.get(keyword);
      });

    void open();
    await answer("", "A-01", "B-01");
    expect(entryTitles()).toEqual(["A-01", "B-01"]);
    searchNow("A");
    searchNow("B");
    expect([...answers.keys()]).toEqual(["", "A", "B"]);
    await answer("B", "B-01");
    expect(entryTitles()).toEqual(["B-01"]);
    await answer("A", "A-01", "A-02");
    expect(entryTitles()).toEqual(["B-01"]);
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
  });

  it("a failed search shows its text over an empty list, and the next search shows options again", async () => {
    server.route("GET /wms/dev/locations", page("A-01"));
    void open();
    await waitFor(() => entryTitles().includes("A-01"), "the first page of locations");

    server.route("GET /wms/dev/locations", fail("库位服务不可用"));
    searchNow("A");
    await waitFor(
      () => host.querySelector('[role="alert"]')?.textContent === "库位服务不可用",
      "the server's failure text",
    );
    expect(entryTitles()).toEqual([]);
    expect(host.textContent).toContain("无匹配库位，请调整关键词");

    server.route("GET /wms/dev/locations", page("A-02"));
    searchNow("A-0");
    await waitFor(() => entryTitles().join() === "A-02", "only the searched location");
    expect(host.querySelector('[role="alert"]')).toBeNull();
    expect(server.requests.map((r) => r.query)).toEqual([
      [
        ["page", "1"],
        ["size", "200"],
        ["warehouseId", "3"],
      ],
      [
        ["page", "1"],
        ["size", "200"],
        ["warehouseId", "3"],
        ["keyword", "A"],
      ],
      [
        ["page", "1"],
        ["size", "200"],
        ["warehouseId", "3"],
        ["keyword", "A-0"],
      ],
    ]);
  });

  it("highlights the chosen location even when its id stands for its empty name, and returns a tapped one", async () => {
    server.route(
      "GET /wms/dev/locations",
      ok({
        list: [
          { id: 8, code: "C-08", name: "" },
          { id: 9, name: "C-09" },
        ],
        total: 2,
      }),
    );
    const result = open({ id: "8", name: "8" }, true);
    await waitFor(() => entryTitles().includes("C-09"), "the listed locations");
    const current = host.querySelector('[aria-current="true"]');
    expect(current?.textContent).toBe("C-08");

    const entries = [...host.querySelectorAll<HTMLButtonElement>(".dx-location-entry")];
    expect(entries.map((e) => e.textContent)).toEqual(["全部库位不按库位筛选", "C-08", "C-09"]);
    act(() => entries[2].click());
    expect(await result).toEqual({ id: "9", name: "C-09" });
  });
});
