/*
 * Runs the service through a fixture and checks its replies over HTTP, from sign-up and provider
 * sign-in to projects, references, exports, served files and restarts. One shared instance, with
 * one data file, lives from the first test to the last, so tests that store data take a new
 * address from `email()`, sign up with it and pass the returned token to `newProject` and
 * `newReference`. Where other settings are needed, a test starts a fixture of its own and disposes
 * of it. Some tests also read the data file, plant files in the served folders or talk to the port
 * directly.
 */
import { spawn } from "node:child_process";
import crypto from "node:crypto";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { signIdentityToken } from "./identity-token.js";
import { SENT_FIELDS } from "./reference-form.js";
import { ServiceFixture, type TestReply } from "./service-fixture.js";
import { settingsFromEnv } from "./settings.js";
import { CSL_PACKAGES_MISSING, skipNote } from "../test/helpers/skip-note.js";

/**
 * Shared by the service and the tests, which lets `sign` and `signRaw` make credentials whose
 * signature the service accepts.
 */
const SIGNIN_KEY = "service-test-signin-key";
const service = new ServiceFixture({ signInKey: SIGNIN_KEY });
beforeAll(() => service.start());
afterAll(() => service.dispose());

/**
 * `T` is a cast and checks nothing at run time: a reply of another shape shows up in the
 * assertions that follow. A reply that is not JSON makes the parse throw, which fails the test
 * here.
 */
function body<T = unknown>(reply: TestReply): T {
  return JSON.parse(reply.text) as T;
}

/** The 57 form parameters as a save or create sends them: every one, empty unless given. */
function form(values: Record<string, string>): [string, string][] {
  // Goes by SENT_FIELDS and not by the keys of `values`, so a key that is not among the sent
  // fields is dropped without notice. A misspelt name in a test would therefore arrive as an empty
  // field.
  return SENT_FIELDS.map((name) => [name, values[name] ?? ""]);
}

let accountNumber = 0;
function email(): string {
  accountNumber += 1;
  return `user${accountNumber}@example.org`;
}

/**
 * The reply to a new project is a bare JSON number, so its text is already the string of digits
 * that later requests send as `projectID`.
 */
async function newProject(token: string, name = "Thesis"): Promise<string> {
  const created = await service.post("/project/new", [
    ["project_name", name],
    ["project_color", "blue"],
    ["token", token],
  ]);
  // Checked here so that a failed creation is reported at its cause and not as a puzzling 404
  // further on.
  expect(created.status).toBe(200);
  return created.text;
}

/**
 * Finds the new id at the end of the project's reference list. This relies on the list keeping the
 * order of creation and on nobody else adding to the same project at that moment.
 */
async function newReference(token: string, projectID: string, values: Record<string, string>): Promise<string> {
  const created = await service.post("/reference/create", [["token", token], ["projectID", projectID], ...form(values)]);
  expect(created.status).toBe(200);
  const items = body<{ id: string }[]>(await service.get("/references", { token, projectID }));
  return items[items.length - 1]!.id;
}

