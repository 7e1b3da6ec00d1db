/*
 * Maps the method and path of a request to a handler that turns its parameters into a reply.
 * Handlers acting for a user first resolve the `token` parameter to an account through `user`;
 * those acting on a project go through `ownProject`, which also looks the project up under that
 * account before anything is read or changed. Refusals leave as a thrown ServiceError with an HTTP
 * status, successes as a Reply from `json`, `xml` or `file`. Style and locale files have names
 * inside their paths, so `cslFileReply` matches them with patterns instead of the exact keys of
 * `ROUTES`.
 */
import type { Accounts, Account } from "./accounts.js";
import { bibtex } from "./bibtex.js";
import type { Catalogue } from "./catalogue.js";
import type { CslFiles } from "./csl-files.js";
import { isStyleId } from "./csl-files.js";
import { verifiedEmail, type SignInProvider } from "./identity-token.js";
import type { Projects } from "./projects.js";
import { formValues } from "./reference-form.js";
import type { References } from "./references.js";
import { file, json, xml, type Reply } from "./reply.js";
import { rtfDocument } from "./rtf-document.js";
import { ServiceError } from "./service-error.js";
import { wordDocument } from "./word-document.js";

/** What the handlers work on. */
export interface ServiceParts {
  accounts: Accounts;
  projects: Projects;
  references: References;
  cslFiles: CslFiles;
  catalogue: Catalogue;
  /** Key of the stand-in identity credentials; empty when the service offers no Apple or Google sign-in. */
  signInKey: string;
}

/** A handler gets the request's parameters (query string or form body) and answers. */
export type Handler = (params: URLSearchParams, parts: ServiceParts) => Reply | Promise<Reply>;

/**
 * A missing parameter reads as an empty string, so handlers treat absent and empty alike; if a
 * name is repeated, the first value counts.
 */
function value(params: URLSearchParams, name: string): string {
  return params.get(name) ?? "";
}

/**
 * Fifteen digits at most stay below Number.MAX_SAFE_INTEGER (9007199254740991, sixteen digits), so
 * `Number` converts exactly and two different ids cannot round to the same one.
 */
const ID = /^[0-9]{1,15}$/;

/** Reads a project or reference id; anything but a plain decimal number names nothing. */
function parseId(value: string | null, what: string): number {
  // Malformed text such as "abc" gets the same 404 as a number that names no project, so callers
  // need no separate case for it.
  if (value === null || !ID.test(value)) throw new ServiceError(404, `No such ${what}`);
  return Number(value);
}

/**
 * Callers use the account without a check, so a bad token has to end in a throw inside
 * `authenticate`; the server tests expect a 401 for it.
 */
function user(params: URLSearchParams, parts: ServiceParts): Account {
  return parts.accounts.authenticate(params.get("token") ?? undefined);
}

/** The user's project named by `projectID`; another user's project is not found. */
function ownProject(params: URLSearchParams, parts: ServiceParts): { account: Account; projectId: number } {
  // The token comes first: a request with neither a valid token nor a valid id is answered for its
  // token.
  const account = user(params, parts);
  const projectId = parseId(params.get("projectID"), "project");
  // Called for its throw; the result is dropped. Handlers that go on with `projectId` alone, such
  // as the reference list and the exports, have no other check that the project is the user's.
  parts.projects.get(account.id, projectId);
  return { account, projectId };
}

/**
 * Checks the form of the id and nothing else. Whose reference it is gets settled in the References
 * methods, which receive the account id beside it.
 */
function itemId(params: URLSearchParams): number {
  return parseId(params.get("itemID"), "reference");
}

/**
 * A change with nothing to report still answers with a JSON object, so the client can parse each
 * reply the same way.
 */
const done = (): Reply => json({});

/** What a sign-in route answers when the service was started without a sign-in key. */
export const SIGN_IN_NOT_OFFERED: Readonly<Record<SignInProvider, string>> = Object.freeze({
  apple: "This service does not offer Sign in with Apple",
  google: "This service does not offer Google sign-in",
});

/**
 * Fixes the provider in the returned closure, so a credential is checked against the provider of
 * the route it came in on: one issued as "apple" fails at /logingoogle.
 */
