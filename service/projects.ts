/*
 * Keeps the projects of each account in the data file and checks names and colours before a row is
 * written. Reads share one SELECT that counts references as it runs, while rename, setColor and
 * delete share a private method that turns "no row changed" into a 404. Statements on an existing
 * project match both its id and its owner, so a foreign project and a missing one give the same
 * answer.
 */
import type { ServiceDatabase } from "./database.js";
import { ServiceError } from "./service-error.js";

/** The project colours the app knows. */
export const PROJECT_COLORS = ["default", "blue", "red", "green", "purple", "yellow"] as const;

/** The style a new project starts with. */
export const DEFAULT_STYLE = { style: "apa", style_name: "APA (7th Ed)" } as const;

/** A project as the project requests show it. */
export interface ProjectRecord {
  project_id: number;
  name: string;
  color: string;
  style: string;
  style_name: string;
  number_of_references: number;
}

/**
 * Counting in a subquery keeps projects without references in the result, with 0. Inside it the id
 * must be written projects.id, since a bare id would mean the one of items.
 */
const SELECT = `SELECT projects.id AS project_id, name, color, style, style_name,
  (SELECT COUNT(*) FROM items WHERE items.project_id = projects.id) AS number_of_references
  FROM projects`;

function checkColor(color: string): void {
  // The cast widens the list's literal types so that any string can be looked up; the match is
  // exact, so "Blue" is refused.
  if (!(PROJECT_COLORS as readonly string[]).includes(color)) throw new ServiceError(400, `Unknown project colour: ${color}`);
}

/**
 * Callers must store the returned value: " Thesis " becomes "Thesis", and a name of spaces alone
 * is refused.
 */
function checkName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === "") throw new ServiceError(400, "A project needs a name");
  return trimmed;
}

/** The projects of each account; every call names the owner, and another owner's project is not found. */
export class Projects {
  constructor(private readonly db: ServiceDatabase) {}

  list(userId: number): ProjectRecord[] {
    return this.db.prepare(`${SELECT} WHERE user_id = ? ORDER BY projects.id`).all(userId) as ProjectRecord[];
  }

  get(userId: number, projectId: number): ProjectRecord {
    const row = this.db.prepare(`${SELECT} WHERE user_id = ? AND projects.id = ?`).get(userId, projectId) as
      | ProjectRecord
      | undefined;
    if (!row) throw new ServiceError(404, "No such project");
    return row;
  }

  create(userId: number, name: string, color: string): number {
    checkColor(color);
    const result = this.db
      .prepare("INSERT INTO projects (user_id, name, color, style, style_name) VALUES (?, ?, ?, ?, ?)")
      .run(userId, checkName(name), color, DEFAULT_STYLE.style, DEFAULT_STYLE.style_name);
    return Number(result.lastInsertRowid);
  }

  rename(userId: number, projectId: number, name: string): void {
    this.update(userId, projectId, "UPDATE projects SET name = ? WHERE id = ? AND user_id = ?", checkName(name));
  }

  setColor(userId: number, projectId: number, color: string): void {
    checkColor(color);
    this.update(userId, projectId, "UPDATE projects SET color = ? WHERE id = ? AND user_id = ?", color);
  }

  setStyle(userId: number, projectId: number, style: string, styleName: string): void {
    // Throws the 404 for a project that is missing or not the user's, so the update below needs no
    // check of its row count.
    this.get(userId, projectId);
    this.db
      .prepare("UPDATE projects SET style = ?, style_name = ? WHERE id = ? AND user_id = ?")
      .run(style, styleName, projectId, userId);
  }

  delete(userId: number, projectId: number): void {
    // The project's references go with it through ON DELETE CASCADE, which works only because
    // openDatabase turns foreign_keys on.
    this.update(userId, projectId, "DELETE FROM projects WHERE id = ? AND user_id = ?");
  }

  /**
   * The statement must take its new values first, then the project id, then the user id, because
   * the values are bound by position.
   */
  private update(userId: number, projectId: number, sql: string, ...values: string[]): void {
    const result = this.db.prepare(sql).run(...values, projectId, userId);
    // SQLite counts a matched row as changed even when the new value equals the old one, so
    // renaming a project to its present name is no 404.
    if (result.changes === 0) throw new ServiceError(404, "No such project");
  }
}
