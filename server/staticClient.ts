import { existsSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** The app icon at the root of the built client (from `public/`). */
const APP_ICON = "icon.svg";

/** Cache-Control of a served file: hashed build assets never change under their name; the rest is checked each time. */
export function clientCacheControl(filePath: string): string {
  return filePath.includes(`${sep}assets${sep}`) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * Serves the built client from `root` at `/`: the brotli or gzip copy the build wrote beside a file
 * when the browser accepts it, hashed assets cached for good, the index page and the service worker
 * revalidated on every load so a new build is picked up. False when `root` holds no built client.
 */
export async function registerClientFiles(app: FastifyInstance, root: string): Promise<boolean> {
  const hasClient = existsSync(root) && statSync(root).isDirectory() && existsSync(join(root, "index.html"));
  if (!hasClient) return false;
  await app.register(fastifyStatic, {
    root,
    prefix: "/",
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      reply.header("Cache-Control", clientCacheControl(path));
    },
  });
  // Browsers and tools ask for /favicon.ico whatever the page names; a build without one of its own
  // answers with the app icon.
  if (!existsSync(join(root, "favicon.ico")) && existsSync(join(root, APP_ICON))) {
    app.get("/favicon.ico", (_request, reply) => reply.type("image/svg+xml").sendFile(APP_ICON));
  }
  return true;
}
