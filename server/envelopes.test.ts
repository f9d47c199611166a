/*
 * Sends requests that the server has to refuse early and checks that each refusal still has the
 * JSON envelope. One server is started for these tests, and the port it gets is shared by the
 * requests. A table row supplies path, headers and expected status; the answer is read whole from
 * the socket before its status, headers and body are compared.
 */
import { request as httpRequest } from "node:http";
import type { AddressInfo } from "node:net";
import { beforeAll, describe, expect, it } from "vitest";
import { testServerForFile } from "./testing/testServer.ts";

const server = await testServerForFile();
let port: number;

// Port 0 lets the operating system pick a free port, so the number can be read only after `listen`
// has resolved.
beforeAll(async () => {
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  port = (server.app.server.address() as AddressInfo).port;
});

interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** Sends one request over a real socket, so that the HTTP parser's own refusals are seen as a client sees them. */
function send(path: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: "127.0.0.1", port, path, method: "GET", headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString("utf8"),
        }),
      );
      res.on("error", reject);
    });
    req.on("error", reject);
    req.end();
  });
}

function expectEnvelope(answer: RawAnswer, status: number): void {
  expect(answer.status).toBe(status);
  expect(String(answer.headers["content-type"])).toMatch(/^application\/json/);
  const body = JSON.parse(answer.text) as Record<string, unknown>;
  // Comparing the whole key list makes an extra field fail too, which `toMatchObject` below would
  // let through.
  expect(Object.keys(body).sort()).toEqual(["code", "data", "msg", "success"]);
  expect(body).toMatchObject({ success: false, code: status, data: null });
  // The message has to begin with a Chinese character, so a parser's own English text fails here.
  expect(String(body.msg)).toMatch(/^[\u4e00-\u9fff]/);
  expect(answer.headers["cache-control"]).toBe("no-store");
  expect(answer.headers["x-content-type-options"]).toBe("nosniff");
}

const MEGABYTE = "x".repeat(1024 * 1024);

describe("refusals before any route runs are envelopes too", () => {
  it.each([
    ["a malformed percent-escape in the path", "/api/wms/material/%E0%A4%A", {}, 400],
    ["a path parameter far too long", `/api/wms/inventory-check/${"1".repeat(500)}`, {}, 400],
    ["a query string of a megabyte", `/api/wms/dev/inventory-checks?keyword=${MEGABYTE}`, {}, 431],
    ["a header far over the size limit", "/api/captcha/image", { "x-filler": "x".repeat(64 * 1024) }, 431],
  ] as const)("%s", async (_, path, headers, status) => {
    expectEnvelope(await send(path, headers), status);
  });
});
