import type Database from "better-sqlite3";

/** Seeds the documents of every tenant; runs after the core seed in the same database. */
export function seedDocuments(_db: Database.Database, _clock: () => Date): void {}
