import { type AddressInfo, connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DRAIN_LIMIT_BYTES } from "./bodyLimit.ts";
import { startTestServer, type TestServer } from "./testing/testServer.ts";

let server: TestServer;
let port: number;
beforeAll(async () => {
  server = await startTestServer();
  await server.app.listen({ port: 0, host: "127.0.0.1" });
  port = (server.app.server.address() as AddressInfo).port;
});
afterAll(() => server.close());

const MB = 1024 * 1024;
const BLOCK = Buffer.alloc(64 * 1024, "a");

interface Upload {
  /** Length header or chunked framing. */
  framing: "length" | "chunked";
  /** Body bytes to send; the client stops early only when the connection fails. */
  size: number;
  /** Sends `Connection: close`, and waits for the server to close instead of closing itself. */
  close?: boolean;
}

interface Outcome {
  /** Body bytes the socket took before it ended or failed. */
  written: number;
  /** The answer's status line, headers and body, as far as they came. */
  answer: string;
  /** The socket's error, if any: a reset or a write to a closed connection. */
  error?: string;
}

/**
 * One client on a raw socket that writes its body as fast as the socket takes it while reading the answer
 * as it comes. Once the whole answer (by its Content-Length) is in and the body is written, it ends the
 * connection, unless it asked the server to.
 */
function upload({ framing, size, close = false }: Upload): Promise<Outcome> {
  return new Promise((resolve) => {
    const outcome: Outcome = { written: 0, answer: "" };
    let bodySent = false;
    const answered = () => {
      const [head, body = ""] = outcome.answer.split("\r\n\r\n");
      const length = /content-length: *(\d+)/i.exec(head)?.[1];
      return length !== undefined && Buffer.byteLength(body) >= Number(length);
    };
    const finishIfDone = () => {
      if (!close && bodySent && answered()) socket.end();
    };
    const socket = connect(port, "127.0.0.1", () => {
      socket.write(
        [
          "POST /api/auth/login HTTP/1.1",
          "Host: 127.0.0.1",
          "Content-Type: application/json",
          framing === "length" ? `Content-Length: ${size}` : "Transfer-Encoding: chunked",
          ...(close ? ["Connection: close"] : []),
          "",
          "",
        ].join("\r\n"),
      );
      const pump = () => {
        while (outcome.written < size && !socket.destroyed) {
          const frame =
            framing === "length"
              ? BLOCK
              : Buffer.concat([Buffer.from(`${BLOCK.length.toString(16)}\r\n`), BLOCK, Buffer.from("\r\n")]);
          outcome.written += BLOCK.length;
          if (!socket.write(frame)) {
            socket.once("drain", pump);
            return;
          }
        }
        if (framing === "chunked") socket.write("0\r\n\r\n");
        bodySent = true;
        finishIfDone();
      };
      pump();
    });
    socket.on("data", (chunk: Buffer) => {
      outcome.answer += chunk.toString("utf8");
      finishIfDone();
    });
    socket.on("error", (e: NodeJS.ErrnoException) => {
      outcome.error = e.code ?? e.message;
    });
    socket.on("close", () => resolve(outcome));
  });
}

function expectTooLarge(outcome: Outcome): void {
  const [head, body] = outcome.answer.split("\r\n\r\n");
  expect(head.split("\r\n")[0]).toBe("HTTP/1.1 413 Payload Too Large");
  expect(head.toLowerCase()).toContain("x-content-type-options: nosniff");
  expect(JSON.parse(body)).toEqual({ success: false, code: 413, msg: "请求体过大", data: null });
}

describe("a body over the limit", () => {
  it.each<Upload>([
    { framing: "length", size: 5 * MB },
    { framing: "chunked", size: 5 * MB },
  ])(
    "gets its 413 envelope, not a reset, for each of 20 clients writing 5 MB at full speed ($framing)",
    async (u) => {
      const outcomes = await Promise.all(Array.from({ length: 20 }, () => upload(u)));
      for (const outcome of outcomes) {
        expect(outcome.error).toBeUndefined();
        expect(outcome.written).toBe(u.size);
        expectTooLarge(outcome);
      }
    },
  );

  it("is read to its end before the server closes a connection its client asked to close", async () => {
    const outcome = await upload({ framing: "length", size: 5 * MB, close: true });
    expect(outcome.error).toBeUndefined();
    expect(outcome.written).toBe(5 * MB);
    expectTooLarge(outcome);
  });

  it("is cut off once it goes on well past the limit, after its answer", async () => {
    const outcome = await upload({ framing: "chunked", size: 3 * DRAIN_LIMIT_BYTES });
    expect(outcome.error).toMatch(/^(ECONNRESET|EPIPE)$/);
    expect(outcome.written).toBeGreaterThan(DRAIN_LIMIT_BYTES);
    expect(outcome.written).toBeLessThan(3 * DRAIN_LIMIT_BYTES);
    expectTooLarge(outcome);
  });
});
