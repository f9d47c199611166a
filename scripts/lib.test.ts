/*
 * Checks installMatchesLock against small projects written to a temporary directory, without
 * running npm. A lockfile and npm's record of the installed packages are derived from one
 * constant, and the cases then alter one side to see whether the mismatch is noticed.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { installMatchesLock } from "./lib.mjs";

/**
 * Covers the kinds of entry the comparison treats differently: the root under "", which is
 * skipped, two required packages and an optional one that may be absent.
 */
const LOCK = {
  name: "depotrix",
  lockfileVersion: 3,
  packages: {
    "": { name: "depotrix", dependencies: { fastify: "^5.0.0" } },
    "node_modules/fastify": { version: "5.1.0", integrity: "sha512-a", dependencies: { pino: "^9" } },
    "node_modules/pino": { version: "9.2.0", integrity: "sha512-b" },
    "node_modules/@biomejs/cli-darwin-arm64": { version: "2.6.11", optional: true, os: ["darwin"] },
  },
};

/** What npm writes after installing LOCK on Linux: every package but the other platform's. */
function installedAfterCi(): Record<string, unknown> {
  const { "": _root, "node_modules/@biomejs/cli-darwin-arm64": _other, ...rest } = LOCK.packages;
  return rest;
}

let dir: string;
// Relies on each test calling project, which sets dir.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passing null for installed leaves out node_modules altogether, so there is no install record to
 * read.
 */
function project(installed: Record<string, unknown> | null, lock: unknown = LOCK): string {
  dir = mkdtempSync(join(tmpdir(), "depotrix-lock-"));
  writeFileSync(join(dir, "package-lock.json"), JSON.stringify(lock));
  if (installed) {
    mkdirSync(join(dir, "node_modules"));
    // npm writes its own key order; the comparison must not care.
    const reordered = Object.fromEntries(
      Object.entries(installed).map(([k, v]) => [
        k,
        Object.fromEntries(Object.entries(v as object).reverse()),
      ]),
    );
    // Entries are stored with reversed keys, for example integrity before version, so a plain text
    // comparison would fail even for a correct install.
    writeFileSync(
      join(dir, "node_modules", ".package-lock.json"),
      JSON.stringify({ name: "depotrix", lockfileVersion: 3, requires: true, packages: reordered }),
    );
  }
  return dir;
}

describe("an install matching the lockfile", () => {
  it("is recognised after a plain npm ci, which leaves out optional packages of other platforms", () => {
    expect(installMatchesLock(project(installedAfterCi()))).toBe(true);
  });

  it.each<[string, () => Record<string, unknown> | null]>([
    ["no node_modules at all", () => null],
    [
      "a package at another version",
      () => ({ ...installedAfterCi(), "node_modules/pino": { version: "9.3.0" } }),
    ],
    [
      "a required package missing",
      () => {
        const { "node_modules/pino": _gone, ...rest } = installedAfterCi();
        return rest;
      },
    ],
    [
      "a package the lockfile does not name",
      () => ({ ...installedAfterCi(), "node_modules/left-pad": { version: "1.3.0" } }),
    ],
  ])("is not recognised with %s", (_name, installed) => {
    // The builders are called here, inside the test, so each case gets a fresh object.
    expect(installMatchesLock(project(installed()))).toBe(false);
  });

  it("is not recognised when the lockfile cannot be read", () => {
    dir = project(installedAfterCi());
    // Overwrites a lockfile that matched, so the false can come only from the unreadable JSON.
    writeFileSync(join(dir, "package-lock.json"), "{ not json");
    expect(installMatchesLock(dir)).toBe(false);
  });
});
