// The site group's demo server, alone in a process of its own so that its CPU and memory are its own:
// a fresh seed plus one user and one check per handheld, API only.
// Run by bench/site.ts; prints one JSON line (origin, pid, the checks), and stops when its input closes.
import { join } from "node:path";
import { buildServer } from "../server/app.ts";
import { openDatabase } from "../server/db/database.ts";
import { runChild, serveUntilInputEnds } from "./childServer.ts";
import { seedSite } from "./siteSeed.ts";

async function main(): Promise<void> {
  const [dataDir, captchaCode, handhelds] = process.argv.slice(2);
  if (!dataDir || !captchaCode || !handhelds)
    throw new Error("usage: siteServer.ts DATA_DIR CAPTCHA HANDHELDS");
  const app = await buildServer({
    dataDir,
    seed: "reset",
    captchaCode,
    staticDir: join(dataDir, "no-client"),
  });
  const db = openDatabase(dataDir);
  let checks: number[];
  try {
    checks = seedSite(db, Number(handhelds));
  } finally {
    db.close();
  }
  const url = await app.listen({ port: 0, host: "127.0.0.1" });
  serveUntilInputEnds({ origin: url.replace(/\/$/, ""), pid: process.pid, checks }, () => app.close());
}

runChild(main);
