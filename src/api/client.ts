import { requestDeadlines } from "../config.ts";
import {
  ApiBusinessException,
  ApiTransportException,
  ignoreUnlessExpired,
  malformedAnswer,
  SessionExpiredException,
} from "./errors.ts";
import { _asStringKeyMap, isAbsent, type JsonMap, jsonTextForm } from "./json.ts";

/**
 * Query of `getJsonWithQuery`, sent in its order. A plain object keeps insertion order, except that
 * integer-like keys ("1", "2") come first as everywhere in JavaScript; pass pairs when that matters.
 */
export type WmsQuery =
  | Readonly<Record<string, string | null | undefined>>
  | ReadonlyArray<readonly [string, string | null | undefined]>;

export interface WmsApiClientOptions {
  baseUrl: string;
  token?: string;
  tenantId?: string;
  onSessionExpired?: () => void;
  /** Deadlines of an answer; the build's settings when absent. */
  deadlines?: RequestDeadlines;
}

/** How long a read (GET) and a command (any other method) wait for the whole answer. */
export interface RequestDeadlines {
  readonly readMs: number;
  readonly commandMs: number;
}

/** What a request sends besides its path and body. */
export interface RequestExtras {
  /** Extra headers after the standard ones (an `Idempotency-Key`). */
  headers?: readonly (readonly [string, string])[];
}

type HeaderPairs = [string, string][];

const UNRESERVED = /[A-Za-z0-9\-._~]/;
const utf8 = new TextEncoder();

/** Form encoding of one query key or value: UTF-8 bytes, letters, digits and "-._~" kept, space as "+". */
export function encodeQueryComponent(text: string): string {
  let out = "";
  for (const byte of utf8.encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && UNRESERVED.test(ch)) out += ch;
    else if (byte === 0x20) out += "+";
    else out += `%${byte.toString(16).toUpperCase().padStart(2, "0")}`;
  }
  return out;
}

/** Entries with an absent or empty value are left out; the rest are joined in order. */
export function buildQueryString(query: WmsQuery): string {
  const entries = Array.isArray(query) ? query : Object.entries(query);
  return entries
    .filter((entry): entry is [string, string] => !isAbsent(entry[1]) && entry[1] !== "")
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join("&");
}

const LONG_DIGIT_RUN = /\d{16,}/;
const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

/**
 * Integers beyond 2^53 (snowflake-style ids) would lose digits as JavaScript numbers, so they are kept as
 * their digit text. Only called on text that already parsed, so every number outside a string is a value.
 */
function quoteUnsafeIntegers(text: string): string {
  let out = "";
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (ch === '"') {
      let j = i + 1;
      while (text[j] !== '"') j += text[j] === "\\" ? 2 : 1;
      out += text.slice(i, j + 1);
      i = j + 1;
    } else if (ch === "-" || (ch >= "0" && ch <= "9")) {
      NUMBER_TOKEN.lastIndex = i;
      const match = NUMBER_TOKEN.exec(text);
      const token = match ? match[0] : ch;
      const isInteger = match !== null && match[1] === undefined && match[2] === undefined;
      out += isInteger && !Number.isSafeInteger(Number(token)) ? `"${token}"` : token;
      i += token.length;
    } else {
      out += ch;
      i += 1;
    }
  }
  return out;
}

/** JSON.parse with its own errors, keeping over-long integers exact. */
export function parseJsonText(text: string): unknown {
  const value: unknown = JSON.parse(text);
  return LONG_DIGIT_RUN.test(text) ? JSON.parse(quoteUnsafeIntegers(text)) : value;
}

export const TRANSPORT_FAILURE_TEXT = "无法连接服务器，请检查网络";
export const TRANSPORT_TIMEOUT_TEXT = "连接服务器超时，请稍后重试";

/** Error codes with which Node's fetch reports a connection, header or body timeout. */
const TIMEOUT_CODES = new Set([
  "ETIMEDOUT",
  "UND_ERR_CONNECT_TIMEOUT",
  "UND_ERR_HEADERS_TIMEOUT",
  "UND_ERR_BODY_TIMEOUT",
]);