describe("accounts", () => {
  it("signs up, logs in with the e-mail in any case, and shows the account", async () => {
    const username = email();
    const signUpToken = await service.signUp(username, "pass word+1");
    // Forty characters of this 64-character alphabet hold up to 40 × 6 = 240 bits, and none of
    // them needs escaping in a query string.
    expect(signUpToken).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // In a form body a blank is written "+" and a plus "%2B", so this password has to pass through
    // both conversions.
    const login = await service.post("/login", { username: username.toUpperCase(), password: "pass word+1" });
    expect(login.status).toBe(200);
    const [{ token }] = body<[{ token: string }]>(login);
    // A login hands out a further token and does not replace the earlier one: the loop below shows
    // the account with both.
    expect(token).not.toBe(signUpToken);
    for (const t of [signUpToken, token]) {
      const [account] = body<[{ username: string; signup_date: string }]>(await service.get("/user", { token: t }));
      // The account keeps the spelling it was signed up with, although the login above used
      // capitals.
      expect(account.username).toBe(username);
      expect(account.signup_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    }
  });

  it("refuses a wrong password, an unknown e-mail and an empty password with the login message", async () => {
    const username = email();
    await service.signUp(username, "right password");
    // The second row differs from the right password in one capital letter, and the last pairs an
    // unknown address with a password that is right for another account.
    for (const [who, password] of [
      [username, "wrong password"],
      [username, "Right password"],
      [username, ""],
      ["nobody@example.org", "right password"],
    ] as const) {
      const login = await service.post("/login", { username: who, password });
      expect(login.status, `${who} / ${password}`).toBe(401);
      // The same message for all four rows: a refused login does not tell whether the address has
      // an account.
      expect(body(login)).toEqual({ message: "Wrong e-mail or password" });
    }
  });

  it("refuses a second account for one e-mail, an address that is no e-mail and a short password, naming the field", async () => {
    const username = email();
    await service.signUp(username);
    const long = "long enough";
    // Rows hold the parameters, the expected status and the field to blame. The first repeats a
    // taken address in capitals, so it is a conflict (409) just when addresses are compared
    // without regard to case.
    const cases: [Record<string, string>, number, string][] = [
      [{ username: username.toUpperCase(), password: long }, 409, "username"],
      [{ username: "", password: long }, 400, "username"],
      [{ username: "  ", password: long }, 400, "username"],
      [{ username: "not-an-email", password: long }, 400, "username"],
      [{ username: "a@b", password: long }, 400, "username"],
      [{ username: email(), password: "" }, 400, "password"],
      [{ username: email(), password: "x" }, 400, "password"],
      [{ username: email(), password: "seven77" }, 400, "password"],
    ];
    for (const [params, status, field] of cases) {
      // `params` is spread last over the empty optional fields, so what a row sets wins.
      const reply = await service.post("/signup", { institution: "", inst_code: "", country: "", ...params });
      expect(reply.status, JSON.stringify(params)).toBe(status);
      // The wording of the message is left open, but `field` must match and no further key may
      // appear.
      expect(body<{ message: string; field: string }>(reply)).toEqual({ message: expect.any(String), field });
    }
    // "eight888" has eight characters and is accepted, while "seven77" with seven is refused
    // above: the minimum length is 8.
    expect((await service.post("/signup", { username: email(), password: "eight888", institution: "", inst_code: "", country: "" })).status).toBe(200);
  });

  it("refuses requests without a valid token", async () => {
    // Undefined leaves the parameter out of the request altogether, whereas the empty string sends
    // it without a value.
    for (const token of [undefined, "", "not-a-token"]) {
      const reply = await service.get("/user", token === undefined ? {} : { token });
      expect(reply.status).toBe(401);
      expect(body<{ message: string }>(reply).message).toBeTruthy();
    }
  });

  it("keeps neither passwords nor tokens readable in the data file", async () => {
    const password = "very-distinctive-password";
    const token = await service.signUp(email(), password);
    // Latin-1 maps each byte to one character, so the binary file can be searched for ASCII text
    // without bytes being lost to replacement characters.
    const stored = fs.readFileSync(service.dataFile).toString("latin1") + readWal();
    expect(stored).not.toContain(password);
    expect(stored).not.toContain(token);
  });

  it("deletes the account with its projects; its token stops working and the e-mail is free again", async () => {
    const username = email();
    const token = await service.signUp(username);
    const projectID = await newProject(token);
    expect((await service.post("/user/delete", { projectID, token })).status).toBe(200);
    expect((await service.get("/user", { token })).status).toBe(401);
    // Signing up once more works just when the first account is gone, as a taken address is
    // refused with 409. The empty list then shows that the new account inherits nothing.
    const again = await service.signUp(username);
    expect(body(await service.get("/projects", { token: again }))).toEqual([]);
  });
});

/**
 * SQLite in write-ahead mode keeps recent commits in a "-wal" file beside the database until a
 * checkpoint moves them over, so a search of the main file alone could miss what was just written.
 * Without such a file there is nothing to add.
 */
function readWal(): string {
  const wal = service.dataFile + "-wal";
  return fs.existsSync(wal) ? fs.readFileSync(wal).toString("latin1") : "";
}

/** A correctly signed credential around any payload text. */
function signRaw(header: string, payload: string): string {
  // The signature is an HMAC with SHA-256 over header and payload joined by a dot, in base64url,
  // as JWT defines for HS256. The payload is signed as given, so it can be text that is no valid
  // JSON.
  const signature = crypto.createHmac("sha256", SIGNIN_KEY).update(`${header}.${payload}`).digest("base64url");
  return `${header}.${payload}.${signature}`;
}

describe("Apple and Google sign-in", () => {
  // Leaving out the key gives a credential the shared service accepts; naming another gives one
  // that is well formed but signed by somebody else.
  const sign = (payload: Record<string, unknown>, key = SIGNIN_KEY) => signIdentityToken(payload, key);
  // JWT times count whole seconds while Date.now() counts milliseconds, hence the division and
  // rounding down.
  const now = Math.floor(Date.now() / 1000);

  it.each(["apple", "google"])("signs in with a %s credential, creating the account once", async (provider) => {
    const username = email();
    // `iss` has to name the provider whose route receives the credential.
    const credential = sign({ iss: provider, email: username, iat: now });
    const first = await service.post(`/login${provider}`, [
      ["username", username],
      ["identity_token", credential],
    ]);
    expect(first.status).toBe(200);
    const [{ token }] = body<[{ token: string }]>(first);
    const projectID = await newProject(token);
    // The second sign-in varies the letter case of the username and the issue time, so a new
    // credential has to lead to the account that already exists.
    const second = await service.post(`/login${provider}`, [
      ["username", username.toUpperCase()],
      ["identity_token", sign({ iss: provider, email: username, iat: now + 1 })],
    ]);
    const [{ token: again }] = body<[{ token: string }]>(second);
    // The project was made with the first token and is found with the second, so both belong to
    // one account. A second account would have had an empty list.
    expect(body<{ project_id: number }[]>(await service.get("/projects", { token: again })).map((p) => String(p.project_id))).toEqual([
      projectID,
    ]);
    // A provider's account has no password, so no password logs into it.
    expect((await service.post("/login", { username, password: "" })).status).toBe(401);
  });

  it("refuses forged or mismatched credentials", async () => {
    const username = email();
    const good = sign({ iss: "apple", email: username, iat: now });
    // The parts of a good credential are kept apart so that the rows below can recombine them into
    // ones that are partly right.
    const [header, payload, signature] = good.split(".") as [string, string, string];
    const otherPayload = Buffer.from(JSON.stringify({ iss: "apple", email: "intruder@example.org", iat: now })).toString("base64url");
    const noneHeader = Buffer.from(JSON.stringify({ alg: "none", typ: "JWT" })).toString("base64url");
    // Rows hold a label, the provider of the route, the username and the credential. The swapped
    // payload is sent with the username it names, which leaves the signature as the one thing that
    // does not fit. The last row is correctly signed, so there it is the unreadable payload that
    // has to be refused.
    const cases: [string, string, string, string][] = [
      ["wrong key", "apple", username, sign({ iss: "apple", email: username, iat: now }, "another key")],
      ["other provider's credential", "google", username, good],
      ["e-mail differs from username", "apple", "someone@example.org", good],
      ["payload swapped", "apple", "intruder@example.org", `${header}.${otherPayload}.${signature}`],
      ["unsigned", "apple", username, `${noneHeader}.${payload}.`],
      ["two parts", "apple", username, `${header}.${payload}`],
      ["not a token", "apple", username, "garbage"],
      ["empty", "apple", username, ""],
      ["no e-mail in payload", "apple", username, sign({ iss: "apple", iat: now })],
      ["payload not JSON", "apple", username, signRaw(header, Buffer.from("{").toString("base64url"))],
    ];
    for (const [label, provider, who, credential] of cases) {
      const reply = await service.post(`/login${provider}`, [
        ["username", who],
        ["identity_token", credential],
      ]);
      // The label is passed along so that a failure names its row, which the bare status would
      // not.
      expect(reply.status, label).toBe(401);
      expect(body<{ message: string }>(reply).message, label).toBeTruthy();
    }
    const login = await service.post("/login", { username: "intruder@example.org", password: "" });
    expect(login.status).toBe(401);
  });

  it("are not offered by a service started without a sign-in key, whatever key a credential was signed with", async () => {
    // Ties the default to the test: an environment without settings yields the same key that the
    // fixture is started with next.
    expect(settingsFromEnv({}).signInKey).toBe("");
    // The shared service has a sign-in key, so this needs an instance of its own.
    const keyless = new ServiceFixture({ signInKey: "" });
    await keyless.start();
    try {
      const username = email();
      // The last key is right for the shared service and still gets a 501 here, since the handler
      // asks whether the service has a key before it looks at the credential.
      for (const key of ["stylorn-local-signin-key", "", SIGNIN_KEY]) {
        for (const [provider, message] of [
          ["apple", "This service does not offer Sign in with Apple"],
          ["google", "This service does not offer Google sign-in"],
        ]) {
          const reply = await keyless.post(`/login${provider}`, [
            ["username", username],
            ["identity_token", sign({ iss: provider, email: username, iat: now }, key)],
          ]);
          expect(reply.status, `${provider} / ${key}`).toBe(501);
          expect(body(reply)).toEqual({ message });
        }
      }
      // No account was made for the address: it is still free for an e-mail sign-up.
      expect((await keyless.post("/signup", { username, password: "a long password", institution: "", inst_code: "", country: "" })).status).toBe(200);
    } finally {
      // In `finally`, so the extra service is disposed of even when an expectation above throws.
      await keyless.dispose();
    }
  });
});

describe("projects", () => {
  it("creates, lists, opens, renames, recolours, restyles and deletes a project", async () => {
    const token = await service.signUp(email());
    // The ampersand and angle brackets must come back as typed, which would fail if the name were
    // stored or sent as escaped markup.
    const projectID = await newProject(token, "My Thesis & <notes>");
    expect(projectID).toMatch(/^\d+$/);
    const second = await newProject(token, "Second");
    const list = body<Record<string, unknown>[]>(await service.get("/projects", { token }));
    // Fixes the order of creation as well as the defaults: `newProject` sends no style, so "apa"
    // and its name come from the service. The id is a number in the list but text from
    // `newProject`, hence the conversion.
    expect(list).toEqual([
      { project_id: Number(projectID), name: "My Thesis & <notes>", color: "blue", style: "apa", style_name: "APA (7th Ed)", number_of_references: 0 },
      expect.objectContaining({ project_id: Number(second), name: "Second" }),
    ]);

    // Puts the project id before the changed values and the token after them, so the calls below
    // name just what they change.
    const change = (requestPath: string, params: [string, string][]) =>
      service.post(requestPath, [["projectID", projectID], ...params, ["token", token]]);
    expect((await change("/project/rename", [["project_name", "Renamed thesis"]])).status).toBe(200);
    expect((await change("/project/color", [["project_color", "purple"]])).status).toBe(200);
    expect(
      (
        await change("/project/style", [
          ["project_style", "chicago-author-date"],
          ["project_stylename", "Chicago"],
        ])
      ).status,
    ).toBe(200);
    // The answer is an array with one project. Reading it after all three changes shows that none
    // of them undid another.
    const [project] = body<Record<string, unknown>[]>(await service.get("/project", { token, projectID }));
    expect(project).toMatchObject({
      style: "chicago-author-date",
      color: "purple",
      name: "Renamed thesis",
      style_name: "Chicago",
      number_of_references: 0,
    });

    expect((await change("/project/delete", [])).status).toBe(200);
    expect((await service.get("/project", { token, projectID })).status).toBe(404);
    // The second project is still listed: deleting one leaves its neighbours alone.
    expect(body<unknown[]>(await service.get("/projects", { token }))).toHaveLength(1);
  });

  it("refuses bad values and changes nothing then", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    // Rows hold the path, the parameters and the expected status. They cover a colour outside the
    // accepted ones, a name of blanks, no style, an unknown style and a style id written as a
    // relative path.
    const cases: [string, [string, string][], number][] = [
      ["/project/color", [["project_color", "orange"]], 400],
      ["/project/rename", [["project_name", "   "]], 400],
      ["/project/style", [["project_style", ""], ["project_stylename", ""]], 400],
      ["/project/style", [["project_style", "no-such-style"], ["project_stylename", "None"]], 400],
      ["/project/style", [["project_style", "../styles/apa"], ["project_stylename", "Up"]], 400],
    ];
    for (const [requestPath, params, status] of cases) {
      const reply = await service.post(requestPath, [["projectID", projectID], ...params, ["token", token]]);
      expect(reply.status, `${requestPath} ${JSON.stringify(params)}`).toBe(status);
    }
    expect((await service.post("/project/new", { project_name: "", project_color: "blue", token })).status).toBe(400);
    // The first three fail the digit pattern of `parseId`, so they never reach the project lookup
    // as a number. "999999" passes it and is refused because this user has no such project. The
    // answer is 404 either way.
    for (const projectId of ["", "abc", "1; DROP TABLE projects", "999999"]) {
      expect((await service.get("/project", { token, projectID: projectId })).status).toBe(404);
    }
    const [project] = body<Record<string, unknown>[]>(await service.get("/project", { token, projectID }));
    // These are the values from creation, so none of the refused requests stored a part of what it
    // carried.
    expect(project).toMatchObject({ name: "Thesis", color: "blue", style: "apa", style_name: "APA (7th Ed)" });
  });

  it("takes the style's title as its name when none is sent", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    await service.post("/project/style", { projectID, project_style: "ieee", project_stylename: "", token });
    const [project] = body<[{ style_name: string }]>(await service.get("/project", { token, projectID }));
    // The name was sent empty, which counts as not sent, so the handler looked up the title in the
    // style list.
    expect(project.style_name).toBe("IEEE");
  });
});

