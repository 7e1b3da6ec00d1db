import type { ServiceDatabase } from "./database.js";
import { applyForm, guessType, type CslItem } from "./reference-form.js";
import { ServiceError } from "./service-error.js";

interface ItemRow {
  id: number;
  project_id: number;
  data: string;
}

const CREATE_KEY = /^[A-Za-z0-9_-]{16,64}$/;

/** The `create_key` of a create request; null when it carries none. */
function createKey(params: URLSearchParams): string | null {
  const key = params.get("create_key") ?? "";
  if (key === "") return null;
  if (!CREATE_KEY.test(key)) throw new ServiceError(400, "The create key must be 16 to 64 letters, digits, hyphens or underscores", "create_key");
  return key;
}

/** The stored item with its id as the service hands it out: the row's number, as text. */
function itemOf(row: ItemRow): CslItem {
  const parsed: unknown = JSON.parse(row.data);
  const item: CslItem = typeof parsed === "object" && parsed !== null && !Array.isArray(parsed) ? (parsed as CslItem) : {};
  return { ...item, id: String(row.id) };
}

/** The references of each account's projects, stored as CSL-JSON; every call names the owner. */
export class References {
  constructor(private readonly db: ServiceDatabase) {}

  /** The items of a project the caller has checked to be the user's, in the order they were added. */
  listOfProject(projectId: number): CslItem[] {
    const rows = this.db.prepare("SELECT id, project_id, data FROM items WHERE project_id = ? ORDER BY id").all(projectId) as ItemRow[];
    return rows.map(itemOf);
  }

  get(userId: number, itemId: number): CslItem {
    return itemOf(this.row(userId, itemId));
  }

  /**
   * Adds a reference made from the form's parameters to a project the caller has checked to be the
   * user's. A create that carries the key of one already made in the project makes no second one:
   * it saves its values into that reference and names it. The app sends a create again, with what
   * the form holds by then, when no reply came to the first.
   */
  create(projectId: number, params: URLSearchParams): string {
    const key = createKey(params);
    const item = applyForm({}, params);
    const add = this.db.transaction(() => {
      if (key !== null) {
        const made = this.db.prepare("SELECT id, project_id, data FROM items WHERE project_id = ? AND create_key = ?").get(projectId, key) as ItemRow | undefined;
        if (made) {
          this.db.prepare("UPDATE items SET data = ? WHERE id = ?").run(JSON.stringify(applyForm(itemOf(made), params)), made.id);
          return String(made.id);
        }
      }
      const id = Number(this.db.prepare("INSERT INTO items (project_id, data, create_key) VALUES (?, '{}', ?)").run(projectId, key).lastInsertRowid);
      const stored = { id: String(id), type: guessType(item), ...item };
      this.db.prepare("UPDATE items SET data = ? WHERE id = ?").run(JSON.stringify(stored), id);
      return String(id);
    });
    return add();
  }

  /** Applies the form's parameters to a stored reference of the user. */
  save(userId: number, itemId: number, params: URLSearchParams): void {
    const row = this.row(userId, itemId);
    const item = applyForm(itemOf(row), params);
    this.db.prepare("UPDATE items SET data = ? WHERE id = ?").run(JSON.stringify(item), row.id);
  }

  delete(userId: number, itemId: number): void {
    this.db.prepare("DELETE FROM items WHERE id = ?").run(this.row(userId, itemId).id);
  }

  private row(userId: number, itemId: number): ItemRow {
    const row = this.db
      .prepare(
        "SELECT items.id, items.project_id, items.data FROM items JOIN projects ON projects.id = items.project_id WHERE items.id = ? AND projects.user_id = ?",
      )
      .get(itemId, userId) as ItemRow | undefined;
    if (!row) throw new ServiceError(404, "No such reference");
    return row;
  }
}
