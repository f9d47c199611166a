// @vitest-environment happy-dom
import { act } from "react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ApiBusinessException, ApiTransportException, SessionExpiredException } from "../api/errors.ts";
import { overlays } from "../testing/recordedOverlays.ts";
import { renderHook } from "../testing/testing.tsx";
import type { CommandVerdict, ScreenCommand } from "./commandRunner.ts";

// Both modules are replaced by the same recorder, so toasts and dialogs end up in the one
// `overlays` object that the tests read. Vitest hoists these calls above the imports.
vi.mock("./toast.ts", () => import("../testing/recordedOverlays.ts"));
vi.mock("./overlays.tsx", () => import("../testing/recordedOverlays.ts"));

const { useCommand, verifyMovedOn } = await import("./commandRunner.ts");

let online = true;
beforeEach(() => {
  // Emptied in place, so that whoever holds these arrays keeps seeing the same ones.
  overlays.toasts.length = 0;
  overlays.dialogs.length = 0;
  overlays.answer = true;
  online = true;
  // The getter reads the variable at each access, so a test can go offline by assigning `online`
  // after this spy is set.
  vi.spyOn(navigator, "onLine", "get").mockImplementation(() => online);
});

const lost = () => new ApiTransportException("无法连接服务器，请检查网络", false);
const timedOut = () => new ApiTransportException("连接服务器超时，请稍后重试", true);
/**
 * A check that itself fails on the network, leaving it open whether the command took effect.
 */
const unreadable = async (): Promise<CommandVerdict<string>> => {
  throw lost();
};

/** A command whose call and check are scripted per test; `followed` records what ran after it. */
function command(
  call: () => Promise<string>,
  verify?: () => Promise<CommandVerdict<string>>,
): { command: ScreenCommand<string>; followed: string[] } {
  // Filled by the two follow-ups below. An empty list therefore means that the command was treated
  // neither as a success nor as a failure.
  const followed: string[] = [];
  return {
    followed,
    command: {
      dialog: { title: "确认", content: "是否继续？", confirmText: "确认" },
      failurePrefix: "确认失败：",
      call,
      verify,
      checkHint: "请刷新单据查看状态",
      successToast: "已确认",
      onSuccess: (r) => void followed.push(`success ${r}`),
      onFailure: () => void followed.push("failure"),
    },
  };
}

/**
 * Runs the command to its end inside act, so the state updates it causes are applied before the
 * test reads `busy`. The return value is carried out through a variable.
 */
async function runOnce(
  hook: { result: { current: ReturnType<typeof useCommand> } },
  c: ScreenCommand<string>,
) {
  let ran: boolean | undefined;
  await act(async () => {
    ran = await hook.result.current.run(c);
  });
  return ran;
}