describe("references", () => {
  it("creates a reference from the form, lists it as CSL-JSON and counts it", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    // The third author is given without a second, and with a last name alone. The form numbers its
    // name fields, so the service has to close the gap.
    await newReference(token, projectID, {
      title: "Notes on the Analytical Engine",
      author_1_firstname: "Ada",
      author_1_lastname: "Lovelace",
      author_3_firstname: "",
      author_3_lastname: "Royal Society",
      editor_1_firstname: "Richard",
      editor_1_lastname: "Taylor",
      date_year: "1843",
      date_month: "9",
      date_day: "",
      DOI: "",
      container_title: "Scientific Memoirs",
      publisher: "Taylor & Francis",
      publisher_place: "London",
      volume: "3",
      page: "666-731",
      url: "https://example.org/notes?a=1&b=2",
      translator: "Luigi Menabrea",
      note: "",
    });
    const [item] = body<Record<string, unknown>[]>(await service.get("/references", { token, projectID }));
    // Fields sent empty, such as `note`, are absent and not stored as empty strings. A lone last
    // name becomes a `literal`, the single translator field is split into given and family name,
    // and the date stops at [1843, 9] because the day was empty. No type is given above, so
    // "chapter" is the service's own conclusion from the fields.
    expect(item).toEqual({
      id: expect.stringMatching(/^\d+$/),
      type: "chapter",
      title: "Notes on the Analytical Engine",
      author: [{ family: "Lovelace", given: "Ada" }, { literal: "Royal Society" }],
      editor: [{ family: "Taylor", given: "Richard" }],
      issued: { "date-parts": [[1843, 9]] },
      "container-title": "Scientific Memoirs",
      publisher: "Taylor & Francis",
      "publisher-place": "London",
      volume: "3",
      page: "666-731",
      URL: "https://example.org/notes?a=1&b=2",
      translator: [{ family: "Menabrea", given: "Luigi" }],
    });
    const [project] = body<[{ number_of_references: number }]>(await service.get("/project", { token, projectID }));
    // The count in the project was 0 after creation and follows the references that are added.
    expect(project.number_of_references).toBe(1);
  });

  it("answers the edit form with every field and saves only what changed", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    const itemID = await newReference(token, projectID, {
      title: "A Mathematical Theory of Communication",
      author_1_firstname: "Claude",
      author_1_lastname: "Shannon",
      date_year: "1948",
      DOI: "10.1002/j.1538-7305.1948.tb01338.x",
      note: "Read twice",
      url: "https://example.org/shannon",
    });
    const values = body<Record<string, string>>(await service.get("/reference/edit", { token, itemID }));
    // The web address is filled in as `url` but comes back as `URL`, so the two directions use
    // different names for it.
    expect(values).toMatchObject({
      title: "A Mathematical Theory of Communication",
      author_1_firstname: "Claude",
      author_1_lastname: "Shannon",
      author_2_firstname: "",
      date_year: "1948",
      date_month: "",
      URL: "https://example.org/shannon",
      DOI: "10.1002/j.1538-7305.1948.tb01338.x",
      note: "Read twice",
    });
    // Fields that were never filled come back as empty strings and not as missing keys, down to
    // the tenth editor.
    for (const field of ["editor_10_lastname", "accessed_date_day", "number", "section", "composer"]) expect(values).toHaveProperty(field, "");

    // The app sends back what the form shows, with DOI and note empty, as they have no field.
    const sent = { ...Object.fromEntries(form({})), ...values, url: values.URL!, DOI: "", note: "", title: "A Mathematical Theory" };
    // `sent` starts from empty fields, lays the loaded values over them and puts the edits last.
    // `form` then picks the sent fields from it, so extras such as `id` drop out and the reference
    // is named by `itemID`.
    const saved = await service.post("/reference/save", [
      ["token", token],
      ["itemID", itemID],
      ["projectID", projectID],
      ...form(sent),
    ]);
    expect(saved.status).toBe(200);
    const [item] = body<Record<string, unknown>[]>(await service.get("/references", { token, projectID }));
    // DOI and note were sent empty and keep their stored values, so an empty value in these two
    // does not count as a deletion. The title is the one value that was edited.
    expect(item).toMatchObject({
      id: itemID,
      title: "A Mathematical Theory",
      DOI: "10.1002/j.1538-7305.1948.tb01338.x",
      note: "Read twice",
      URL: "https://example.org/shannon",
      author: [{ family: "Shannon", given: "Claude" }],
      issued: { "date-parts": [[1948]] },
    });
  });

  it("makes one reference of a create sent again with its key, with the later values; another key makes another", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    // The key travels as an extra parameter after the form fields, of which it is not one.
    const create = (values: Record<string, string>, key: string) =>
      service.post("/reference/create", [["token", token], ["projectID", projectID], ...form(values), ["create_key", key]]);
    // 32 characters, inside the accepted range of 16 to 64.
    const key = "a".repeat(32);
    const first = await create({ title: "Sent twice" }, key);
    const again = await create({ title: "Sent twice", publisher: "Typed between" }, key);
    // The repeated request answers with the id of the first one, so a client that lost the first
    // reply learns which reference it made.
    expect(body(again)).toEqual(body(first));
    const other = await create({ title: "Another" }, "b".repeat(32));
    expect(body(other)).not.toEqual(body(first));
    const items = body<Record<string, unknown>[]>(await service.get("/references", { token, projectID }));
    // Three requests leave two references. The repeated one wrote its publisher into the existing
    // entry, and an entry without a publisher has no such key.
    expect(items.map((item) => [item.title, item.publisher])).toEqual([
      ["Sent twice", "Typed between"],
      ["Another", undefined],
    ]);
    // The key is the project's: the same key in another project makes a reference there.
    const elsewhere = await newProject(token, "Elsewhere");
    expect((await service.post("/reference/create", [["token", token], ["projectID", elsewhere], ...form({ title: "Else" }), ["create_key", key]])).status).toBe(200);
    expect(body<unknown[]>(await service.get("/references", { token, projectID: elsewhere }))).toHaveLength(1);
    const refused = await create({ title: "Bad key" }, "short");
    // "short" has 5 characters and misses the minimum of 16. Like sign-up refusals, the answer
    // names the parameter to blame.
    expect([refused.status, body(refused)]).toEqual([400, { message: "The create key must be 16 to 64 letters, digits, hyphens or underscores", field: "create_key" }]);
  });

  it("deletes a reference", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    const first = await newReference(token, projectID, { title: "One" });
    const second = await newReference(token, projectID, { title: "Two" });
    // No project is sent: the token and the reference id are enough for the service to find the
    // reference and check whose it is.
    expect((await service.post("/reference/delete", { token, itemID: first })).status).toBe(200);
    expect(body<{ id: string }[]>(await service.get("/references", { token, projectID })).map((i) => i.id)).toEqual([second]);
    // A deleted reference answers like one that never existed.
    expect((await service.get("/reference/edit", { token, itemID: first })).status).toBe(404);
  });
});