function isTimeout(e: unknown): boolean {
  if (e instanceof DOMException && e.name === "TimeoutError") return true;
  for (let cause: unknown = e, depth = 0; cause != null && depth < 4; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === "string" && TIMEOUT_CODES.has(code)) return true;
    cause = (cause as { cause?: unknown }).cause;
  }
  return false;
}

/**
 * What a failed fetch becomes: the browser's own texts ("Failed to fetch") are English and say nothing
 * to a warehouse worker, so the failure carries a Chinese text; an abort asked for by the caller stays as it is.
 */
export function _transportFailure(e: unknown): unknown {
  if (e instanceof DOMException && e.name === "AbortError") return e;
  const timedOut = isTimeout(e);
  return new ApiTransportException(timedOut ? TRANSPORT_TIMEOUT_TEXT : TRANSPORT_FAILURE_TEXT, timedOut, {
    cause: e,
  });
}

const AUTH_FAILURE_PHRASES = ["未登录", "请先登录", "登录已过期", "登录过期", "登录失效"];

/** Whether an envelope says the login is missing or expired, whatever the HTTP status was. */
export function _isAuthFailureEnvelope(envelope: JsonMap): boolean {
  if (envelope.success === true) return false;
  if (envelope.code === 401 || envelope.code === "401") return true;
  const message = isAbsent(envelope.msg) ? "" : jsonTextForm(envelope.msg);
  if (message === "") return false;
  if (AUTH_FAILURE_PHRASES.some((phrase) => message.includes(phrase))) return true;
  const lower = message.toLowerCase();
  if (
    lower.includes("token") &&
    (message.includes("无效") || message.includes("过期") || lower.includes("expired"))
  ) {
    return true;
  }
  // "认证失败" with "密码" is a wrong password at login, not an expired session.
  return message.includes("认证失败") && !message.includes("密码");
}

/**
 * Told after every request whether the server answered (true) or the network failed it (false), for the
 * app's offline notice; a request ended by its screen tells nothing.
 */
export const transportObservers = new Set<(reached: boolean) => void>();

function tellObservers(reached: boolean): void {
  for (const observer of transportObservers) observer(reached);
}

/** The one door to the server: joins URLs, sets headers, unwraps envelopes and detects an expired login. */
export class WmsApiClient {
  baseUrl: string;
  token?: string;
  tenantId?: string;
  onSessionExpired?: () => void;
  deadlines: RequestDeadlines;
  /** Ends the reads of a screen that was left; commands never listen to it. */
  readSignal?: AbortSignal;

  constructor(options: WmsApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.token = options.token;
    this.tenantId = options.tenantId;
    this.onSessionExpired = options.onSessionExpired;
    this.deadlines = options.deadlines ?? requestDeadlines;
  }

  /**
   * The same client (token, tenant and hook read through to this one) whose reads end when the signal
   * aborts: a screen that is left drops the reads it no longer needs. Commands still run to their answer
   * or deadline, since their effect on the server does not stop with the screen.
   */
  withReadSignal(signal: AbortSignal): WmsApiClient {
    const scoped = Object.create(this) as WmsApiClient;
    // Defined, not assigned: the client it is made from may itself be a view whose signal is a getter.
    Object.defineProperty(scoped, "readSignal", { value: signal, writable: true, configurable: true });
    return scoped;
  }

  /** The envelope's `data` of a GET. */
  getJson(path: string): Promise<unknown> {
    return this._request("GET", path);
  }

  /** As `getJson`, with the query appended; absent or empty values are not sent. */
  getJsonWithQuery(path: string, query: WmsQuery): Promise<unknown> {
    const encoded = buildQueryString(query);
    return this.getJson(encoded === "" ? path : `${path}?${encoded}`);
  }

  /** The envelope's `data` of a POST; the tenant code is sent only by the login request. */
  postJson(
    path: string,
    body: unknown,
    tenantCode?: string | null,
    extras?: RequestExtras,
  ): Promise<unknown> {
    return this._request("POST", path, JSON.stringify(body), tenantCode, extras);
  }

  async putExpectSuccessOnly(path: string, body?: unknown): Promise<void> {
    await this._request("PUT", path, isAbsent(body) ? "{}" : JSON.stringify(body));
  }

