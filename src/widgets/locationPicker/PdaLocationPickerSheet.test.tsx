// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fetchLocationOptions, type LocationOption } from "../../api/reference.ts";
import { dismissAllSheets, SheetHost } from "../../app/overlays.tsx";
import { fireEvent, render, screen, user, waitFor } from "../../testing/testing.tsx";
import { fail, ok, scriptedApi } from "../../testing/testServer.ts";
import { showPdaLocationPickerSheet } from "./PdaLocationPickerSheet.tsx";

vi.mock("../../api/reference.ts", async (importOriginal) => {
  const real = await importOriginal<typeof import("../../api/reference.ts")>();
  return { ...real, fetchLocationOptions: vi.fn(real.fetchLocationOptions) };
});

const { server, client } = await scriptedApi();
beforeEach(() => {
  // The DOM here lays nothing out; a handheld-sized box lets the list build the entries in view.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", { configurable: true, get: () => 600 });
  server.reset();
  render(<SheetHost />);
});
afterEach(() => {
  act(() => dismissAllSheets());
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
  vi.mocked(fetchLocationOptions).mockRestore();
});

const page = (...names: string[]) =>
  ok({ list: names.map((name, i) => ({ id: `${name}#${i}`, code: name, name })), total: names.length });

/** Puts the whole text in the field and presses the search key, as the keyboard's search action does. */
function searchNow(text: string) {
  const input = screen.getByPlaceholderText("编码 / 名称");
  fireEvent.change(input, { target: { value: text } });
  fireEvent.keyDown(input, { key: "Enter", code: "Enter" });
}

/** The sheet's entries: every button but the close button. */
const entries = () => screen.getAllByRole("button").filter((b) => b.getAttribute("aria-label") !== "关闭");
const entryTitles = () => entries().map((e) => e.textContent ?? "");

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
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("a failed search shows its text over an empty list, and the next search shows options again", async () => {
    server.route("GET /wms/dev/locations", page("A-01"));
    void open();
    await screen.findByRole("button", { name: "A-01" });

    server.route("GET /wms/dev/locations", fail("库位服务不可用"));
    searchNow("A");
    expect((await screen.findByRole("alert")).textContent).toBe("库位服务不可用");
    expect(entryTitles()).toEqual([]);
    screen.getByText("无匹配库位，请调整关键词");

    server.route("GET /wms/dev/locations", page("A-02"));
    searchNow("A-0");
    await waitFor(() => expect(entryTitles()).toEqual(["A-02"]));
    expect(screen.queryByRole("alert")).toBeNull();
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
    await screen.findByRole("button", { name: "C-09" });
    expect(screen.getByRole("button", { current: true }).textContent).toBe("C-08");

    expect(entryTitles()).toEqual(["全部库位不按库位筛选", "C-08", "C-09"]);
    await user().click(screen.getByRole("button", { name: "C-09" }));
    expect(await result).toEqual({ id: "9", name: "C-09" });
  });
});