describe("a second user", () => {
  it("can read or change nothing of another user's, in either direction", async () => {
    const users = await Promise.all([service.signUp(email()), service.signUp(email())]);
    // Both users get data of the same kind, so the attempts can run in either direction with the
    // same expectations.
    const owned = await Promise.all(
      users.map(async (token) => {
        const projectID = await newProject(token);
        const itemID = await newReference(token, projectID, { title: "Private", DOI: "10.1/private", note: "secret note" });
        return { token, projectID, itemID };
      }),
    );
    // Captures the raw text of the project list and the reference list, so a changed value, count
    // or order would show in the comparison at the end.
    const snapshot = (o: (typeof owned)[number]) =>
      Promise.all([service.get("/projects", { token: o.token }), service.get("/references", { token: o.token, projectID: o.projectID })]).then(
        (replies) => replies.map((r) => r.text),
      );
    const before = await Promise.all(owned.map(snapshot));

    for (const [owner, intruder] of [
      [owned[0]!, owned[1]!],
      [owned[1]!, owned[0]!],
    ] as const) {
      // The token is the intruder's while the ids are the owner's. The ids are valid in
      // themselves, so the refusal has to come from comparing them with the account behind the
      // token.
      const token = intruder.token;
      const { projectID, itemID } = owner;
      // Each attempt is a function so that its request starts when the loop reaches it; calling
      // the service here would send all of them at once. The save names the intruder's own project
      // together with the owner's reference, a mix that a check of the project alone would let
      // through.
      const attempts: [string, () => Promise<TestReply>][] = [
        ["project", () => service.get("/project", { token, projectID })],
        ["references", () => service.get("/references", { token, projectID })],
        ["rename", () => service.post("/project/rename", { projectID, project_name: "Mine", token })],
        ["color", () => service.post("/project/color", { projectID, project_color: "red", token })],
        ["style", () => service.post("/project/style", { projectID, project_style: "ieee", project_stylename: "IEEE", token })],
        ["project delete", () => service.post("/project/delete", { projectID, token })],
        ["reference edit", () => service.get("/reference/edit", { token, itemID })],
        ["reference save", () => service.post("/reference/save", [["token", token], ["itemID", itemID], ["projectID", intruder.projectID], ...form({ title: "Mine" })])],
        ["reference create", () => service.post("/reference/create", [["token", token], ["projectID", projectID], ...form({ title: "Planted" })])],
        ["reference delete", () => service.post("/reference/delete", { token, itemID })],
        ["export word", () => service.post("/export/word", { projectID, token, bib: "" })],
        ["export rtf", () => service.post("/export/rtf", { projectID, token, bib: "" })],
        ["export csl", () => service.post("/export/csl", { projectID, token })],
        ["export bibtex", () => service.post("/export/bibtex", { projectID, token })],
      ];
      for (const [label, attempt] of attempts) {
        const reply = await attempt();
        // 404 and not 403: another user's project or reference looks the same as one that does not
        // exist.
        expect(reply.status, label).toBe(404);
        expect(reply.text, label).not.toContain("secret note");
      }
      // A refused attempt must not leave anything behind on the intruder's side either.
      expect(body<unknown[]>(await service.get("/projects", { token })).length, "the intruder's own projects").toBe(1);
    }
    // Compared after both directions have run, so a change made by any of the attempts to either
    // user would surface here.
    expect(await Promise.all(owned.map(snapshot))).toEqual(before);

    // Deleting one's own account while naming the other's project takes only one's own data.
    await service.post("/user/delete", { projectID: owned[0]!.projectID, token: owned[1]!.token });
    expect(await snapshot(owned[0]!)).toEqual(before[0]);
  });
});

