import { join } from "node:path";

export const repoRoot = new URL("..", import.meta.url).pathname.replace(/\/$/, "");
export const e2eOut = join(repoRoot, "e2e", ".out");
export const e2eClientDir = join(e2eOut, "dist");
export const e2eKeyDir = join(e2eOut, "keys");
