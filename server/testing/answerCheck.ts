// Test support: every answer a test server sends is checked against the answer schema its route declares.
import { Ajv, type ValidateFunction } from "ajv";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** A route's declared answers by HTTP status, as Fastify keeps them. */
type Answers = Record<string, object>;

/**
 * What is wrong with one answer, or null when it is what its route declares. An API answer of 200 from a
 * route that declares none is wrong too: every endpoint states what it answers.
 */
export type AnswerJudge = (request: FastifyRequest, reply: FastifyReply, payload: unknown) => string | null;

export function answerJudge(): AnswerJudge {
  const ajv = new Ajv({ allErrors: true });
  const compiled = new WeakMap<object, ValidateFunction>();
  const validator = (schema: object) => {
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    return validate;
  };
  return (request, reply, payload) => {
    if (!request.url.startsWith("/api/") || typeof payload !== "string") return null;
    const answers = request.routeOptions.schema?.response as Answers | undefined;
    const status = reply.statusCode;
    const schema = answers?.[String(status)] ?? answers?.[`${Math.floor(status / 100)}xx`];
    const route = `${request.method} ${request.routeOptions.url ?? request.url} ${reply.statusCode}`;
    if (!schema) return reply.statusCode === 200 ? `${route}: the route declares no answer` : null;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return `${route}: the answer is not JSON`;
    }
    const validate = validator(schema);
    return validate(body) ? null : `${route}: ${ajv.errorsText(validate.errors, { dataVar: "answer" })}`;
  };
}

/**
 * Checks every answer of the server; one that breaks its schema is sent as a 500 naming the fault, so the
 * test that asked fails, and is kept in the returned list for whoever closes the server.
 */
export function checkAnswers(app: FastifyInstance): string[] {
  const judge = answerJudge();
  const faults: string[] = [];
  app.addHook("onSend", async (request, reply, payload) => {
    const fault = judge(request, reply, payload);
    if (fault === null) return payload;
    faults.push(fault);
    reply.code(500);
    return JSON.stringify({ success: false, code: 500, msg: `answer check: ${fault}`, data: null });
  });
  return faults;
}
