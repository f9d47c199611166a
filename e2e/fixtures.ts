import { type ChildProcess, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { test as base, expect } from "@playwright/test";
import { PRIVATE_KEY_FILE, PUBLIC_KEY_FILE } from "../server/demoKeys.ts";
import { e2eClientDir, e2eKeyDir, repoRoot } from "./paths.ts";

/** The captcha code the browser tests' servers always draw. */
export const E2E_CAPTCHA_CODE = "2468";

export interface DemoServer {
  origin: string;
  apiBaseUrl: string;
  /** Calls a test hook of the server (reset, token expiry, captcha switch); resolves with its data. */
  hook(name: string, body?: unknown): Promise<unknown>;
}

/** The demo server of one test: seeded afresh for it, at `seededAt` (the seed's dates and batches follow it). */
export interface SeededDemoServer extends DemoServer {
  seededAt: Date;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(origin: string, child: ChildProcess): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode != null) throw new Error(`demo server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${origin}/api/captcha/image`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("demo server did not start");
}

export interface StartedServer {
  origin: string;
  stop(): void;
}

/**
 * Starts a demo server as its own process on 127.0.0.1, seeded fresh in a data folder of its own with the
 * browser tests' login key, serving the given client build; resolves once it answers.
 */
export async function startDemoServer(options: {
  staticDir: string;
  port?: number;
  env?: NodeJS.ProcessEnv;
}): Promise<StartedServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "depotrix-e2e-"));
  for (const f of [PUBLIC_KEY_FILE, PRIVATE_KEY_FILE]) copyFileSync(join(e2eKeyDir, f), join(dataDir, f));
  const port = options.port ?? (await freePort());
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: repoRoot,
    stdio: ["ignore", "ignore", "inherit"],
    env: {
      ...process.env,
      DEPOTRIX_DEMO_PORT: String(port),
      DEPOTRIX_DEMO_HOST: "127.0.0.1",
      DEPOTRIX_DEMO_DATA_DIR: dataDir,
      DEPOTRIX_DEMO_STATIC_DIR: options.staticDir,
      DEPOTRIX_DEMO_CAPTCHA_CODE: E2E_CAPTCHA_CODE,
      ...options.env,
    },
  });
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitUntilUp(origin, child);
  } catch (e) {
    stop();
    throw e;
  }
  return { origin, stop };
}

export const test = base.extend<{ demo: SeededDemoServer }, { demoWorker: DemoServer }>({
  demoWorker: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring
    async ({}, use) => {
      const hooksSecret = randomBytes(24).toString("hex");
      const server = await startDemoServer({
        staticDir: e2eClientDir(),
        env: {
          DEPOTRIX_DEMO_TEST_HOOKS: "1",
          DEPOTRIX_DEMO_TEST_HOOKS_SECRET: hooksSecret,
          // every test logs in from 127.0.0.1, most as the same user
          DEPOTRIX_DEMO_LOGIN_LIMIT_PER_ADDRESS: "100000",
          DEPOTRIX_DEMO_LOGIN_LIMIT_PER_USER: "100000",
        },
      });
      const { origin } = server;
      try {
        await use({
          origin,
          apiBaseUrl: `${origin}/api`,
          async hook(name, body) {
            const res = await fetch(`${origin}/api/__test/${name}`, {
              method: "POST",
              headers: { "Content-Type": "application/json", "X-Depotrix-Test-Secret": hooksSecret },
              body: JSON.stringify(body ?? {}),
            });
            if (!res.ok) throw new Error(`test hook ${name} answered ${res.status}`);
            return ((await res.json()) as { data: unknown }).data;
          },
        });
      } finally {
        server.stop();
      }
    },
    { scope: "worker" },
  ],
  demo: async ({ demoWorker }, use) => {
    const { seededAt } = (await demoWorker.hook("reset")) as { seededAt: number };
    // The page finds the API at its own origin, so nothing is stored before the test.
    await use({ ...demoWorker, seededAt: new Date(seededAt) });
  },
});

export { expect };
