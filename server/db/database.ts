import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { ensurePrivateDir, keepPrivate } from "../demoKeys.ts";
import { CORE_SCHEMA_SQL } from "./coreSchema.ts";

export const DATABASE_FILE = "depotrix-demo.sqlite";

/** Opens (creating when needed) the demo database of a data folder in WAL mode with foreign keys on. */
export function openDatabase(dataDir: string): Database.Database {
  ensurePrivateDir(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  // Made empty with mode 600 first: SQLite gives its journal files the mode of the database file.
  if (!existsSync(file)) writeFileSync(file, "", { mode: 0o600 });
  keepPrivate(file);
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}

/** Creates the tables of both halves of the server; existing tables are left as they are. */
export function applySchemas(db: Database.Database, extraSchemas: readonly string[]): void {
  db.exec(CORE_SCHEMA_SQL);
  for (const sql of extraSchemas) if (sql.trim() !== "") db.exec(sql);
}

/** Drops every table so that the schemas and the seed start from nothing. */
export function dropAllTables(db: Database.Database): void {
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    )
    .all();
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name.replaceAll('"', '""')}"`);
    })();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}

export function isEmptyDatabase(db: Database.Database): boolean {
  return db.prepare<[], { n: number }>("SELECT COUNT(*) AS n FROM tenant").get()!.n === 0;
}