describe("styles and locales", () => {
  it("lists the styles by name and serves style and locale files", async () => {
    const list = body<{ styles: { style: string; name: string }[] }>(await service.get("/styles"));
    // The whole list is compared, so a further style file in the shared folder at this point would
    // fail the test. The names are the styles' full titles, unlike the short "APA (7th Ed)" that a
    // new project starts with.
    expect(list.styles).toEqual([
      { style: "apa", name: "American Psychological Association 7th edition" },
      { style: "chicago-author-date", name: "Chicago Manual of Style 17th edition (author-date)" },
      { style: "ieee", name: "IEEE" },
    ]);
    const style = await service.get("/csl/styles-distribution/apa.csl");
    expect(style.status).toBe(200);
    // Matches the beginning alone and leaves the charset parameter free.
    expect(style.contentType).toMatch(/^application\/xml/);
    expect(style.text).toContain("<id>apa</id>");
    const locale = await service.get("/csl/locales/locales-en-US.xml");
    expect(locale.text).toContain('xml:lang="en-US"');
  });

  it("answers a missing style or locale with a failure, not an empty file", async () => {
    for (const requestPath of ["/csl/styles-distribution/no-such-style.csl", "/csl/locales/locales-xx-XX.xml"]) {
      const reply = await service.get(requestPath);
      expect(reply.status, requestPath).toBe(404);
      // The failure is JSON although a successful answer from the same path is XML.
      expect(body<{ message: string }>(reply).message).toBeTruthy();
    }
  });

  it("answers a style id or locale tag too long for a file name as an unknown one, and logs no fault", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token);
    // Replaces console.error with a silent recorder, so the test can tell whether the service
    // logged something.
    const faults = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      // Common file systems allow 255 bytes for a name. Opening a longer one fails with
      // ENAMETOOLONG and not with the error for a missing file, so it takes another path through
      // error handling.
      const id = "a".repeat(5000);
      // Makes 2 + 600 × 9 = 5402 characters out of eight-letter parts, which is the longest a
      // language subtag may be: the tag is far too long as a file name though its parts are well
      // formed.
      const tag = "en" + "-abcdefgh".repeat(600);
      for (const [requestPath, unknown] of [
        [`/csl/styles-distribution/${id}.csl`, "/csl/styles-distribution/no-such-style.csl"],
        [`/csl/locales/locales-${tag}.xml`, "/csl/locales/locales-xx-XX.xml"],
      ] as const) {
        const [long, missing] = [await service.get(requestPath), await service.get(unknown)];
        expect(long.status, requestPath.slice(0, 40)).toBe(missing.status);
        // Compares the keys and not the texts, because the messages repeat the requested name and
        // so differ.
        expect(Object.keys(body(long))).toEqual(Object.keys(body(missing)));
      }
      const restyled = await service.post("/project/style", { projectID, project_style: id, project_stylename: "Long", token });
      expect(restyled.status).toBe(400);
      expect(faults).not.toHaveBeenCalled();
    } finally {
      // Puts the real console.error back even after a failure, or later tests would run with their
      // errors hidden.
      faults.mockRestore();
    }
  });

  it("reads no file outside the style, locale and app folders", async () => {
    // Both files hold the word "outside", which the loop below looks for in the replies.
    fs.writeFileSync(path.join(service.dir, "secret.csl"), "outside the styles folder\n");
    fs.writeFileSync(path.join(service.dir, "locales-secret.xml"), "outside the locales folder\n");
    // The links lie inside the served folders and have ordinary names but point outside, so
    // looking at the requested path alone would not be enough to refuse them.
    fs.symlinkSync(path.join(service.dir, "secret.txt"), path.join(service.appDir, "linked.txt"));
    fs.symlinkSync(path.join(service.dir, "secret.csl"), path.join(service.stylesDir, "linked.csl"));
    // The list writes the way out in several forms: %2F and %5C are an encoded slash and
    // backslash, "%252e" is encoded twice and decodes to "%2e", and %00 is a NUL character.
    for (const requestPath of [
      "/csl/styles-distribution/..%2Fsecret.csl",
      "/csl/styles-distribution/%2e%2e%2fsecret.csl",
      "/csl/styles-distribution/..%5Csecret.csl",
      "/csl/styles-distribution/../secret.csl",
      "/csl/styles-distribution/%252e%252e%252fsecret.csl",
      "/csl/locales/locales-..%2F..%2Flocales-secret.xml",
      "/csl/locales/locales-%2Fetc%2Fhostname.xml",
      "/../secret.txt",
      "/%2e%2e/secret.txt",
      "/img/..%2F..%2Fsecret.txt",
      "/%2e%2e%2fsecret.txt",
      "/..%5csecret.txt",
      "/linked.txt",
      "/%00index.html",
    ]) {
      // The paths have to arrive as written. An ordinary URL parser folds ".." and "%2e%2e"
      // segments before sending, so "/../secret.txt" would leave as "/secret.txt" and test
      // nothing.
      const reply = await service.raw(requestPath);
      expect(reply.status, requestPath).toBe(404);
      expect(reply.text, requestPath).not.toContain("outside");
    }
  });
});