function signIn(provider: SignInProvider): Handler {
  return (params, parts) => {
    // Without a key of its own the service trusts no credential at all.
    if (parts.signInKey === "") throw new ServiceError(501, SIGN_IN_NOT_OFFERED[provider]);
    const username = value(params, "username").trim();
    // Null stands for a credential that did not pass. The username sent along must also equal the
    // verified e-mail, ignoring case, or a valid credential for one address would open the account
    // of another. The failures share one message.
    const email = verifiedEmail(value(params, "identity_token"), provider, parts.signInKey);
    if (email === null || username === "" || email.toLowerCase() !== username.toLowerCase()) {
      throw new ServiceError(401, "The sign-in could not be verified");
    }
    return json([{ token: parts.accounts.signInVerified(username) }]);
  };
}

/** The requests the service answers, keyed by method and path. */
export const ROUTES = new Map<string, Handler>([
  [
    "POST /signup",
    async (params, parts) => {
      const token = await parts.accounts.signUp({
        username: value(params, "username"),
        password: value(params, "password"),
        institution: value(params, "institution"),
        inst_code: value(params, "inst_code"),
        country: value(params, "country"),
      });
      return json([{ token }]);
    },
  ],
  [
    "POST /login",
    async (params, parts) => json([{ token: await parts.accounts.logIn(value(params, "username"), value(params, "password")) }]),
  ],
  ["POST /loginapple", signIn("apple")],
  ["POST /logingoogle", signIn("google")],
  [
    "GET /user",
    (params, parts) => {
      const account = user(params, parts);
      // Picks the two fields by name, so whatever else the account object holds stays out of the
      // reply.
      return json([{ username: account.username, signup_date: account.signup_date }]);
    },
  ],
  [
    "POST /user/delete",
    (params, parts) => {
      // `projectID` is sent along but says nothing: the account goes with all its projects.
      parts.accounts.delete(user(params, parts).id);
      return done();
    },
  ],
  ["GET /projects", (params, parts) => json(parts.projects.list(user(params, parts).id))],
  [
    "POST /project/new",
    (params, parts) => json(parts.projects.create(user(params, parts).id, value(params, "project_name"), value(params, "project_color"))),
  ],
  [
    "GET /project",
    (params, parts) => {
      // `ownProject` hands back the id and not the project, hence the second lookup for the reply.
      const { account, projectId } = ownProject(params, parts);
      return json([parts.projects.get(account.id, projectId)]);
    },
  ],
  [
    "GET /references",
    (params, parts) => json(parts.references.listOfProject(ownProject(params, parts).projectId)),
  ],
  [
    "POST /project/rename",
    (params, parts) => {
      const { account, projectId } = ownProject(params, parts);
      parts.projects.rename(account.id, projectId, value(params, "project_name"));
      return done();
    },
  ],
  [
    "POST /project/color",
    (params, parts) => {
      const { account, projectId } = ownProject(params, parts);
      parts.projects.setColor(account.id, projectId, value(params, "project_color"));
      return done();
    },
  ],
  [
    "POST /project/style",
    async (params, parts) => {
      const { account, projectId } = ownProject(params, parts);
      // Trimmed before the checks, so a field of blanks counts as no choice.
      const style = value(params, "project_style").trim();
      // A project keeps a style it can be rendered in: an empty or unknown id changes nothing.
      if (!isStyleId(style) || (await parts.cslFiles.style(style)) === null) {
        throw new ServiceError(400, style === "" ? "No style was chosen" : `Unknown style: ${style}`);
      }
      const name = value(params, "project_stylename").trim();
      // A name that was sent wins. Without one the style list supplies the title, as "ieee"
      // becomes "IEEE", and a style missing from the list is named by its id. The list is read
      // just for the second case.
      const listed = name === "" ? (await parts.cslFiles.styles()).find((entry) => entry.style === style)?.name : name;
      parts.projects.setStyle(account.id, projectId, style, listed ?? style);
      return done();
    },
  ],
  [
    "POST /project/delete",
    (params, parts) => {
      const { account, projectId } = ownProject(params, parts);
      parts.projects.delete(account.id, projectId);
      return done();
    },
  ],
  ["GET /styles", async (_params, parts) => json({ styles: await parts.cslFiles.styles() })],
  [
    "POST /reference/delete",
    (params, parts) => {
      parts.references.delete(user(params, parts).id, itemId(params));
      return done();
    },
  ],
  [
    "GET /reference/edit",
    (params, parts) => {
      const item = parts.references.get(user(params, parts).id, itemId(params));
      // The form's fields first, then the stored values the form has no field for.
      return json({ ...formValues(item), DOI: item.DOI ?? "", note: item.note ?? "", id: item.id, type: item.type ?? "" });
    },
  ],
  [
    "POST /reference/save",
    (params, parts) => {
      // The reference stays in its own project: `projectID` is sent along but moves nothing.
      parts.references.save(user(params, parts).id, itemId(params), params);
      return done();
    },
  ],
  [
    "POST /reference/create",
    (params, parts) => {
      // `create` receives no account, so the ownership check has to happen before it.
      const { projectId } = ownProject(params, parts);
      return json({ id: parts.references.create(projectId, params) });
    },
  ],
  [
    "GET /reference/search",
    (params, parts) => {
      // The account is not needed here; the call refuses a search without a valid token by
      // throwing.
      user(params, parts);
      return json(parts.catalogue.search(value(params, "type"), value(params, "search")));
    },
  ],
  [
    "GET /reference/info",
    (params, parts) => {
      user(params, parts);
      return json(parts.catalogue.info(value(params, "type"), value(params, "identifier")));
    },
  ],
  [
    "POST /export/word",
    (params, parts) => {
      const { account, projectId } = ownProject(params, parts);
      const project = parts.projects.get(account.id, projectId);
      // The file name is built from the numeric id, so characters of the user's project name stay
      // out of it; the name goes into the document.
      return file(wordDocument(value(params, "bib"), project.name), "application/msword", `bibliography_${projectId}.doc`);
    },
  ],
  [
    "POST /export/rtf",
    (params, parts) => {
      const { projectId } = ownProject(params, parts);
      return file(rtfDocument(value(params, "bib")), "application/rtf", `bibliography_${projectId}.rtf`);
    },
  ],
  [
    "POST /export/csl",
    (params, parts) => {
      const { projectId } = ownProject(params, parts);
      const items = parts.references.listOfProject(projectId);
      return file(JSON.stringify(items, null, 2) + "\n", "application/json; charset=utf-8", `bibliography_${projectId}.json`);
    },
  ],
  [
    "POST /export/bibtex",
    (params, parts) => {
      const { projectId } = ownProject(params, parts);
      return file(bibtex(parts.references.listOfProject(projectId)), "application/x-bibtex; charset=utf-8", `bibliography_${projectId}.bib`);
    },
  ],
]);

