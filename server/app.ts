import { resolve } from "node:path";
import type { Server as TlsServer } from "node:tls";
import { fileURLToPath } from "node:url";
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { authenticate } from "./auth.ts";
import { BODY_LIMIT_BYTES, installBodyDrain } from "./bodyLimit.ts";
import type { ServerContext, ServerOptions } from "./context.ts";
import { applySchemas, dropAllTables, isEmptyDatabase, openDatabase } from "./db/database.ts";
import { ensureDemoKeyPair, ensurePrivateDir } from "./demoKeys.ts";
import { documentRoutes } from "./documents/routes.ts";
import { DOCUMENT_SCHEMA_SQL } from "./documents/schema.ts";
import { seedDocuments } from "./documents/seed/index.ts";
import { IDEMPOTENCY_SCHEMA_SQL } from "./documents/sourceOrders/idempotency.ts";
import { clientErrorHandler, frameworkErrors, installErrorHandling, sendRouteNotFound } from "./envelope.ts";
import { DEFAULT_KNOWN_ADDRESS_DAYS, DEFAULT_LOGIN_LIMIT_PER_USER, LoginGuard } from "./loginGuard.ts";
import { isDrawableCaptchaCode } from "./routes/captchaPicture.ts";
import { coreRoutes } from "./routes/index.ts";
import { publicSessionRoutes } from "./routes/session.ts";
import { testHookRoutes } from "./routes/testHooks.ts";
import { bareAnswerHeaders, installSecurityHeaders } from "./securityHeaders.ts";
import { seedCore } from "./seed/core.ts";
import { registerClientFiles } from "./staticClient.ts";
import { type DemoTls, redirectPlainHttp, TLS_SETTINGS } from "./tls.ts";
import { SCHEMA_CONTROLLER } from "./validation.ts";

export interface BuildServerOptions extends ServerOptions {
  /** Folder of the database file and the login key pair; created when missing. */
  dataDir: string;
  /** true (the default): seed a new database; false: never seed; "reset": wipe and seed afresh. */
  seed?: boolean | "reset";
  /** The server's notion of now, for token and captcha expiry, the dashboard and the seed. */
  clock?: () => Date;
  /** How the server waits (before a password check after many wrong passwords); a timer by default. */
  sleep?: (ms: number) => Promise<void>;
  /** Answers over HTTPS with this key and certificate instead of plain HTTP. */
  https?: DemoTls;
}

const timerSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The built client: `dist/` at the repository root. */
export const DEFAULT_STATIC_DIR = resolve(fileURLToPath(new URL("..", import.meta.url)), "dist");

const SCHEMAS = [DOCUMENT_SCHEMA_SQL, IDEMPOTENCY_SCHEMA_SQL];

/**
 * Fills an empty database with the demo data of both halves, in one transaction, both placed relative to
 * one reading of the clock (a seed that spans midnight must not date its halves a day apart). Returns it.
 */
function seedAll(ctx: ServerContext): Date {
  const seededAt = ctx.clock();
  const clock = () => seededAt;
  ctx.db.transaction(() => {
    seedCore(ctx.db, clock);
    seedDocuments(ctx.db, clock);
  })();
  return seededAt;
}

function resetAll(ctx: ServerContext): Date {
  dropAllTables(ctx.db);
  applySchemas(ctx.db, SCHEMAS);
  return seedAll(ctx);
}

/** Answers the preflight and adds the CORS headers for the dev server's origins only. */
function installDevCors(app: FastifyInstance, origins: readonly string[]): void {
  app.addHook("onRequest", async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || !origins.includes(origin)) return;
    reply.header("Access-Control-Allow-Origin", origin);
    reply.header("Vary", "Origin");
    if (request.method === "OPTIONS") {
      reply
        .header("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, OPTIONS")
        .header(
          "Access-Control-Allow-Headers",
          "Authorization, Content-Type, Accept, X-Tenant-Id, X-Tenant-Code",
        )
        .header("Access-Control-Max-Age", "600")
        .status(204)
        .send();
      return reply;
    }
  });
}

