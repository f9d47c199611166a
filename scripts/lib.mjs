// Shared steps of the npm scripts: a dependency install that follows the lockfile, and Chromium lookup.
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { accessSync, constants, existsSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join } from "node:path";

export const root = new URL("..", import.meta.url).pathname.replace(/\/$/, "");

function lockDigest() {
  return createHash("sha256")
    .update(readFileSync(join(root, "package-lock.json")))
    .digest("hex");
}

/** Runs `npm ci` when node_modules is missing or was installed from another lockfile. */
export function ensureDependencies() {
  const stamp = join(root, "node_modules", ".depotrix-lock");
  const digest = lockDigest();
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === digest) return;
  console.log("Installing dependencies from package-lock.json …");
  // A failed install must not leave the stamp, or the next start would skip the install.
  runOrExit("npm", ["ci", "--no-audit", "--no-fund"]);
  writeFileSync(stamp, digest);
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

function fail(message) {
  console.error(message);
  process.exit(1);
}
