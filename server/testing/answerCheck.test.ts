/*
 * Sends requests to two Fastify servers with the same fixture routes, one plain and one with
 * checkAnswers installed. The plain server shows that answers go out as the handler built them,
 * even against their schema; the checked one shows which answers become a 500 and are noted in
 * `faults`. Both are built once while the module loads, so the checked tests share one fault list.
 */
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import Fastify, { type FastifyInstance } from "fastify";
import { Type } from "typebox";
import { afterAll, describe, expect, it } from "vitest";
import { BizError, badRequest, installErrorHandling, ok } from "../envelope.ts";
import { answer } from "../routes/schemas.ts";
import { SCHEMA_CONTROLLER } from "../validation.ts";
import { checkAnswers } from "./answerCheck.ts";

const COUNTED = answer(Type.Object({ n: Type.Integer() }));

/** Routes whose answers match, break or lack their declared schema. */
const fixtureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Fields the schema does not declare must survive; Fastify's default response serializer would
  // drop them.
  app.get("/fine", { schema: { response: COUNTED } }, async () => ok({ n: 1, extra: "kept", snake_twin: 1 }));
  // Handlers are typed by their schemas; these two lie on purpose, past the type check, as a fault would.
  app.get("/text-number", { schema: { response: COUNTED } }, async () => ok({ n: "5" }) as never);
  app.get("/no-number", { schema: { response: COUNTED } }, async () => ok({}) as never);
  // The thrown error becomes an envelope with status 200 and null data, which the check has to
  // accept too.
  app.get("/refusal", { schema: { response: COUNTED } }, async () => {
    throw new BizError("不行");
  });
  app.get("/bad-request", { schema: { response: COUNTED } }, async () => {
    throw badRequest("n");
  });
  // This answer bypasses the envelope, so it lacks `success`.
  app.get("/bare-refusal", { schema: { response: COUNTED } }, async (_request, reply) =>
    reply.code(404).send({ error: "gone" } as never),
  );
  app.get("/undeclared", async () => ok({ n: 1 }));
};

async function fixtureServer(check: boolean): Promise<{ app: FastifyInstance; faults: string[] }> {
  const app = Fastify({ schemaController: SCHEMA_CONTROLLER });
  installErrorHandling(app);
  // The check is installed before the routes, because the plugin's own context takes over the
  // hooks its parent has when it is registered.
  const faults = check ? checkAnswers(app) : [];
  // The prefix matters: the judge passes over URLs outside /api/.
  await app.register(fixtureRoutes, { prefix: "/api" });
  afterAll(() => app.close());
  return { app, faults };
}

const plain = await fixtureServer(false);
const checked = await fixtureServer(true);

describe("answers with a declared schema", () => {
  it.each([
    ["/fine", 200, { n: 1, extra: "kept", snake_twin: 1 }],
    ["/text-number", 200, { n: "5" }],
    ["/refusal", 200, null],
  ])("are written as the handler built them: %s", async (path, status, data) => {
    const res = await plain.app.inject({ method: "GET", url: `/api${path}` });
    expect(res.statusCode).toBe(status);
    expect(res.json().data).toEqual(data);
  });
});

describe("the answer check of the test server", () => {
  it.each([
    ["/fine", null],
    ["/refusal", null],
    ["/bad-request", null],
    ["/text-number", "GET /api/text-number 200: answer/data/n must be integer"],
    ["/no-number", "GET /api/no-number 200: answer/data must have required property 'n'"],
    ["/bare-refusal", "GET /api/bare-refusal 404: answer must have required property 'success'"],
    ["/undeclared", "GET /api/undeclared 200: the route declares no answer"],
  ])("%s", async (path, fault) => {
    // The list is emptied in place, since the hook keeps pushing to this same array.
    checked.faults.length = 0;
    const res = await checked.app.inject({ method: "GET", url: `/api${path}` });
    if (fault === null) {
      // The bad request keeps its own error status, so the test rules out just the 500 of the
      // check.
      expect(res.statusCode).not.toBe(500);
      expect(checked.faults).toEqual([]);
    } else {
      expect(res.statusCode).toBe(500);
      expect(checked.faults).toHaveLength(1);
      expect(checked.faults[0]).toContain(fault);
      expect(res.json().msg).toContain(fault);
    }
  });
});