/**
 * `[^/]+` matches one segment as written in the path. An encoded slash (%2F) passes and becomes
 * "/" on decoding, so CslFiles receives names that can hold one.
 */
const STYLE_PATH = /^\/csl\/styles-distribution\/([^/]+)\.csl$/;
const LOCALE_PATH = /^\/csl\/locales\/locales-([^/]+)\.xml$/;

/** Style and locale files: "/csl/styles-distribution/<id>.csl" and "/csl/locales/locales-<tag>.xml". */
export async function cslFileReply(path: string, parts: ServiceParts): Promise<Reply | null> {
  const style = STYLE_PATH.exec(path);
  const match = style ?? LOCALE_PATH.exec(path);
  // Null means the path is no style or locale path at all; a path that matches but has no file
  // throws a 404 below.
  if (!match) return null;
  let name: string;
  try {
    name = decodeURIComponent(match[1]!);
  } catch {
    // decodeURIComponent throws a URIError on a broken escape such as "%zz", which is answered
    // here as a missing file.
    throw new ServiceError(404, "No such file");
  }
  const text = style ? await parts.cslFiles.style(name) : await parts.cslFiles.locale(name);
  if (text === null) throw new ServiceError(404, style ? `No such style: ${name}` : `No such locale: ${name}`);
  return xml(text);
}
