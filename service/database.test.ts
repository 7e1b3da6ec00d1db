// Opening a data file written by an earlier service: it is brought up to the present schema and
// keeps everything stored.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { openDatabase } from "./database.js";
import { References } from "./references.js";

/**
 * Holds the folders still to be removed; splice(0) empties the list as it hands them over, so the
 * next cleanup does not go over folders already deleted.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) fs.rmSync(folder, { recursive: true, force: true });
});

/** A data file as the first schema wrote it, with one user, project and reference. */
function firstSchemaFile(): string {
  // mkdtempSync adds random characters to the prefix, so runs side by side never share a data
  // file.
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "quorvel-schema-"));
  folders.push(folder);
  const file = path.join(folder, "quorvel.sqlite");
  const db = new Database(file);
  // The items table has no create_key column, which is what makes the upgrade add one. The
  // reference has id 7 while its project and user have id 1, so a mix-up of ids would show.
  db.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT,
      institution TEXT NOT NULL DEFAULT '', inst_code TEXT NOT NULL DEFAULT '', country TEXT NOT NULL DEFAULT '', signup_date TEXT NOT NULL);
    CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE, created TEXT NOT NULL);
    CREATE TABLE projects (id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL, color TEXT NOT NULL, style TEXT NOT NULL, style_name TEXT NOT NULL);
    CREATE TABLE items (id INTEGER PRIMARY KEY, project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE, data TEXT NOT NULL);
    INSERT INTO users (id, username, signup_date) VALUES (1, 'old@example.org', '2024-01-01');
    INSERT INTO projects (id, user_id, name, color, style, style_name) VALUES (1, 1, 'Old', 'blue', 'apa', 'APA (7th Ed)');
    INSERT INTO items (id, project_id, data) VALUES (7, 1, '{"id":"7","type":"book","title":"Kept"}');
  `);
  // A fresh SQLite file has user_version 0, so the number has to be set by hand.
  db.pragma("user_version = 1");
  db.close();
  return file;
}

describe("a data file of the first schema", () => {
  it("keeps its references and takes create keys once opened", () => {
    const file = firstSchemaFile();
    const db = openDatabase(file);
    try {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      const references = new References(db);
      expect(references.listOfProject(1)).toEqual([{ id: "7", type: "book", title: "Kept" }]);
      const key = new URLSearchParams({ title: "New", create_key: "k".repeat(20) });
      const made = references.create(1, key);
      // The second create finds the row by project and key, saves into it and returns the same id.
      expect(references.create(1, key)).toBe(made);
      // Two titles rather than three show that the repeated create added no row.
      expect(references.listOfProject(1).map((item) => item.title)).toEqual(["Kept", "New"]);
    } finally {
      // Closing even after a failed expectation releases the file before the folder is removed.
      db.close();
    }
    // Opened again, it is left as it is.
    openDatabase(file).close();
  });
});
