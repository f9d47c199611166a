// `npm run bench`: the client's speed and memory in Chromium against the demo server (see bench/README.md).
import { ensureChineseSystemFont, ensureChromium, ensureDependencies, runOrExit } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
ensureChineseSystemFont();
runOrExit(process.execPath, ["--import", "tsx", "bench/run.ts"], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
