// `npm run test:e2e`: the browser tests alone, with the same Chromium and nginx lookup as `npm test`.
import { ensureChromium, ensureDependencies, ensureNginx, run } from "./lib.mjs";

ensureDependencies();
const chromium = ensureChromium();
const nginx = ensureNginx();
process.exit(
  run("npx", ["playwright", "test", ...process.argv.slice(2)], {
    env: { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: nginx },
  }),
);
