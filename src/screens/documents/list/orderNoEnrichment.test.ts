/*
 * Checks which source-order ids are picked for a lookup and what each of the two lookup modes
 * keeps when a request fails. The purchase-order cases use a client that answers from a table by
 * path and records each path asked. The stop-at-failure cases use a gate instead, which holds
 * every answer back until the test releases it, so the number of requests started can be checked
 * between steps. In both modes an expired login has to end in an empty map rather than a
 * rejection.
 */
import { describe, expect, it } from "vitest";
import type { WmsApiClient } from "../../../api/client.ts";
import { ApiBusinessException, SessionExpiredException } from "../../../api/errors.ts";
import { collectOrderIdsToLookUp, lookUpOrderNos } from "./orderNoEnrichment.ts";

interface Row {
  orderId: string;
  orderNo: string;
}

const fields = { idOf: (r: Row) => r.orderId, noOf: (r: Row) => r.orderNo };
/**
 * Leaving the number out gives an empty one, which makes the row a candidate for lookup.
 */
const row = (orderId: string, orderNo = ""): Row => ({ orderId, orderNo });

describe("ids to look up", () => {
  it("keeps distinct trimmed ids in first-seen order, skipping blank, numbered and cached ones", () => {
    // Traced in order: " 7 " trims to "7" and is taken, the blank id is skipped, "8" has its
    // number, "9" is taken, "7" is a repeat, "  " trims to blank, "5" is cached, and "9 " trims to
    // a repeat of "9".
    const rows = [row(" 7 "), row(""), row("8", "SO-8"), row("9"), row("7"), row("  "), row("5"), row("9 ")];
    expect(collectOrderIdsToLookUp(rows, fields, new Map([["5", "SO-5"]]))).toEqual(["7", "9"]);
  });

  it("asks for an id whose row carries a number when another row of the same order does not", () => {
    expect(collectOrderIdsToLookUp([row("3", "SO-3"), row("3")], fields, new Map())).toEqual(["3"]);
  });
});

/** A client whose GETs answer from a table by path; a function value computes the answer. */
function scriptedClient(answers: Record<string, unknown | (() => unknown)>) {
  const asked: string[] = [];
  const client = {
    async getJson(path: string) {
      // Recorded before the answer is looked up, so a path that fails still counts as asked.
      asked.push(path);
      const answer = answers[path];
      if (answer === undefined) throw new ApiBusinessException("未找到");
      return typeof answer === "function" ? answer() : answer;
    },
  } as unknown as WmsApiClient;
  return { client, asked };
}

describe("purchase orders, one request each, skipping those that fail", () => {
  it("returns what resolved and skips an order that fails", async () => {
    const { client, asked } = scriptedClient({
      "/wms/purchase-order/7": { orderNo: " PO-7 " },
      "/wms/purchase-order/8": { orderNo: "" },
    });
    const found = await lookUpOrderNos(client, { mode: "skipFailed" }, ["7", "8", "404"]);
    // "8" was answered with an empty number, so it is left out just like "404", which failed; only
    // "7" remains, with its number trimmed.
    expect([...found]).toEqual([["7", "PO-7"]]);
    expect(asked).toEqual(["/wms/purchase-order/7", "/wms/purchase-order/8", "/wms/purchase-order/404"]);
  });

  it("finds nothing when the login expires midway", async () => {
    const { client } = scriptedClient({
      "/wms/purchase-order/7": { orderNo: "PO-7" },
      "/wms/purchase-order/8": () => {
        // Thrown only when the path is requested, after "7" has already been answered.
        throw new SessionExpiredException();
      },
    });
    await expect(lookUpOrderNos(client, { mode: "skipFailed" }, ["7", "8"])).resolves.toEqual(new Map());
  });
});

describe("a lookup that stops at the first failure", () => {
  /** A lookup whose answers the test releases one at a time. */
  function gatedLookup() {
    const started: string[] = [];
    const pending: Array<{ resolve: (no: string) => void; reject: (e: unknown) => void }> = [];
    const lookup = (_client: WmsApiClient, id: string) =>
      new Promise<string>((resolve, reject) => {
        started.push(id);
        pending.push({ resolve, reject });
      });
    const settle = async (action: (p: (typeof pending)[number]) => void) => {
      // Acts on the newest request, which is the one still open because the loop waits for each
      // answer before asking again. The first lookup starts synchronously with the run, so an
      // entry exists before the first settle.
      action(pending[pending.length - 1]);
      // Let the loop reach its next request (or its end).
      for (let i = 0; i < 5; i++) await Promise.resolve();
    };
    return { lookup, started, settle };
  }
  const client = {} as WmsApiClient;

  it("asks one order at a time and keeps the non-blank numbers", async () => {
    const gate = gatedLookup();
    const run = lookUpOrderNos(client, { mode: "stopAtFailure", lookup: gate.lookup }, ["1", "2", "3"]);
    // Releases nothing and only lets queued promise callbacks run: a second request sent without
    // waiting would show up in started.
    await gate.settle(() => {});
    expect(gate.started).toEqual(["1"]);
    await gate.settle((p) => p.resolve(" MO-1 "));
    expect(gate.started).toEqual(["1", "2"]);
    // A blank number is no failure: "2" is left out of the result, yet "3" is still asked.
    await gate.settle((p) => p.resolve(""));
    expect(gate.started).toEqual(["1", "2", "3"]);
    await gate.settle((p) => p.resolve("MO-3"));
    expect([...(await run)]).toEqual([
      ["1", "MO-1"],
      ["3", "MO-3"],
    ]);
  });

  it("stops at a failure and keeps what was found before it", async () => {
    const gate = gatedLookup();
    const run = lookUpOrderNos(client, { mode: "stopAtFailure", lookup: gate.lookup }, ["1", "2", "3"]);
    await gate.settle((p) => p.resolve("MO-1"));
    await gate.settle((p) => p.reject(new Error("网络异常")));
    expect([...(await run)]).toEqual([["1", "MO-1"]]);
    expect(gate.started).toEqual(["1", "2"]);
  });

  it("discards everything found when the login expires", async () => {
    const gate = gatedLookup();
    const run = lookUpOrderNos(client, { mode: "stopAtFailure", lookup: gate.lookup }, ["1", "2", "3"]);
    await gate.settle((p) => p.resolve("MO-1"));
    await gate.settle((p) => p.reject(new SessionExpiredException()));
    // MO-1 had been found, but the expired login leaves the loop as an exception, so the partial
    // map is lost and an empty one is returned.
    expect((await run).size).toBe(0);
    expect(gate.started).toEqual(["1", "2"]);
  });
});
