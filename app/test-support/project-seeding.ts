/**
 * Seeding the local service for the browser tests of the project screens: accounts, projects and
 * references made with the app's own requests, and a page signed in through the login form.
 */
import type { Page } from "playwright-core";
import { encodeParams, type Param } from "../client/form-encoding.js";
import { SENT_REFERENCE_FIELDS } from "../client/requests.js";
import type { StandInControl } from "../platform/stand-in.js";
import { signUpAtService, type BrowserSession } from "./browser-session.js";

let accounts = 0;

async function post(session: BrowserSession, path: string, params: Param[]): Promise<string> {
  const reply = await fetch(session.service.url + path, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
    body: encodeParams(params, "body"),
  });
  const text = await reply.text();
  if (!reply.ok) throw new Error(path + " failed: " + reply.status + " " + text);
  return text;
}

/** A reference as the form sends it: field name to value; the others go out empty. */
export type ReferenceValues = Partial<Record<string, string>>;

export interface SeededProject {
  projectID: string;
  itemIDs: string[];
}

/** Makes a project with a style and references, in the order given. */
export async function seedProject(
  session: BrowserSession,
  token: string,
  project: { name: string; color?: string; style?: [id: string, name: string] },
  references: readonly ReferenceValues[] = [],
): Promise<SeededProject> {
  const projectID = (await post(session, "/project/new", [["project_name", project.name], ["project_color", "blue"], ["token", token]])).trim();
  if (project.color) await post(session, "/project/color", [["projectID", projectID], ["project_color", project.color], ["token", token]]);
  if (project.style) {
    const [id, name] = project.style;
    await post(session, "/project/style", [["projectID", projectID], ["project_style", id], ["project_stylename", name], ["token", token]]);
  }
  const itemIDs: string[] = [];
  for (const reference of references) {
    const fields = SENT_REFERENCE_FIELDS.map((name) => [name, reference[name] ?? ""] as const);
    const reply = JSON.parse(await post(session, "/reference/create", [["token", token], ["projectID", projectID], ...fields])) as { id: string };
    itemIDs.push(reply.id);
  }
  return { projectID, itemIDs };
}

export interface Account {
  email: string;
  password: string;
  token: string;
}

/** A new account at the service. Seed its projects before signing in: the list is filled once. */
export async function newAccount(session: BrowserSession): Promise<Account> {
  accounts += 1;
  const email = "projects" + accounts + "." + Date.now() + "@example.org";
  const password = "password-" + accounts;
  return { email, password, token: await signUpAtService(session.service, email, password) };
}

/** A page of the app signed in through the login form, once its projects list is in. */
export async function openSignedIn(session: BrowserSession, account: Account, control: StandInControl = { platform: "ios" }): Promise<{ page: Page; errors: string[] }> {
  const { page, errors } = await session.openApp(control);
  await page.click("#alreadyhaveanaccount");
  await page.fill("#email", account.email);
  await page.fill("#password", account.password);
  await page.click("#loginForm button[type=submit]");
  await page.locator("#appScreenProjects").waitFor({ state: "visible" });
  await page.locator("#projects .new_project").waitFor();
  return { page, errors };
}