describe("the app's files", () => {
  it("serves the app folder at the root", async () => {
    // The bare root answers with the app's index page.
    const index = await service.get("/");
    expect(index.status).toBe(200);
    expect(index.contentType).toMatch(/^text\/html/);
    expect(index.text).toContain("<title>app</title>");
    expect((await service.get("/img/empty.png")).contentType).toBe("image/png");
    expect((await service.get("/missing.js")).status).toBe(404);
  });

  it("says at start and on its pages that the app is not built, while the app folder holds no built app", async () => {
    const unbuilt = new ServiceFixture();
    // Removed before the start, because the notice is expected at start as well as on the pages.
    fs.rmSync(path.join(unbuilt.appDir, "index.html"));
    await unbuilt.start();
    // The service as `npm run service` starts it, on a free port.
    const started = spawn(process.execPath, ["--import", "tsx", path.join("service", "main.ts")], {
      cwd: path.join(import.meta.dirname, ".."),
      env: { ...process.env, PORT: "0", STYLORN_APP_DIR: unbuilt.appDir, STYLORN_DATA: path.join(unbuilt.dir, "main.sqlite") },
      stdio: ["ignore", "pipe", "inherit"],
    });
    try {
      for (const requestPath of ["/", "/renderer.html"]) {
        const page = await unbuilt.get(requestPath);
        expect(page.status).toBe(404);
        expect(page.contentType).toMatch(/^text\/plain/);
        expect(page.text).toBe("the app is not built: run npm run build:app\n");
      }
      let printed = "";
      // Reads the output piece by piece and stops at the notice, since a running server does not
      // end its output by itself. Chunks are joined first because the text may be split between
      // two of them.
      for await (const chunk of started.stdout) {
        printed += String(chunk);
        if (printed.includes("build:app")) break;
      }
      expect(printed).toContain(`the app is not built: run npm run build:app (the service serves it from ${unbuilt.appDir})`);
    } finally {
      // The spawned service would go on running after the test without this signal.
      started.kill("SIGTERM");
      await unbuilt.dispose();
    }
  });

  it("answers a service path asked with the wrong method, and an unknown path, with a JSON failure", async () => {
    // A known path with the wrong method is 405, an unknown path 404.
    for (const [reply, status] of [
      [await service.get("/login"), 405],
      [await service.post("/user"), 405],
      [await service.post("/nowhere"), 404],
    ] as const) {
      expect(reply.status).toBe(status);
      expect(body<{ message: string }>(reply).message).toBeTruthy();
    }
  });
});

