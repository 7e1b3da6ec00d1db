import crypto from "node:crypto";
import type { ServiceDatabase } from "./database.js";
import { hashPassword, verifyPassword } from "./passwords.js";
import { ServiceError } from "./service-error.js";
import { hasEmailShape, isLongEnoughPassword, MIN_PASSWORD_LENGTH } from "./signup-rules.js";

/** An account as the user request shows it. */
export interface Account {
  id: number;
  username: string;
  signup_date: string;
}

/** What the sign-up form sends. */
export interface SignUp {
  username: string;
  password: string;
  institution: string;
  inst_code: string;
  country: string;
}

const EXISTS = "An account with this e-mail address already exists";

function digest(token: string): string {
  return crypto.createHash("sha256").update(token).digest("hex");
}

function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Accounts and their login tokens in the data file. */
export class Accounts {
  constructor(private readonly db: ServiceDatabase) {}

  /** Creates an account and returns a fresh login token for it; a refusal names the field at fault. */
  async signUp(form: SignUp): Promise<string> {
    const username = form.username.trim();
    if (!hasEmailShape(username)) throw new ServiceError(400, "Please enter a valid e-mail address", "username");
    if (!isLongEnoughPassword(form.password)) {
      throw new ServiceError(400, `The password must have at least ${MIN_PASSWORD_LENGTH} characters`, "password");
    }
    if (this.findByName(username)) throw new ServiceError(409, EXISTS, "username");
    const hash = await hashPassword(form.password);
    let id: number;
    try {
      id = Number(
        this.db
          .prepare(
            "INSERT INTO users (username, password_hash, institution, inst_code, country, signup_date) VALUES (?, ?, ?, ?, ?, ?)",
          )
          .run(username, hash, form.institution, form.inst_code, form.country, today()).lastInsertRowid,
      );
    } catch (error) {
      // Another sign-up for the same address finished while the password was being hashed.
      if ((error as { code?: string }).code === "SQLITE_CONSTRAINT_UNIQUE") throw new ServiceError(409, EXISTS, "username");
      throw error;
    }
    return this.issueToken(id);
  }

  /** A fresh login token for a matching e-mail address and password. */
  async logIn(username: string, password: string): Promise<string> {
    const row = this.findByName(username.trim());
    const matches = await verifyPassword(password, row?.password_hash ?? null);
    if (!row || !matches) throw new ServiceError(401, "Wrong e-mail or password");
    return this.issueToken(row.id);
  }

  /** A fresh login token for an address a sign-in provider vouched for; an unknown address gets a new account. */
  signInVerified(username: string): string {
    const email = username.trim();
    const row = this.findByName(email);
    if (row) return this.issueToken(row.id);
    const id = Number(
      this.db
        .prepare("INSERT INTO users (username, password_hash, signup_date) VALUES (?, NULL, ?)")
        .run(email, today()).lastInsertRowid,
    );
    return this.issueToken(id);
  }

  /** The account a login token belongs to; an unknown or missing token is refused. */
  authenticate(token: string | undefined): Account {
    if (token) {
      const row = this.db
        .prepare(
          "SELECT users.id, users.username, users.signup_date FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token_hash = ?",
        )
        .get(digest(token)) as Account | undefined;
      if (row) return row;
    }
    throw new ServiceError(401, "Please log in again");
  }

  /** Removes an account with its tokens, projects and references. */
  delete(userId: number): void {
    this.db.prepare("DELETE FROM users WHERE id = ?").run(userId);
  }

  private findByName(username: string): { id: number; password_hash: string | null } | undefined {
    return this.db.prepare("SELECT id, password_hash FROM users WHERE username = ?").get(username) as
      | { id: number; password_hash: string | null }
      | undefined;
  }

  private issueToken(userId: number): string {
    const token = crypto.randomBytes(32).toString("base64url");
    this.db
      .prepare("INSERT INTO tokens (token_hash, user_id, created) VALUES (?, ?, ?)")
      .run(digest(token), userId, new Date().toISOString());
    return token;
  }
}
