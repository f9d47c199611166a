// The bench's servers in a process of their own, as a real server has its own machine: the demo server
// (fresh seed with the big jobs added, fixed captcha) serving the built client, and a static server for the
// baseline page.
// Run by bench/run.ts; prints one JSON line with both origins, and stops when its input closes.
import Fastify from "fastify";
import { buildServer } from "../server/app.ts";
import { openDatabase } from "../server/db/database.ts";
import { registerClientFiles } from "../server/staticClient.ts";
import { seedBigJobs } from "./bigJobsSeed.ts";
import { runChild, serveUntilInputEnds } from "./childServer.ts";

async function listen(app: { listen: (o: { port: number; host: string }) => Promise<string> }) {
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  return url.replace(/\/$/, "");
}

async function main(): Promise<void> {
  const [dataDir, clientDir, baselineDir, captchaCode] = process.argv.slice(2);
  if (!dataDir || !clientDir || !baselineDir || !captchaCode) {
    throw new Error("usage: servers.ts DATA_DIR CLIENT_DIR BASELINE_DIR CAPTCHA");
  }
  const app = await buildServer({ dataDir, seed: "reset", captchaCode, staticDir: clientDir });
  const db = openDatabase(dataDir);
  try {
    seedBigJobs(db);
  } finally {
    db.close();
  }
  const baseline = Fastify({ logger: false });
  await registerClientFiles(baseline, baselineDir);
  const origins = { origin: await listen(app), baselineOrigin: await listen(baseline) };
  serveUntilInputEnds(origins, () => Promise.all([app.close(), baseline.close()]));
}

runChild(main);