describe("a request body over the size limit", () => {
  it("is refused with a JSON failure, and the connection closed after it", async () => {
    // Uses fetch directly because the test needs a response header. The body has 9 + 10,485,760 =
    // 10,485,769 bytes, just over 10 MiB.
    const response = await fetch(service.url + "/login", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=utf-8" },
      body: "username=" + "a".repeat(10 * 1024 * 1024),
    });
    expect(response.status).toBe(413);
    // Bytes of a refused body may still be on their way, and on a connection kept open they could
    // be taken for the next request.
    expect(response.headers.get("connection")).toBe("close");
    expect(await response.json()).toEqual({ message: "The request is too large" });
  });
});

describe("a client that leaves in the middle of its request", () => {
  it("is let go quietly, and the service goes on answering", async () => {
    // Recorded to show that a client's early departure is not logged as an error.
    const faults = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const { port, hostname } = new URL(service.url);
      // A login whose body is cut short: the connection ends before the promised bytes arrive.
      await new Promise<void>((resolve, reject) => {
        // A plain socket, because an HTTP client would not send a Content-Length that differs from
        // its body.
        const socket = net.connect(Number(port), hostname, () => {
          // "username=cut" is 12 bytes of the 100 announced, so the service is still waiting for
          // 88 when the socket is destroyed. The delay of 50 ms gives it time to begin reading the
          // request first.
          socket.write(
            "POST /login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded; charset=utf-8\r\nContent-Length: 100\r\n\r\nusername=cut",
            () => setTimeout(() => socket.destroy(), 50),
          );
        });
        socket.on("close", () => resolve());
        socket.on("error", reject);
      });
      // Leaves the service a moment to notice the lost connection; without it the check for logged
      // errors could run too early.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(faults).not.toHaveBeenCalled();
      // An ordinary refusal shows that the service is still up and answering.
      expect((await service.post("/login", { username: "nobody@example.org", password: "x" })).status).toBe(401);
    } finally {
      faults.mockRestore();
    }
  });
});

describe("exports", () => {
  it("makes the four files of a project", async () => {
    const token = await service.signUp(email());
    const projectID = await newProject(token, "Essay");
    await newReference(token, projectID, {
      title: "The C Programming Language",
      author_1_firstname: "Brian W.",
      author_1_lastname: "Kernighan",
      author_2_firstname: "Dennis M.",
      author_2_lastname: "Ritchie",
      date_year: "1988",
      publisher: "Prentice Hall",
      ISBN: "9780131103627",
    });
    const bib = '<div class="csl-entry" data-id="1" id="ref-1"><div class="reference"><div class="ref">Kernighan &amp; Ritchie</div></div></div>';
    const word = await service.post("/export/word", { projectID, token, bib });
    expect(word.status).toBe(200);
    expect(word.contentType).toBe("application/msword");
    expect(word.disposition).toContain(`bibliography_${projectID}.doc`);
    expect(word.text).toContain("urn:schemas-microsoft-com:office:word");
    // The Word export carries the markup over as sent, with "&amp;" still written as a reference.
    expect(word.text).toContain(bib);
    expect(word.text).toContain("<title>Essay</title>");

    // The input closes one group more than it opens, a balance of -1, so the export adds the
    // opening and no brace at the end. It contains no entry cards, so "&" and "<e>" pass through
    // as ordinary text.
    const rtf = await service.post("/export/rtf", { projectID, token, bib: "{\\i{}C} & D <e>\\n\\\n}" });
    expect(rtf.text).toBe("{\\rtf1\\ansi\\deff0\n{\\i{}C} & D <e>\\n\\\n}");

    const csl = await service.post("/export/csl", { projectID, token });
    // Both sides are parsed before comparing, since the export is indented and the list is not.
    expect(JSON.parse(csl.text)).toEqual(JSON.parse((await service.get("/references", { token, projectID })).text));

    const bibtex = await service.post("/export/bibtex", { projectID, token });
    // The citation key joins the first author's family name in lower case with the year.
    expect(bibtex.text).toContain("@book{kernighan1988,");
    expect(bibtex.text).toContain("author = {Kernighan, Brian W. and Ritchie, Dennis M.}");
  });
});

