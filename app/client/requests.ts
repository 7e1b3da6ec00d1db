/**
 * Every request the app sends to the Quorvel service, with its parameters in the order the service
 * expects them and the part of the reply the app reads. Each one rejects with a `ServiceFailure`.
 */
import type { Param } from "./form-encoding.js";
import type { ServiceClient } from "./service-client.js";

/** A value the app may not have; it goes out as an empty value. */
type Value = string | number | null | undefined;

/** The 57 reference fields of a save or create request, in the order they are sent. */
export const REFERENCE_FIELDS: readonly string[] = Object.freeze([
  "title",
  ...personFields("author"),
  ...personFields("editor"),
  "date_year",
  "date_month",
  "date_day",
  "DOI",
  "ISBN",
  "container_title",
  "publisher",
  "publisher_place",
  "volume",
  "issue",
  "page",
  "url",
  "chapter_number",
  "edition",
  "translator",
  "note",
]);

/**
 * The parameters of the form's fields that came to travel later, sent after the 57 so that a peer
 * reading parameters by name or by place is not disturbed; the access date year first, as the date.
 */
export const FURTHER_REFERENCE_FIELDS: readonly string[] = Object.freeze([
  "accessed_date_year",
  "accessed_date_month",
  "accessed_date_day",
  "source",
  "number",
  "language",
  "authority",
  "composer",
  "dimensions",
  "director",
  "event",
  "medium",
  "section",
]);

/**
 * Every parameter a save or create sends after its own leading ones, in the order sent. The local
 * service reads the same list (a test holds the two equal).
 */
export const SENT_REFERENCE_FIELDS: readonly string[] = Object.freeze([...REFERENCE_FIELDS, ...FURTHER_REFERENCE_FIELDS]);

function personFields(role: string): string[] {
  const names: string[] = [];
  for (let n = 1; n <= 10; n++) names.push(role + "_" + n + "_firstname", role + "_" + n + "_lastname");
  return names;
}

/** The record a list reply names first: its first element, or nothing when it holds none. */
export function firstRecord(reply: unknown): Record<string, unknown> | undefined {
  const first = Array.isArray(reply) ? reply[0] : undefined;
  return first !== null && typeof first === "object" && !Array.isArray(first) ? (first as Record<string, unknown>) : undefined;
}

/** The login token of a sign-up or sign-in reply, or the empty text when its first record holds none. */
export function tokenOf(reply: unknown): string {
  const token = firstRecord(reply)?.token;
  return typeof token === "string" ? token : "";
}

/** A field of a reply record as text to show: the empty text when absent. */
export function fieldText(record: Record<string, unknown> | undefined, name: string): string {
  const value = record?.[name];
  return value === null || value === undefined ? "" : String(value);
}

// Account

export interface SignUpValues {
  username: Value;
  password: Value;
  institution: Value;
  inst_code: Value;
  country: Value;
}

/** POST "/signup": the reply's login token, or "" when it holds none. */
export async function signUp(client: ServiceClient, v: SignUpValues): Promise<string> {
  const params: Param[] = [
    ["username", v.username],
    ["password", v.password],
    ["institution", v.institution],
    ["inst_code", v.inst_code],
    ["country", v.country],
  ];
  return tokenOf(await client.postJson("/signup", params));
}

/** POST "/login" with e-mail and password. */
export async function logIn(client: ServiceClient, username: Value, password: Value): Promise<string> {
  return tokenOf(await client.postJson("/login", [["username", username], ["password", password]]));
}

/** The sign-in providers the service accepts, with their request paths. */
export type SignInProvider = "apple" | "google";

/**
 * POST "/loginapple" or "/logingoogle": the e-mail address, then the provider's identity token,
 * which the service checks belongs to that address.
 */
export async function logInWithProvider(client: ServiceClient, provider: SignInProvider, username: Value, identityToken: Value): Promise<string> {
  const params: Param[] = [["username", username], ["identity_token", identityToken]];
  return tokenOf(await client.postJson("/login" + provider, params));
}

/** GET "/user": the account's first record (`username`, `signup_date`). */
export async function getUser(client: ServiceClient, token: Value): Promise<Record<string, unknown> | undefined> {
  return firstRecord(await client.getJson("/user", [["token", token]]));
}

/** POST "/user/delete". */
export function deleteUser(client: ServiceClient, projectID: Value, token: Value): Promise<void> {
  return client.post("/user/delete", [["projectID", projectID], ["token", token]]);
}

// Projects

/** GET "/projects": the list of project summaries, in the service's order. */
export async function listProjects(client: ServiceClient, token: Value): Promise<unknown[]> {
  const reply = await client.getJson("/projects", [["token", token]]);
  return Array.isArray(reply) ? reply : [];
}

/** POST "/project/new": the new project's id, sent back as plain text or a JSON number. */
export async function newProject(client: ServiceClient, projectName: Value, token: Value): Promise<string> {
  const body = await client.postText("/project/new", [["project_name", projectName], ["project_color", "blue"], ["token", token]]);
  return body.trim();
}