describe("a command whose answer was lost", () => {
  // Each row gives the name, the error of the call, the answer of the check, the expected toast,
  // the expected follow-ups and what `run` resolves to. The last row expects no follow-up, as an
  // unknown result is neither success nor failure.
  it.each<[string, () => Error, () => Promise<CommandVerdict<string>>, string, string[], boolean]>([
    [
      "took effect: the success path with the verified note",
      lost,
      async () => ({ done: true, result: "R" }),
      "已确认（网络中断后已核实）",
      ["success R"],
      true,
    ],
    [
      "ran out of its deadline and took effect",
      timedOut,
      async () => ({ done: true, result: "R" }),
      "已确认（网络中断后已核实）",
      ["success R"],
      true,
    ],
    [
      "did not take effect: the failure as before",
      lost,
      async () => ({ done: false }),
      "确认失败：无法连接服务器，请检查网络",
      ["failure"],
      false,
    ],
    [
      "cannot be checked: unknown, with how to check",
      timedOut,
      unreadable,
      "结果未知：网络中断，无法核实是否已生效。请刷新单据查看状态",
      [],
      false,
    ],
  ])("%s", async (_name, error, verify, toast, followed, ran) => {
    // Wrapped to count the reads: one lost answer leads to exactly one check.
    const check = vi.fn(verify);
    const c = command(async () => {
      throw error();
    }, check);
    const hook = renderHook(() => useCommand());
    expect(await runOnce(hook, c.command)).toBe(ran);
    expect(check).toHaveBeenCalledTimes(1);
    expect(overlays.toasts).toEqual([toast]);
    expect(c.followed).toEqual(followed);
    expect(hook.result.current.busy).toBe(false);
  });

  it.each<[string, () => Error, boolean]>([
    ["a refusal by the server", () => new ApiBusinessException("单据不是草稿状态，不能确认"), true],
    ["a lost answer while the browser knows it is offline", lost, false],
  ])("is not checked after %s: the failure is certain", async (_name, error, isOnline) => {
    online = isOnline;
    // Answers "done" on purpose: if it were consulted, the success follow-up would run and the
    // expectation on `followed` would fail too.
    const check = vi.fn(async () => ({ done: true as const, result: "R" }));
    const c = command(async () => {
      throw error();
    }, check);
    const hook = renderHook(() => useCommand());
    await runOnce(hook, c.command);
    expect(check).not.toHaveBeenCalled();
    expect(c.followed).toEqual(["failure"]);
  });

  it("stays busy while the state is read again", async () => {
    // Assigned only when the check is called, because the promise that hands out its resolver is
    // created there.
    let release!: (v: CommandVerdict<string>) => void;
    const c = command(
      async () => {
        throw lost();
      },
      () => new Promise((resolve) => (release = resolve)),
    );
    const hook = renderHook(() => useCommand());
    let ran: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept and not awaited here; it cannot settle before `release` is called, so
      // awaiting it inside this act would hang the test.
      ran = hook.result.current.run(c.command);
    });
    expect(hook.result.current.busy).toBe(true);
    // A second tap while it reads sends nothing.
    expect(await hook.result.current.run(c.command)).toBe(false);
    await act(async () => release({ done: false }));
    // Waits for the rest of the run, including the failure follow-up, before `busy` is read.
    await act(async () => void (await ran));
    expect(hook.result.current.busy).toBe(false);
  });

  it("after an unknown result reads again on the next tap, and asks before sending when still unknown", async () => {
    const calls: string[] = [];
    // One reading is taken per check: the first tap uses the first after its lost call, the second
    // tap the second before asking, the third tap the last. The reading pushed later answers the
    // check after the second send.
    const readings: Array<() => Promise<CommandVerdict<string>>> = [unreadable, unreadable, unreadable];
    const c = command(
      async () => {
        calls.push("sent");
        throw lost();
      },
      () => readings.shift()!(),
    );
    const hook = renderHook(() => useCommand());
    await runOnce(hook, c.command);
    expect(calls).toEqual(["sent"]);
    // Second tap: read again (still unknown), then asked; declined, nothing is sent.
    overlays.dialogs.length = 0;
    // Declines the question, so the second tap ends without a call and the result stays unknown
    // for the third.
    overlays.answer = false;
    await runOnce(hook, c.command);
    expect(calls).toEqual(["sent"]);
    expect(overlays.dialogs.map((d) => d.title)).toEqual(["上次提交结果未知"]);
    expect(String(overlays.dialogs[0].content)).toContain("请刷新单据查看状态");
    // Third tap, still unknown, confirmed: sent at once, without the command's own dialog again.
    overlays.dialogs.length = 0;
    overlays.answer = true;
    // The second send loses its answer as well and is checked in turn; without this entry `shift`
    // would return undefined and the check would throw a TypeError.
    readings.push(async () => ({ done: false }));
    await runOnce(hook, c.command);
    expect(calls).toEqual(["sent", "sent"]);
    // Only the question about the unknown result was asked; the command's own "确认" dialog would
    // have been a second title here.
    expect(overlays.dialogs.map((d) => d.title)).toEqual(["上次提交结果未知"]);
  });

  it("after an unknown result, a tap that finds it took effect runs the success path and sends nothing", async () => {
    // The first reading leaves the result unknown; the second, taken on the next tap, finds that
    // the first submission took effect.
    const readings: Array<() => Promise<CommandVerdict<string>>> = [
      unreadable,
      async () => ({ done: true, result: "R" }),
    ];
    const call = vi.fn(async () => {
      throw lost();
    });
    const c = command(call, () => readings.shift()!());
    const hook = renderHook(() => useCommand());
    await runOnce(hook, c.command);
    // Drops the toast about the unknown result, so that only what the second tap shows is
    // compared.
    overlays.toasts.length = 0;
    expect(await runOnce(hook, c.command)).toBe(true);
    expect(call).toHaveBeenCalledTimes(1);
    expect(overlays.toasts).toEqual(["已确认（网络中断后已核实）"]);
    expect(c.followed).toEqual(["success R"]);
  });

  it("shows nothing when the read finds the login expired", async () => {
    const c = command(
      async () => {
        throw lost();
      },
      async () => {
        // An expired login is neither a verdict nor an unknown result: no toast and no follow-up
        // is expected, yet the screen must not stay busy.
        throw new SessionExpiredException();
      },
    );
    const hook = renderHook(() => useCommand());
    await runOnce(hook, c.command);
    expect(overlays.toasts).toEqual([]);
    expect(c.followed).toEqual([]);
    expect(hook.result.current.busy).toBe(false);
  });
});