describe("reference search and lookup", () => {
  it("finds catalogue books and articles by words and by ISBN", async () => {
    const token = await service.signUp(email());
    // Rows hold the type, the search text and the identifiers expected back. The ISBN is found
    // with or without hyphens and in its ten-digit form, whose check digit differs (8 instead of
    // 7). A DOI is found behind a web address or "doi:", in capitals or with an encoded slash.
    // Searching articles for a book's title finds nothing, and an empty search gives an empty list
    // and not the whole catalogue.
    const cases: [string, string, string[]][] = [
      ["book", "programming language", ["9780131103627"]],
      ["book", "978-0-13-110362-7", ["9780131103627"]],
      ["book", "9780131103627", ["9780131103627"]],
      ["book", "0-13-110362-8", ["9780131103627"]],
      ["book", "sussman", ["9780262510875"]],
      ["journalarticle", "shannon communication", ["10.1002/j.1538-7305.1948.tb01338.x"]],
      ["journalarticle", "https://doi.org/10.1002/j.1538-7305.1948.tb01338.x", ["10.1002/j.1538-7305.1948.tb01338.x"]],
      ["journalarticle", "doi: 10.1002/J.1538-7305.1948.TB01338.X", ["10.1002/j.1538-7305.1948.tb01338.x"]],
      ["journalarticle", "http://dx.doi.org/10.1002%2Fj.1538-7305.1948.tb01338.x", ["10.1002/j.1538-7305.1948.tb01338.x"]],
      ["journalarticle", "programming language", []],
      ["book", "", []],
    ];
    for (const [type, search, identifiers] of cases) {
      const reply = await service.get("/reference/search", { token, type, search });
      expect(reply.status).toBe(200);
      expect(body<{ identifier: string }[]>(reply).map((r) => r.identifier), `${type} ${search}`).toEqual(identifiers);
    }
    const [result] = body<Record<string, string>[]>(await service.get("/reference/search", { token, type: "book", search: "pride" }));
    // Fixes the full set of keys in a search result, so a key added or dropped fails here.
    expect(result).toEqual({ identifier: "9780141439518", img: "/img/empty.png", title: "Pride and Prejudice", author: "Jane Austen" });
  });

  it("fills the form for a picked result, a web address or an unknown ISBN", async () => {
    const token = await service.signUp(email());
    const info = (type: string, identifier: string) => service.get("/reference/info", { token, type, identifier });
    expect(body(await info("journalarticle", "10.1038/171737a0"))).toMatchObject({
      title: "Molecular Structure of Nucleic Acids: A Structure for Deoxyribose Nucleic Acid",
      author_1_lastname: "Watson",
      author_2_lastname: "Crick",
      container_title: "Nature",
      date_year: "1953",
      date_month: "4",
      date_day: "25",
    });
    // The address gains a trailing slash, the form a URL parser gives to a bare host.
    expect(body(await info("website", "https://citationstyles.org"))).toMatchObject({ title: "Citation Style Language", URL: "https://citationstyles.org/" });
    // An address the catalogue does not know is no failure: the form gets the address and an empty
    // title to fill in.
    expect(body(await info("website", "https://example.org/page"))).toMatchObject({ title: "", URL: "https://example.org/page" });
    // The number is a valid ISBN: its weighted sum is 133, so the check digit is 7. It is kept
    // although no book is known for it.
    expect(body(await info("book", "9781234567897"))).toMatchObject({ title: "", ISBN: "9781234567897" });
    // Unlike the web address and the ISBN above, an unknown DOI is refused, and a type that is not
    // offered is a bad request.
    expect((await info("journalarticle", "10.9999/unknown")).status).toBe(404);
    expect((await info("video", "x")).status).toBe(400);
    expect((await service.get("/reference/search", { token: "", type: "book", search: "pride" })).status).toBe(401);
  });
});

describe("a restart", () => {
  it("keeps every account, token, project and reference", async () => {
    const username = email();
    const token = await service.signUp(username, "kept password");
    const projectID = await newProject(token, "Kept");
    await newReference(token, projectID, { title: "Kept reference", author_1_lastname: "Keeper" });
    // Taken with the token issued before the restart, which has to work afterwards too.
    const before = await Promise.all([
      service.get("/user", { token }),
      service.get("/projects", { token }),
      service.get("/references", { token, projectID }),
    ]);
    // The same fixture is stopped and started again, so what it answers afterwards must have come
    // from the data file and not from memory.
    await service.stop();
    await service.start();
    const after = await Promise.all([
      service.get("/user", { token }),
      service.get("/projects", { token }),
      service.get("/references", { token, projectID }),
    ]);
    expect(after.map((r) => r.text)).toEqual(before.map((r) => r.text));
    // The token was checked above; this shows that the stored password still verifies as well.
    expect((await service.post("/login", { username, password: "kept password" })).status).toBe(200);
  });
});

describe("sign-ups at the same moment", () => {
  it("give one account for one e-mail address, and a refusal for the other", async () => {
    const username = email();
    // The requests are sent without waiting for one another, so they can overlap between the check
    // for a taken address and the storing of the account.
    const replies = await Promise.all(
      [1, 2, 3].map(() => service.post("/signup", { username, password: "a long password", institution: "", inst_code: "", country: "" })),
    );
    // Which request wins is not fixed, hence the sorting: one success and two conflicts in
    // whatever order they came.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
  });
});

const DEBIAN_STYLES = "/usr/share/citation-style-language/styles";

/**
 * Worked out while the file loads, because `skipIf` needs the answer when the group is declared,
 * before hooks run.
 */
const packagesMissing = !fs.existsSync(DEBIAN_STYLES);
describe.skipIf(packagesMissing)("Debian's style and locale packages" + skipNote(packagesMissing, CSL_PACKAGES_MISSING), () => {
  // Reads the installed system folders instead of the fixture's small style and locale folders.
  const debian = new ServiceFixture({ stylesDir: DEBIAN_STYLES, localesDir: "/usr/share/citation-style-language/locales" });
  beforeAll(() => debian.start());
  afterAll(() => debian.dispose());

  it("hold the app's eight preset styles and the locales they ask for", async () => {
    const presets = ["apa-5th-edition", "apa-6th-edition", "apa", "modern-language-association", "din-1505-2", "chicago-author-date", "vancouver", "ieee"];
    // A set of the listed ids, so each preset is a single lookup among however many styles the
    // package holds.
    const listed = new Set(body<{ styles: { style: string }[] }>(await debian.get("/styles")).styles.map((s) => s.style));
    for (const id of presets) {
      expect(listed.has(id), id).toBe(true);
      const style = await debian.get(`/csl/styles-distribution/${id}.csl`);
      expect(style.status, id).toBe(200);
      // Without the closing bracket, because the root element carries attributes.
      expect(style.text).toContain("<style");
    }
    for (const tag of ["en-US", "de-DE", "fr-FR"]) expect((await debian.get(`/csl/locales/locales-${tag}.xml`)).status, tag).toBe(200);
  });
});
