// `npm run dev`: the demo server (with CORS for the dev server's origins) and Vite's dev server.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, root } from "./lib.mjs";

ensureDependencies();
// The dev server's page calls the demo server's port of its own host: either loopback name may be used.
const devOrigins = "http://localhost:5173,http://127.0.0.1:5173";
const children = [
  spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, DEPOTRIX_DEMO_DEV_CORS_ORIGIN: devOrigins },
  }),
  spawn(process.execPath, [join(root, "node_modules/vite/bin/vite.js")], {
    cwd: root,
    stdio: "inherit",
  }),
];
const stop = () => {
  for (const child of children) child.kill("SIGTERM");
};
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, stop);
for (const child of children)
  child.on("exit", (code) => {
    stop();
    process.exit(code ?? 0);
  });