describe("a command's follow-up", () => {
  /** A follow-up that waits for the test to release it, as a reload waits for its answer. */
  function gated() {
    let release!: () => void;
    let fail!: (e: Error) => void;
    // The executor runs synchronously, so both `release` and `fail` are assigned before they are
    // returned below.
    const settled = new Promise<void>((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    return { follow: () => settled, release, fail };
  }

  // Each row builds its command from a gate created inside the test, so no row shares a promise
  // with another.
  it.each<[string, (gate: ReturnType<typeof gated>) => ScreenCommand<string>]>([
    ["after success", (gate) => ({ ...command(async () => "R").command, onSuccess: gate.follow })],
    [
      "after a failure",
      (gate) => ({
        ...command(async () => {
          throw new ApiBusinessException("单据不是草稿状态，不能确认");
        }).command,
        onFailure: gate.follow,
      }),
    ],
    [
      "after a lost answer found to have taken effect",
      (gate) => ({
        ...command(
          async () => {
            throw lost();
          },
          async () => ({ done: true, result: "R" }),
        ).command,
        onSuccess: gate.follow,
      }),
    ],
  ])("keeps the screen busy %s until it has settled, and ignores a tap meanwhile", async (_name, make) => {
    const gate = gated();
    const c = make(gate);
    // The spy still calls through to the scripted call, so the command's outcome is unchanged and
    // only the count is added.
    const call = vi.spyOn(c, "call");
    const hook = renderHook(() => useCommand());
    let ran: Promise<boolean> | undefined;
    await act(async () => {
      // Left pending on purpose: the follow-up waits for the gate, which is opened only after the
      // busy flag and the ignored tap have been checked.
      ran = hook.result.current.run(c);
    });
    expect(hook.result.current.busy).toBe(true);
    expect(await hook.result.current.run(c)).toBe(false);
    expect(call).toHaveBeenCalledTimes(1);
    await act(async () => {
      gate.release();
      await ran;
    });
    expect(hook.result.current.busy).toBe(false);
  });

  it.each<[string, "onSuccess" | "onFailure", () => Promise<string>]>([
    ["success", "onSuccess", async () => "R"],
    [
      "failure",
      "onFailure",
      async () => {
        throw new ApiBusinessException("库存不足");
      },
    ],
  ])(
    "ends busy when the %s follow-up itself fails, so the screen can try again",
    async (_name, key, call) => {
      const gate = gated();
      // The computed key replaces just the follow-up under test; the other one still comes from
      // `command`.
      const c: ScreenCommand<string> = { ...command(call).command, [key]: gate.follow };
      const hook = renderHook(() => useCommand());
      let ran: Promise<boolean> | undefined;
      await act(async () => {
        // The follow-up's rejection comes out of `run`, as the busy flag is reset in a finally
        // without a catch. It is caught here so that awaiting `ran` below does not fail the test.
        ran = hook.result.current.run(c).catch(() => false);
      });
      expect(hook.result.current.busy).toBe(true);
      await act(async () => {
        gate.fail(new Error("重新读取失败"));
        await ran;
      });
      expect(hook.result.current.busy).toBe(false);
      overlays.dialogs.length = 0;
      // Without the gated follow-up, whose promise has already rejected, the second run can finish
      // normally.
      const again = { ...c, [key]: undefined };
      await runOnce(hook, again);
      // The confirmation dialog appearing again proves that the second run was not turned away as
      // busy.
      expect(overlays.dialogs.map((d) => d.title)).toEqual(["确认"]);
    },
  );
});

describe("the shared checks", () => {
  const draft = { status: 0, approvalStatus: null };
  // A change in either field counts as having taken effect. "Sent to approval" keeps status 0 and
  // differs only in approvalStatus, null against 1, so comparing the status alone would miss it.
  it.each<[string, { status: number | null; approvalStatus: number | null }, CommandVerdict<string>]>([
    ["posted", { status: 1, approvalStatus: null }, { done: true, result: "s1" }],
    ["sent to approval", { status: 0, approvalStatus: 1 }, { done: true, result: "s0" }],
    ["unchanged", { status: 0, approvalStatus: null }, { done: false }],
  ])("verifyMovedOn: a document %s", async (_name, after, verdict) => {
    // Takes the state before the command, a function that reads it again and one that builds the
    // result from what was read: status 1 gives "s1". Nothing is read until the returned check is
    // called.
    const check = verifyMovedOn(
      draft,
      async () => after,
      (a) => `s${a.status}`,
    );
    await expect(check()).resolves.toEqual(verdict);
  });
});
