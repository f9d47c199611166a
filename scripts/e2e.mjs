// `npm run test:e2e`: the browser tests alone, with the same Chromium lookup as `npm test`.
import { ensureChromium, ensureDependencies, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
process.exit(
  run("npx", ["playwright", "test", ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium },
  }),
);
