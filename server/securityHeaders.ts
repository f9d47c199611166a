import helmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import Fastify, { type FastifyInstance } from "fastify";

/**
 * The policy the built client runs under: everything from its own origin, the camera scanner's
 * WebAssembly, pictures drawn in the page (data: and blob:) and the camera's live stream. No inline script
 * or style: React and the UI kit set styles through the style object, which the policy does not govern.
 * Nothing may frame the pages (they carry confirm buttons). Requests are not upgraded to https: the demo is
 * opened over plain http on the local network.
 */
export const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
    styleSrc: ["'self'"],
    imgSrc: ["'self'", "data:", "blob:"],
    fontSrc: ["'self'"],
    connectSrc: ["'self'"],
    mediaSrc: ["'self'", "blob:", "mediastream:"],
    workerSrc: ["'self'", "blob:"],
    manifestSrc: ["'self'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'none'"],
  },
};

/**
 * The helmet settings of an answer over HTTPS (`https`) or plain http. Only an answer over HTTPS tells the
 * browser to keep to https: over plain http the header means nothing, and the demo is reached that way too.
 */
function helmetOptions(https: boolean): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    frameguard: { action: "deny" },
    referrerPolicy: { policy: "no-referrer" },
    // A year of https for the name the browser opened; not its subdomains, a site's other hosts may be plain.
    strictTransportSecurity: https ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    // The dev server's page (another port of the same host) loads pictures of the demo server.
    crossOriginResourcePolicy: { policy: "same-site" },
  };
}

/** Headers of an answer that are about its transport, not its security. */
const TRANSPORT_HEADERS = new Set(["content-type", "content-length", "date", "connection", "keep-alive"]);

const bareHeaders = new Map<boolean, Promise<Readonly<Record<string, string>>>>();

/**
 * The headers of an answer made before any route or hook runs (a path that does not decode, a request the
 * HTTP parser refuses, plain http on the HTTPS port), over HTTPS (`https`) or plain http: the very security
 * headers of every other answer, and no caching. They are what helmet gives an answer under the settings
 * above, taken once from a bare instance, so that the two sets cannot drift apart.
 */
export function bareAnswerHeaders(https: boolean): Promise<Readonly<Record<string, string>>> {
  let headers = bareHeaders.get(https);
  if (headers === undefined) {
    headers = (async () => {
      const probe = Fastify({ logger: false });
      await probe.register(helmet, helmetOptions(https));
      probe.get("/", async () => "");
      const answer = await probe.inject({ method: "GET", url: "/" });
      await probe.close();
      const found: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers)) {
        if (!TRANSPORT_HEADERS.has(name) && value !== undefined) found[name] = String(value);
      }
      return { ...found, "cache-control": "no-store" };
    })();
    bareHeaders.set(https, headers);
  }
  return headers;
}

const isApiPath = (url: string) => url === "/api" || url.startsWith("/api/") || url.startsWith("/api?");

/**
 * Security headers on every answer (the client's files and the API alike), and no caching of any API answer:
 * they carry tokens and business data. `https`: the server answers over HTTPS.
 */
export async function installSecurityHeaders(app: FastifyInstance, https: boolean): Promise<void> {
  await app.register(helmet, helmetOptions(https));
  app.addHook("onSend", async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header("Cache-Control", "no-store");
    return payload;
  });
}