/** Builds the demo server (not listening): database, schemas, seed, key pair, API under /api, client at /. */
export async function buildServer(options: BuildServerOptions): Promise<FastifyInstance> {
  const {
    dataDir,
    seed = true,
    clock = () => new Date(),
    sleep = timerSleep,
    https,
    ...serverOptions
  } = options;
  const fixedCode = serverOptions.captchaCode;
  if (fixedCode !== undefined && (fixedCode.length > 6 || !isDrawableCaptchaCode(fixedCode))) {
    throw new Error("captchaCode must be 1 to 6 letters or digits");
  }
  ensurePrivateDir(dataDir);
  const keys = ensureDemoKeyPair(dataDir);
  const db = openDatabase(dataDir);
  const ctx: ServerContext = {
    db,
    clock,
    options: { ...serverOptions },
    keys,
    sleep,
    loginGuard: new LoginGuard(clock, {
      limitPerUser: serverOptions.loginLimitPerUser ?? DEFAULT_LOGIN_LIMIT_PER_USER,
      knownDays: serverOptions.loginKnownDays ?? DEFAULT_KNOWN_ADDRESS_DAYS,
    }),
  };
  const startupCaptcha = ctx.options.captcha;
  try {
    applySchemas(db, SCHEMAS);
    if (seed === "reset") resetAll(ctx);
    else if (seed && isEmptyDatabase(db)) seedAll(ctx);
  } catch (e) {
    db.close();
    throw e;
  }

  const bareHeaders = await bareAnswerHeaders(https !== undefined);
  // The HTTPS instance differs from the HTTP one only in its server's type, which no route depends on.
  const app = Fastify({
    ...(https ? { https: { key: https.key, cert: https.cert, ...TLS_SETTINGS } } : {}),
    ...(serverOptions.trustedProxies ? { trustProxy: serverOptions.trustedProxies } : {}),
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    schemaController: SCHEMA_CONTROLLER,
    frameworkErrors: frameworkErrors(bareHeaders),
    clientErrorHandler: clientErrorHandler(bareHeaders),
  }) as unknown as FastifyInstance;
  app.addHook("onClose", async () => {
    db.close();
  });
  if (https) {
    // Plain http on the HTTPS port is answered over plain http: no HTTPS-only header there.
    const plainHeaders = await bareAnswerHeaders(false);
    redirectPlainHttp(app.server as unknown as TlsServer, plainHeaders, clientErrorHandler(plainHeaders));
  }
  app.decorateRequest("auth", null as never);
  installErrorHandling(app);
  await installSecurityHeaders(app, https !== undefined);
  installBodyDrain(app);
  if (ctx.options.devCorsOrigins) installDevCors(app, ctx.options.devCorsOrigins);

  await app.register(
    async (api) => {
      await api.register(publicSessionRoutes, { ctx });
      const hooksSecret = ctx.options.testHooksSecret ?? "";
      if (ctx.options.testHooks && hooksSecret !== "") {
        await api.register(testHookRoutes, {
          ctx,
          secret: hooksSecret,
          reset: () => {
            const seededAt = resetAll(ctx);
            ctx.options.captcha = startupCaptcha;
            ctx.loginGuard.clear();
            return seededAt;
          },
        });
      }
      await api.register(async (secured) => {
        secured.addHook("onRequest", authenticate(ctx));
        await secured.register(coreRoutes, { ctx });
        await secured.register(documentRoutes, { ctx });
      });
    },
    { prefix: "/api" },
  );

  const caCertPem = https?.caCertPem;
  if (caCertPem) {
    // The demo's own certificate authority, for a handheld to install (public, like any CA certificate).
    app.get("/demo-ca.crt", (_request, reply) =>
      reply.type("application/x-x509-ca-cert").header("Cache-Control", "no-cache").send(caCertPem),
    );
  }

  const staticDir = ctx.options.staticDir ?? DEFAULT_STATIC_DIR;
  // Behind a web server, that web server serves the client.
  const hasClient = ctx.options.trustedProxies === undefined && (await registerClientFiles(app, staticDir));
  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0];
    const isApi = path === "/api" || path.startsWith("/api/");
    // Client-side routes of the single-page app all load its index page; a missing file (a name with an
    // extension, such as an old script after a new build) is a plain 404, not a page in its place.
    const isFile = /\.[A-Za-z0-9]+$/.test(path);
    if (hasClient && !isApi && !isFile && (request.method === "GET" || request.method === "HEAD")) {
      return reply.sendFile("index.html");
    }
    return sendRouteNotFound(reply);
  });
  return app;
}