  async postExpectSuccessOnly(path: string, body: JsonMap): Promise<void> {
    await this._request("POST", path, JSON.stringify(body));
  }

  async patchExpectSuccessOnly(path: string, body: JsonMap): Promise<void> {
    await this._request("PATCH", path, JSON.stringify(body));
  }

  _uri(path: string): URL {
    const base = this.baseUrl.endsWith("/") ? this.baseUrl.slice(0, -1) : this.baseUrl;
    return new URL(base + (path.startsWith("/") ? path : `/${path}`));
  }

  _headers(tenantCode?: string | null, extras?: RequestExtras): HeaderPairs {
    const headers: HeaderPairs = [
      ["Content-Type", "application/json; charset=utf-8"],
      ["Accept", "application/json"],
    ];
    if (this.token) headers.push(["Authorization", `Bearer ${this.token}`]);
    if (this.tenantId) headers.push(["X-Tenant-Id", this.tenantId]);
    if (tenantCode) headers.push(["X-Tenant-Code", tenantCode]);
    for (const [name, value] of extras?.headers ?? []) headers.push([name, value]);
    return headers;
  }

  async _parseEnvelope(response: Response): Promise<JsonMap> {
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      // The connection broke while the body was arriving.
      throw _transportFailure(e);
    }
    // fatal: a body that is not UTF-8 fails with the decoder's own error, like invalid JSON does.
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    if (text === "") throw new ApiBusinessException(`服务器返回空响应 (${response.status})`);
    const envelope = _asStringKeyMap(parseJsonText(text));
    if (!envelope) throw malformedAnswer("the envelope is not a JSON object");
    return envelope;
  }

  _invalidateSessionIfUnauthorized(response: Response, envelope: JsonMap | null): void {
    if (response.status === 401 || (envelope !== null && _isAuthFailureEnvelope(envelope))) {
      this.onSessionExpired?.();
      throw new SessionExpiredException();
    }
  }

  private async _request(
    method: string,
    path: string,
    body?: string,
    tenantCode?: string | null,
    extras?: RequestExtras,
  ): Promise<unknown> {
    const uri = this._uri(path);
    const isRead = method === "GET";
    // The deadline covers the whole answer, body included: a dead zone often keeps the connection open.
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      isRead ? this.deadlines.readMs : this.deadlines.commandMs,
    );
    const screenSignal = isRead ? this.readSignal : undefined;
    const onScreenLeft = () => controller.abort();
    if (screenSignal?.aborted) controller.abort();
    screenSignal?.addEventListener("abort", onScreenLeft);
    try {
      let response: Response;
      try {
        response = await fetch(uri, {
          method,
          headers: this._headers(tenantCode, extras),
          body,
          signal: controller.signal,
        });
      } catch (e) {
        throw _transportFailure(e);
      }
      tellObservers(true);
      if (response.status === 401) {
        // The body of a 401 is never read; release it so the connection is not held.
        response.body?.cancel().catch(() => {});
        this._invalidateSessionIfUnauthorized(response, null);
      }
      const envelope = await this._parseEnvelope(response);
      this._invalidateSessionIfUnauthorized(response, envelope);
      if (envelope.success === true) return envelope.data;
      throw new ApiBusinessException(isAbsent(envelope.msg) ? "请求失败" : jsonTextForm(envelope.msg));
    } catch (e) {
      if (timedOut && e instanceof DOMException && e.name === "AbortError") {
        tellObservers(false);
        throw new ApiTransportException(TRANSPORT_TIMEOUT_TEXT, true, { cause: e });
      }
      if (e instanceof ApiTransportException) tellObservers(false);
      throw e;
    } finally {
      clearTimeout(timer);
      screenSignal?.removeEventListener("abort", onScreenLeft);
    }
  }
}

/**
 * The total of a list query, for counters; the path carries its query. An expired login is passed on,
 * every other failure gives null.
 */
export async function fetchWmsListTotal(client: WmsApiClient, path: string): Promise<number | null> {
  let data: unknown;
  try {
    data = await client.getJson(path);
  } catch (e) {
    ignoreUnlessExpired(e);
    return null;
  }
  const total = _asStringKeyMap(data)?.total;
  return typeof total === "number" && Number.isFinite(total) ? Math.trunc(total) : null;
}
