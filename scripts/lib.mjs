// Shared steps of the npm scripts: a dependency install that follows the lockfile, and Chromium lookup.
import { spawnSync } from "node:child_process";
import { accessSync, constants, existsSync, readFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

/** JSON text with the keys of every object sorted, so that equal values give equal texts. */
function canonical(value) {
  if (Array.isArray(value)) return `[${value.map(canonical).join(",")}]`;
  if (value !== null && typeof value === "object") {
    return `{${Object.keys(value)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(value[k])}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
}

/**
 * Whether `node_modules` of `dir` holds what `package-lock.json` asks for, however it was installed
 * (`npm ci`, `npm install`, an earlier `npm start`): npm records what it installed in
 * `node_modules/.package-lock.json`. Every package of the lockfile must be there as locked, except
 * optional ones for other platforms, and nothing else may be.
 */
export function installMatchesLock(dir) {
  const wanted = readJson(join(dir, "package-lock.json"))?.packages;
  const installed = readJson(join(dir, "node_modules", ".package-lock.json"))?.packages;
  if (!wanted || !installed) return false;
  for (const [path, entry] of Object.entries(wanted)) {
    if (path === "") continue;
    const have = installed[path];
    if (have === undefined) {
      if (entry.optional === true) continue;
      return false;
    }
    if (canonical(have) !== canonical(entry)) return false;
  }
  return Object.keys(installed).every((path) => path in wanted);
}

/** Runs `npm ci` when node_modules is missing or does not match the lockfile. */
export function ensureDependencies() {
  if (installMatchesLock(root)) return;
  if (existsSync(join(root, "node_modules"))) {
    console.log("node_modules does not match package-lock.json: installing the locked packages …");
  } else {
    // Said once, so that the quiet minutes do not look like a hang.
    console.log(
      "First start: installing the npm packages from package-lock.json. This takes about 2 minutes, " +
        "most of it compiling better-sqlite3; npm prints little until it is done …",
    );
  }
  runOrExit("npm", ["ci", "--no-audit", "--no-fund"]);
}

export function run(cmd, args, options = {}) {
  const result = spawnSync(cmd, args, { cwd: root, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

export function runOrExit(cmd, args, options = {}) {
  const status = run(cmd, args, options);
  if (status !== 0) process.exit(status);
}

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

const CHROMIUM_NAMES = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/**
 * Finds Chromium in CHROMIUM_PATH or on PATH; as root with apt-get, installs Debian's package.
 * Playwright never downloads a browser of its own.
 */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH?.trim();
  if (configured) {
    if (isExecutable(configured)) return configured;
    fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
  }
  const found = findOnPath(CHROMIUM_NAMES);
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  const aptGet = findOnPath(["apt-get"]);
  if (isRoot && aptGet) {
    console.log("Chromium not found: installing the Debian package 'chromium' …");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    if (run(aptGet, ["update"], { env }) === 0 && run(aptGet, ["install", "-y", "chromium"], { env }) === 0) {
      const installed = findOnPath(CHROMIUM_NAMES);
      if (installed) return installed;
    }
  }
  fail(
    "Chromium is needed for the browser tests. Install the Debian package 'chromium' " +
      "(apt-get install chromium) or set CHROMIUM_PATH to a Chromium executable.",
  );
}

/** Where Debian's package libnginx-mod-http-brotli-static puts the module that serves `.br` copies. */
export const NGINX_BROTLI_STATIC_MODULE = "/usr/lib/nginx/modules/ngx_http_brotli_static_module.so";

/**
 * Finds what the site recipe's browser test runs: Debian's nginx with its brotli module, and envsubst that
 * renders the template. As root with apt-get, installs the missing packages; the tests start nginx
 * themselves, so the package's own service is not started (RUNLEVEL=1 tells the package scripts so).
 */
export function ensureNginx() {
  const find = () => findOnPath(["nginx"]) ?? (isExecutable("/usr/sbin/nginx") ? "/usr/sbin/nginx" : null);
  const missing = () =>
    [
      find() ? null : "nginx",
      existsSync(NGINX_BROTLI_STATIC_MODULE) ? null : "libnginx-mod-http-brotli-static",
      findOnPath(["envsubst"]) ? null : "gettext-base",
    ].filter((p) => p !== null);
  const packages = missing();
  if (packages.length === 0) return find();
  const isRoot = process.getuid?.() === 0;
  const aptGet = findOnPath(["apt-get"]);
  if (isRoot && aptGet) {
    console.log(`Installing the Debian packages ${packages.join(", ")} for the site test …`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive", RUNLEVEL: "1" };
    if (
      run(aptGet, ["update"], { env }) === 0 &&
      run(aptGet, ["install", "-y", ...packages], { env }) === 0
    ) {
      if (missing().length === 0) return find();
    }
  }
  fail(
    `The site test needs the Debian packages ${packages.join(", ")} ` +
      `(apt-get install nginx libnginx-mod-http-brotli-static gettext-base).`,
  );
}

/**
 * A handheld always has a Chinese system face. Without one, Chromium spends the first layout of every
 * screen looking for glyphs, which is not what the bench sets out to measure: the Debian package
 * 'fonts-noto-cjk' is installed where it can be (as root with apt-get), else the bench says so and goes on.
 */
export function ensureChineseSystemFont() {
  const fcList = findOnPath(["fc-list"]);
  const hasFace = () => {
    if (!fcList) return false;
    const listed = spawnSync(fcList, [":lang=zh", "family"], { encoding: "utf8" });
    return listed.status === 0 && listed.stdout.trim() !== "";
  };
  if (hasFace()) return true;
  const isRoot = process.getuid?.() === 0;
  const aptGet = findOnPath(["apt-get"]);
  if (isRoot && aptGet) {
    console.log(
      "No Chinese system font: installing the Debian package 'fonts-noto-cjk', as a handheld has one …",
    );
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    const installed =
      run(aptGet, ["install", "-y", "fonts-noto-cjk"], { env }) === 0 ||
      (run(aptGet, ["update"], { env }) === 0 &&
        run(aptGet, ["install", "-y", "fonts-noto-cjk"], { env }) === 0);
    if (installed && hasFace()) return true;
  }
  console.warn(
    "No Chinese system font (Debian: fonts-noto-cjk): the login rows will read slower than on a handheld.",
  );
  return false;
}

function fail(message) {
  console.error(message);
  process.exit(1);
}
