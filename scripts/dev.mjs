// `npm run dev`: the demo server and Vite's dev server, which passes `/api` on to it.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { ensureDependencies, root } from "./lib.mjs";

ensureDependencies();
const children = [
  spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    stdio: "inherit",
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
