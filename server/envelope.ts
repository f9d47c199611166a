import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** The answer shape of every endpoint. */
export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T): Envelope<T> {
  return { success: true, code: 200, msg: "ok", data };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { success: false, code, msg, data: null };
}

/**
 * A refusal a handler throws; its message is shown to the user as it is, so it must be plain Chinese text.
 * `httpStatus` is the HTTP status of the answer (200 for business refusals), `code` the envelope's code.
 */
export class BizError extends Error {
  readonly code: number;
  readonly httpStatus: number;
  constructor(msg: string, code = 500, httpStatus = 200) {
    super(msg);
    this.name = "BizError";
    this.code = code;
    this.httpStatus = httpStatus;
  }
}

/** A malformed request value: HTTP 400 naming the field. */
export function badRequest(field: string, reason = "格式不正确"): BizError {
  return new BizError(`参数错误：${field} ${reason}`, 400, 400);
}

/** A record the tenant does not have: "<what>不存在". */
export function notFound(what: string): BizError {
  return new BizError(`${what}不存在`);
}

interface ValidationItem {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

/** The field a schema failure is about: a missing property, or the last step of its path. */
function validationField(error: FastifyError): string {
  const item = (error.validation?.[0] ?? {}) as ValidationItem;
  const missing = item.params?.missingProperty;
  if (typeof missing === "string" && missing !== "") return missing;
  const extra = item.params?.additionalProperty;
  if (typeof extra === "string" && extra !== "") return extra;
  const path = (item.instancePath ?? "").split("/").filter((s) => s !== "");
  if (path.length > 0) return path.join(".");
  return error.validationContext === "body" ? "请求体" : "参数";
}

function validationReason(error: FastifyError): string {
  const item = (error.validation?.[0] ?? {}) as ValidationItem;
  switch (item.keyword) {
    case "required":
      return "不能为空";
    case "additionalProperties":
      return "不是可接受的字段";
    case "type":
      return "类型不正确";
    case "minLength":
    case "maxLength":
      return "长度不正确";
    case "minimum":
    case "maximum":
    case "exclusiveMinimum":
    case "exclusiveMaximum":
      return "超出范围";
    default:
      return "格式不正确";
  }
}

/** Fastify's own error codes that mean the request itself is malformed, with the text shown for each. */
const REQUEST_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, "请求体不是有效的 JSON"],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, "请求体不能为空"],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, "请求体过大"],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "不支持的请求类型"],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, "请求长度不正确"],
  FST_ERR_BAD_URL: [400, "请求地址不正确"],
  FST_ERR_MAX_PARAM_LENGTH: [400, "请求地址不正确"],
  FST_ERR_ASYNC_CONSTRAINT: [400, "请求不正确"],
};

/** Turns any failure into an envelope with a Chinese message; nothing internal ever reaches the answer. */
export function envelopeForError(error: unknown): { status: number; body: Envelope<null> } {
  if (error instanceof BizError) {
    return { status: error.httpStatus, body: failure(error.code, error.message) };
  }
  const fe = error as FastifyError;
  if (fe && Array.isArray(fe.validation)) {
    return { status: 400, body: failure(400, `参数错误：${validationField(fe)} ${validationReason(fe)}`) };
  }
  const known = fe && typeof fe.code === "string" ? REQUEST_ERRORS[fe.code] : undefined;
  if (known) return { status: known[0], body: failure(known[0], known[1]) };
  if (fe && typeof fe.statusCode === "number" && fe.statusCode >= 400 && fe.statusCode < 500) {
    return { status: fe.statusCode, body: failure(fe.statusCode, "请求不正确") };
  }
  return { status: 500, body: failure(500, "服务器内部错误") };
}

function sendError(error: unknown, reply: FastifyReply): FastifyReply {
  const { status, body } = envelopeForError(error);
  return reply.status(status).type("application/json; charset=utf-8").send(body);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: unknown, _request: FastifyRequest, reply: FastifyReply) =>
    sendError(error, reply),
  );
}

/**
 * The router's own refusals (a path that does not decode, a parameter far too long), as envelopes. No hook
 * runs for these answers, so they get the given headers here.
 */
export function frameworkErrors(headers: Readonly<Record<string, string>>) {
  return (error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void => {
    sendError(error, reply.headers(headers));
  };
}

/** Writes one envelope answer straight onto a socket, with the given headers; the caller closes the socket. */
export function writeSocketAnswer(
  socket: Socket,
  head: { status: number; reason: string; headers: Readonly<Record<string, string>> },
  envelope: Envelope<null>,
): void {
  const body = JSON.stringify(envelope);
  const lines = Object.entries({
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": String(Buffer.byteLength(body)),
    ...head.headers,
    Connection: "close",
  })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join("");
  if (socket.writable) socket.write(`HTTP/1.1 ${head.status} ${head.reason}\r\n${lines}\r\n${body}`);
}

/**
 * A request the HTTP parser refuses before Fastify sees it (a header or query string over the size limit, a
 * malformed request line, a timeout) is answered on the socket itself, still as an envelope with the given
 * headers.
 */
export function clientErrorHandler(headers: Readonly<Record<string, string>>) {
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === "ECONNRESET" || socket.destroyed) return;
    const [status, reason, msg] =
      error.code === "HPE_HEADER_OVERFLOW"
        ? [431, "Request Header Fields Too Large", "请求头或地址过长"]
        : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
          ? [408, "Request Timeout", "请求超时"]
          : [400, "Bad Request", "请求不正确"];
    writeSocketAnswer(socket, { status, reason, headers }, failure(status, msg));
    socket.destroy(error);
  };
}

/** The answer for a path no route serves. */
export function sendRouteNotFound(reply: FastifyReply): FastifyReply {
  return reply.status(404).type("application/json; charset=utf-8").send(failure(404, "接口不存在"));
}
