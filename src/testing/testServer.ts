/**
 * A scripted WMS stand-in for endpoint tests: a real HTTP server on 127.0.0.1 that records every
 * request and answers from a route table keyed "METHOD /path" (the path without its query).
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeEach } from "vitest";
import { WmsApiClient, type WmsApiClientOptions } from "../api/client.ts";

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, relative to the server root. */
  url: string;
  /** Path without the query. */
  path: string;
  /** Query pairs in the order they were sent. */
  query: Array<[string, string]>;
  headers: IncomingHttpHeaders;
  /** Header names in the order they arrived, lower-cased. */
  headerOrder: string[];
  body: string;
}

export interface Reply {
  status?: number;
  /** Raw body text; an object is sent as its JSON text. */
  body?: string | object;
  /** Cut the connection instead of answering (a transport failure for the caller). */
  drop?: boolean;
}

export type Handler = (req: RecordedRequest) => Reply | Promise<Reply>;

export interface TestServer {
  /** Base URL of the API, ending in "/api". */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Highest number of requests that were waiting for an answer at the same time. */
  maxInFlight: number;
  /** Sets or replaces the reply for "METHOD /path" (path below the base URL). */
  route(key: string, reply: Reply | Handler): void;
  /** Forgets recorded requests and the in-flight high-water mark; routes stay. */
  reset(): void;
  close(): Promise<void>;
}

export function ok(data: unknown): Reply {
  return { body: { success: true, code: 200, msg: "操作成功", data } };
}

export function fail(msg: string, code: number | string = 500): Reply {
  return { body: { success: false, code, msg, data: null } };
}

/** The server's answer to a missing or expired login. */
export const expired: Reply = { status: 401, body: "" };

export const dropped: Reply = { drop: true };

const API_PREFIX = "/api";

export async function startTestServer(routes: Record<string, Reply | Handler> = {}): Promise<TestServer> {
  const table = new Map<string, Reply | Handler>(Object.entries(routes));
  let inFlight = 0;

  const state: TestServer = {
    baseUrl: "",
    requests: [],
    maxInFlight: 0,
    route(key, reply) {
      table.set(key, reply);
    },
    reset() {
      state.requests.length = 0;
      state.maxInFlight = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", async () => {
      inFlight += 1;
      state.maxInFlight = Math.max(state.maxInFlight, inFlight);
      const parsed = new URL(req.url ?? "/", "http://127.0.0.1");
      const path = parsed.pathname.startsWith(API_PREFIX)
        ? parsed.pathname.slice(API_PREFIX.length)
        : parsed.pathname;
      const recorded: RecordedRequest = {
        method: req.method ?? "",
        url: (req.url ?? "").slice(API_PREFIX.length),
        path,
        query: [...parsed.searchParams.entries()],
        headers: req.headers,
        headerOrder: req.rawHeaders.filter((_, i) => i % 2 === 0).map((h) => h.toLowerCase()),
        body: Buffer.concat(chunks).toString("utf8"),
      };
      state.requests.push(recorded);
      const entry = table.get(`${recorded.method} ${path}`);
      let reply: Reply;
      try {
        reply =
          entry === undefined
            ? fail(`no route for ${recorded.method} ${path}`, 404)
            : typeof entry === "function"
              ? await entry(recorded)
              : entry;
      } catch (e) {
        reply = fail(String(e));
      }
      inFlight -= 1;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const text = typeof reply.body === "string" ? reply.body : JSON.stringify(reply.body ?? "");
      res.writeHead(reply.status ?? 200, { "Content-Type": "application/json; charset=utf-8" });
      res.end(text);
    });
  });

  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", () => resolve()));
  const { port } = server.address() as AddressInfo;
  state.baseUrl = `http://127.0.0.1:${port}${API_PREFIX}`;
  return state;
}

/**
 * A reply held back until the test releases it: `arrived` settles once its request has reached the
 * server, so a test can look at what the caller has done meanwhile without waiting for a time.
 */
export function heldReply(reply: Reply): { handler: Handler; arrived: Promise<void>; release(): void } {
  let arrive = () => {};
  let release = () => {};
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    handler: async () => {
      arrive();
      await released;
      return reply;
    },
    arrived,
    release,
  };
}

/**
 * Holds every caller until `count` callers are waiting, then releases them all; resolves to false
 * for callers released by the fallback instead (the requests never all arrived together).
 */
export function barrier(count: number, fallbackMs = 3000): () => Promise<boolean> {
  const waiting: Array<{ release: (together: boolean) => void; timer: ReturnType<typeof setTimeout> }> = [];
  let opened = false;
  return () =>
    new Promise<boolean>((resolve) => {
      if (opened) {
        resolve(true);
        return;
      }
      const entry = {
        release: resolve,
        timer: setTimeout(() => {
          waiting.splice(waiting.indexOf(entry), 1);
          resolve(false);
        }, fallbackMs),
      };
      waiting.push(entry);
      if (waiting.length >= count) {
        opened = true;
        for (const w of waiting.splice(0)) {
          clearTimeout(w.timer);
          w.release(true);
        }
      }
    });
}

/**
 * The scripted server of one test file and a client logged in to it: started as the file loads, its
 * recorded requests forgotten before each test (its routes stay), closed after the file's last test.
 */
export async function scriptedApi(
  login: Omit<WmsApiClientOptions, "baseUrl"> = { token: "tok", tenantId: "1" },
): Promise<{ server: TestServer; client: WmsApiClient }> {
  const server = await startTestServer();
  afterAll(() => server.close());
  beforeEach(() => server.reset());
  return { server, client: new WmsApiClient({ baseUrl: server.baseUrl, ...login }) };
}
