// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlays } from "../../../testing/recordedOverlays.ts";
import { historyStep, render, screen, user, waitFor } from "../../../testing/testing.tsx";
import { expired, fail, ok, type Reply, scriptedApi } from "../../../testing/testServer.ts";

// Both module paths resolve to the same recording module, so a toast or dialog raised through
// either one lands in the single `overlays` object the tests read.
vi.mock("../../../app/toast.ts", () => import("../../../testing/recordedOverlays.ts"));
vi.mock("../../../app/overlays.tsx", () => import("../../../testing/recordedOverlays.ts"));

/**
 * Imported dynamically, after the mocks are registered, so that the page and the navigator bind to
 * the recorder and not to the real overlays.
 */
const { NavigatorHost, navigator } = await import("../../../app/navigator.tsx");
const { backStackDepth } = await import("../../../app/backStack.ts");
const { StockTransferDetailPage } = await import("./StockTransferDetailPage.tsx");

const NOTE = "当前单据审批中，请在「任务」中处理；通过后在详情点击「执行调拨」。";
/**
 * Status stays 0 in every reply, so the approval status alone decides what the page offers: 2
 * gives 执行调拨, 1 gives the note without a button, and null, 3 or 4 give 确认移库.
 */
const transfer = (approvalStatus: number | null) =>
  ok({ id: 4, orderNo: "DB-4", status: 0, approvalStatus, materialId: 9, planQty: 5 });

/** Set once the client has met an expired login. */
let expiredSeen = false;

/**
 * One server and one client serve all tests, so whatever a test changes on them has to be set
 * again in `beforeEach`.
 */
const { server, client } = await scriptedApi({
  token: "t",
  tenantId: "1",
  // An expired login raises no toast, so this flag is the only sign `press` can wait for in that
  // case.
  onSessionExpired: () => {
    expiredSeen = true;
  },
});
// The defaults describe an approved transfer that the server executes at once; a test registers a
// route again to replace one of them. The recorder's arrays are emptied in place because the
// mocked modules write to those same arrays.
beforeEach(() => {
  overlays.toasts.length = 0;
  overlays.dialogs.length = 0;
  server.route("GET /wms/stock-transfer/4", transfer(2));
  server.route("GET /wms/approval-scene-config", ok({ approvalEnabled: true }));
  server.route("POST /wms/approval-instance/start", ok({ directExecuted: true }));
  server.route("PUT /wms/stock-transfer/4/confirm", ok(null));
  expiredSeen = false;
  render(<NavigatorHost root={null} />);
});
afterEach(async () => {
  // The back stack is module state and outlives a test. Screens still open are popped one at a
  // time, each step awaited; after a test whose page closed itself there may be nothing left to
  // pop.
  while (backStackDepth() > 0) await historyStep("back");
});

/** Whether the text shows anywhere on the page, as a part of an element's own text. */
const shown = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;
const button = (label: string) => screen.queryByRole<HTMLButtonElement>("button", { name: label });
const calls = () => server.requests.map((r) => `${r.method} ${r.path}`);

/** Opens the transfer and waits until it is drawn; `closed` is the screen's result. */
async function open(): Promise<{ closed: Promise<unknown> }> {
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigator.push(<StockTransferDetailPage client={client} id="4" initialStatus={0} />);
  });
  await waitFor(() => expect(shown("DB-4")).toBe(true));
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited too, and `open` would not finish until the screen closed.
  return { closed };
}

/** Presses a command and waits for its answer (a toast, or an expired login) and its end. */
async function press(label: string) {
  await user().click(button(label)!);
  await waitFor(() => expect(overlays.toasts.length > 0 || expiredSeen).toBe(true));
  // A button that has gone also counts as finished, since `undefined` is not `true`. That covers a
  // page that closed after success as well as a reload that withdrew the command.
  await waitFor(() => expect(button(label)?.disabled).not.toBe(true));
}

describe("executing an approved transfer", () => {
  it("asks with 继续, posts it when the server executes at once, and closes with true", async () => {
    const { closed } = await open();
    await press("执行调拨");
    expect(overlays.dialogs).toMatchObject([
      {
        title: "执行调拨",
        content: "若启用执行审批模板将先走审批；否则直接过账。是否继续？",
        cancelText: "取消",
        confirmText: "继续",
      },
    ]);
    expect(overlays.toasts).toEqual(["已执行"]);
    expect(await closed).toBe(true);
  });

  it("stays and reloads when the execution waits for an approval", async () => {
    server.route("POST /wms/approval-instance/start", ok({ directExecuted: false }));
    await open();
    // Swapped only after the page is drawn: the first read has to show approval status 2 to offer
    // the button, and the reload then finds 1.
    server.route("GET /wms/stock-transfer/4", transfer(1));
    await press("执行调拨");
    await waitFor(() => expect(shown(NOTE)).toBe(true));
    expect(overlays.toasts).toEqual(["已提交执行审批"]);
    // The exact list proves that the detail is read a second time and that no confirm request is
    // sent while the approval is pending.
    expect(calls()).toEqual([
      "GET /wms/stock-transfer/4",
      "GET /wms/approval-scene-config",
      "POST /wms/approval-instance/start",
      "GET /wms/stock-transfer/4",
    ]);
    expect(shown("库内调拨详情")).toBe(true);
    expect(button("执行调拨")).toBeNull();
    expect(button("确认移库")).toBeNull();
  });

  it.each<[string, Reply, string[]]>([
    ["a refusal shows the server's message", fail("目标库位已满"), ["执行失败：目标库位已满"]],
    ["an expired login shows nothing", expired, []],
  ])("%s; the button works again", async (_, reply, toasts) => {
    server.route("POST /wms/approval-instance/start", reply);
    await open();
    await press("执行调拨");
    expect(overlays.toasts).toEqual(toasts);
    expect(button("执行调拨")?.disabled).toBe(false);
    // A failed start must not fall back to posting the transfer directly.
    expect(calls()).not.toContain("PUT /wms/stock-transfer/4/confirm");
  });
});

describe("confirming a transfer", () => {
  it.each<[number | null]>([[null], [3], [4]])(
    "with approval status %s posts it directly, without asking the approval scene",
    async (approvalStatus) => {
      server.route("GET /wms/stock-transfer/4", transfer(approvalStatus));
      const { closed } = await open();
      await press("确认移库");
      expect(overlays.dialogs).toMatchObject([
        {
          title: "确认移库",
          content: "确认后将执行库内移库过账，且不可撤销。是否继续？",
          confirmText: "确认",
        },
      ]);
      // Neither the approval scene nor the approval start is requested here, which separates this
      // path from executing.
      expect(calls()).toEqual(["GET /wms/stock-transfer/4", "PUT /wms/stock-transfer/4/confirm"]);
      expect(overlays.toasts).toEqual(["已确认移库"]);
      expect(await closed).toBe(true);
    },
  );
});