/** GET "/project": the project's first record. */
export async function getProject(client: ServiceClient, token: Value, projectID: Value): Promise<Record<string, unknown> | undefined> {
  return firstRecord(await client.getJson("/project", [["token", token], ["projectID", projectID]]));
}

/** GET "/references": the project's items, parsed from the body whatever content type it declares. */
export function getReferences(client: ServiceClient, token: Value, projectID: Value): Promise<unknown> {
  return client.getJson("/references", [["token", token], ["projectID", projectID]]);
}

/** POST "/project/rename". */
export function renameProject(client: ServiceClient, projectID: Value, projectName: Value, token: Value): Promise<void> {
  return client.post("/project/rename", [["projectID", projectID], ["project_name", projectName], ["token", token]]);
}

/** POST "/project/color". */
export function setProjectColor(client: ServiceClient, projectID: Value, projectColor: Value, token: Value): Promise<void> {
  return client.post("/project/color", [["projectID", projectID], ["project_color", projectColor], ["token", token]]);
}

/** POST "/project/style". */
export function setProjectStyle(client: ServiceClient, projectID: Value, style: Value, styleName: Value, token: Value): Promise<void> {
  const params: Param[] = [["projectID", projectID], ["project_style", style], ["project_stylename", styleName], ["token", token]];
  return client.post("/project/style", params);
}

/** POST "/project/delete". */
export function deleteProject(client: ServiceClient, projectID: Value, token: Value): Promise<void> {
  return client.post("/project/delete", [["projectID", projectID], ["token", token]]);
}

/** GET "/styles": the `styles` list of the reply (style id and display name per entry). */
export async function listStyles(client: ServiceClient): Promise<unknown[]> {
  const reply = await client.getJson("/styles", []);
  const styles = reply !== null && typeof reply === "object" ? (reply as { styles?: unknown }).styles : undefined;
  return Array.isArray(styles) ? styles : [];
}

// References

/** Reference form values keyed by field name, as a reply or a form read gives them. */
export type ReferenceFields = ReadonlyMap<string, Value> | Readonly<Record<string, Value>>;

function fieldValue(fields: ReferenceFields, name: string): Value {
  return fields instanceof Map ? fields.get(name) : (fields as Readonly<Record<string, Value>>)[name];
}

function referenceParams(fields: ReferenceFields): Param[] {
  return SENT_REFERENCE_FIELDS.map((name) => [name, fieldValue(fields, name)] as const);
}

/** POST "/reference/delete". */
export function deleteReference(client: ServiceClient, token: Value, itemID: Value): Promise<void> {
  return client.post("/reference/delete", [["token", token], ["itemID", itemID]]);
}

/** GET "/reference/edit": the reference's form values. */
export function getReferenceForEdit(client: ServiceClient, token: Value, itemID: Value): Promise<unknown> {
  return client.getJson("/reference/edit", [["token", token], ["itemID", itemID]]);
}

/** POST "/reference/save" with the reference fields. */
export function saveReference(client: ServiceClient, token: Value, itemID: Value, projectID: Value, fields: ReferenceFields): Promise<void> {
  return client.post("/reference/save", [["token", token], ["itemID", itemID], ["projectID", projectID], ...referenceParams(fields)]);
}

/**
 * POST "/reference/create" with the reference fields, then the create key: the same key for every
 * try of one reference, so that a try whose reply was lost and the next one make it once.
 */
export function createReference(client: ServiceClient, token: Value, projectID: Value, fields: ReferenceFields, createKey: Value): Promise<void> {
  return client.post("/reference/create", [["token", token], ["projectID", projectID], ...referenceParams(fields), ["create_key", createKey]]);
}

/** GET "/reference/search": a list of search results. */
export async function searchReferences(client: ServiceClient, token: Value, type: Value, search: Value): Promise<unknown[]> {
  const reply = await client.getJson("/reference/search", [["token", token], ["type", type], ["search", search]]);
  return Array.isArray(reply) ? reply : [];
}

/** GET "/reference/info": the reference form values for a web address or a picked result. */
export function referenceInfo(client: ServiceClient, token: Value, type: Value, identifier: Value): Promise<unknown> {
  return client.getJson("/reference/info", [["token", token], ["type", type], ["identifier", identifier]]);
}

// Exports: each reply is the file's bytes.

/** The four export kinds, by their request paths. */
export type ExportKind = "word" | "rtf" | "csl" | "bibtex";

/** POST "/export/word" or "/export/rtf" with the cleaned bibliography, or "/export/csl" or "/export/bibtex" without. */
export function exportFile(client: ServiceClient, kind: ExportKind, projectID: Value, token: Value, bib?: Value): Promise<ArrayBuffer> {
  const params: Param[] = [["projectID", projectID], ["token", token]];
  if (kind === "word" || kind === "rtf") params.push(["bib", bib]);
  return client.postBytes("/export/" + kind, params);
}
