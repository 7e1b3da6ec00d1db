// Editing and deleting references from their cards, and the reference form that the edit dialog and
// the add flow share, in Chromium against the real local service.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REFERENCE_FIELDS, SENT_REFERENCE_FIELDS } from "../client/requests.js";
import { browserSkipNote, renderingBrowserAvailable, startBrowserSession, type BrowserSession } from "../test-support/browser-session.js";
import { newAccount, openSignedIn, seedProject, type ReferenceValues } from "../test-support/project-seeding.js";
import { deleteAtService, isShown, itemsAtService, openProject, param, recordRequests, waitForCards } from "../test-support/reference-fixtures.js";

/**
 * One browser session, with its service, serves the whole suite, so a test that stops the service
 * must start it again. Tests stay apart because each one works in an account of its own.
 */
let session: BrowserSession;
let folder: string;
/**
 * The service is started on this file and storeExtraVariables opens the same one, so a variable
 * written there shows up when the app next loads the item.
 */
let dataFile: string;

/** Adds CSL variables that no request of the app can set, straight into the stored item. */
function storeExtraVariables(itemID: string, variables: Record<string, unknown>): void {
  // This is a second connection to the database the running service uses. It is opened for one
  // read and one write and closed in the finally block, so a failed statement does not leave it
  // open.
  const db = new Database(dataFile);
  try {
    // Ids travel through the page as strings, hence the Number. For an id that is not stored, get
    // returns undefined, and reading row.data then throws before anything is written.
    const row = db.prepare("SELECT data FROM items WHERE id = ?").get(Number(itemID)) as { data: string };
    // The added variables are spread last, so they replace stored ones of the same name and leave
    // the rest alone: adding issued to an item keeps its title.
    db.prepare("UPDATE items SET data = ? WHERE id = ?").run(JSON.stringify({ ...JSON.parse(row.data), ...variables }), Number(itemID));
  } finally {
    db.close();
  }
}

/** A user with one project and its references, logged in and looking at the project. */
async function projectWith(references: ReferenceValues[]): Promise<{ page: Page; token: string; projectID: string; ids: string[]; errors: string[] }> {
  const account = await newAccount(session);
  // The references are seeded before the page signs in and opens the project. Tests pick ids by
  // position, so ids[0] has to belong to the first reference passed in.
  const { projectID, itemIDs: ids } = await seedProject(session, account.token, { name: "Edits" }, references);
  const { page, errors } = await openSignedIn(session, account);
  await openProject(page, projectID, references.length);
  return { page, token: account.token, projectID, ids, errors };
}

/** Taps a card (so its buttons show) and then one of its buttons. */
async function tapCardButton(page: Page, itemID: string, button: "edit_button" | "delete_button"): Promise<void> {
  await page.click("#ref-" + itemID + " .ref");
  await page.click("#ref-" + itemID + " ." + button);
}

/**
 * The page holds two copies of the form with the same field names, so the form's id has to be part
 * of the selector. For "editForm" and "title" it gives: #editForm input[name="title"] >> nth=0.
 */
function field(form: "editForm" | "addReferenceForm", name: string, nth = 0): string {
  return "#" + form + ' input[name="' + name + '"] >> nth=' + nth;
}

async function openEdit(page: Page, itemID: string): Promise<void> {
  await tapCardButton(page, itemID, "edit_button");
  // openEditForm shows this loader in the click itself and hides it only after filling the form,
  // so once it is hidden the fields can be read. A failed load hides it too, after closing the
  // dialog, so this helper suits only items that still exist.
  await page.locator("#editLoaderWrapper").waitFor({ state: "hidden" });
}

describe.skipIf(!renderingBrowserAvailable)("editing and deleting references" + browserSkipNote(true), () => {
  beforeAll(async () => {
    folder = await mkdtemp(path.join(tmpdir(), "stylorn-refs-"));
    // The database is a real file in a folder of its own, because the tests need a path they can
    // open beside the service.
    dataFile = path.join(folder, "quorvel.sqlite");
    session = await startBrowserSession({ service: { dataFile } });
  });
  afterAll(async () => {
    // The session is closed before the folder holding its database is removed. The optional call
    // covers a startup that failed before session was assigned.
    await session?.close();
    await rm(folder, { recursive: true, force: true });
  });

  it("fills the form by field name, shows every filled name row, sends every field in order, keeps what the form cannot show, and re-renders", async () => {
    const { page, token, projectID, ids, errors } = await projectWith([
      {
        title: "Alpha",
        author_1_firstname: "Ada",
        author_1_lastname: "Lovelace",
        author_2_firstname: "Charles",
        author_2_lastname: "Babbage",
        author_3_firstname: "",
        author_3_lastname: "Analytical Society",
        date_year: "1843",
        url: "https://example.org/alpha",
        DOI: "10.1000/alpha",
        note: "keep this note",
      },
    ]);
    const id = ids[0]!;
    // The three variables take different routes: number and source are typed over below, while
    // language is only filled in and sent back, so its "en" in the stored item proves the round
    // trip.
    storeExtraVariables(id, { number: "7", language: "en", source: "Archive" });
    // Recording has to begin before Save is tapped. Only the save path is listed, so sent[0] is
    // the save and not the request that loads the form.
    const sent = recordRequests(page, ["/reference/save"]);
    await openEdit(page, id);

    // Rows 2 and 3 hold names, so they show, with the "+ Add Author" of row 3 after them; "URL"
    // fills the URL field, "number" the one Number field.
    expect(await page.inputValue(field("editForm", "author_3_lastname"))).toBe("Analytical Society");
    // Each pair is a selector inside the edit form and whether it should be visible. The selector
    // doubles as the assertion's message, so a failure names the row or link concerned.
    for (const [selector, shown] of [
      [".author_row_2", true],
      [".author_row_3", true],
      [".author_row_4", false],
      [".add_author_link_2", false],
      [".add_author_link_3", true],
      [".editor_row_2", false],
    ] as const) {
      expect(await isShown(page, "#editForm " + selector), selector).toBe(shown);
    }
    // The parameter is called url but the field is called URL, so this also checks the mapping
    // between the two names.
    expect(await page.inputValue(field("editForm", "URL"))).toBe("https://example.org/alpha");
    expect(await page.locator('#editForm input[name="number"]').count()).toBe(1);
    expect(await page.inputValue(field("editForm", "number"))).toBe("7");
    expect(await page.inputValue(field("editForm", "language"))).toBe("en");

    await page.fill(field("editForm", "title"), "Alpha, revised");
    // The fields after the first 57 parameters travel too.
    await page.fill(field("editForm", "number"), "99");
    await page.fill(field("editForm", "source"), "typed source");
    // A name typed in one field as "family, given" is split at the comma by the time it is stored:
    // the item read back below has family "Bach" and given "Johann".
    await page.fill(field("editForm", "composer"), "Bach, Johann");
    await page.fill(field("editForm", "accessed_date_year"), "2020");
    await page.click("#editReferenceSave");
    expect(await isShown(page, "#modal-edit-reference")).toBe(false);
    // The new title appears on the card only after the save has succeeded and the project has been
    // rendered again, so this wait covers both.
    await page.locator("#ref-" + id + " .ref", { hasText: "Alpha, revised" }).waitFor();
    await waitForCards(page, 1);

    const save = sent[0]!;
    // The whole list is compared in order: three parameters that identify the request, then the
    // fields. A missing, extra or moved parameter fails here.
    expect(save.params.map(([name]) => name)).toEqual(["token", "itemID", "projectID", ...SENT_REFERENCE_FIELDS]);
    // Skipping the three leading parameters and ending before index 60 leaves 60 - 3 = 57 names,
    // the part of the list that REFERENCE_FIELDS holds.
    expect(save.params.slice(3, 60).map(([name]) => name)).toEqual(REFERENCE_FIELDS);
    expect([param(save, "number"), param(save, "source"), param(save, "accessed_date_year")]).toEqual(["99", "typed source", "2020"]);
    expect([param(save, "itemID"), param(save, "projectID")]).toEqual([id, projectID]);
    // The blank first name of author 3 is sent as an empty string, not left out, so the name keeps
    // its place in row 3.
    expect([param(save, "author_2_lastname"), param(save, "author_3_firstname"), param(save, "author_3_lastname")]).toEqual([
      "Babbage",
      "",
      "Analytical Society",
    ]);
    // DOI and note have no field in the form, so their values can reach the save only by being
    // carried over from the loaded reference.
    expect([param(save, "url"), param(save, "DOI"), param(save, "note"), param(save, "date_year")]).toEqual([
      "https://example.org/alpha",
      "10.1000/alpha",
      "keep this note",
      "1843",
    ]);
    // The form is emptied after the save has re-rendered the project.
    expect(await page.inputValue(field("editForm", "title"))).toBe("");

    // The item is read back from the service, which shows what was stored and not merely what the
    // page displays. toMatchObject ignores properties not listed here.
    const stored = (await itemsAtService(session.service, token, projectID))[0]!;
    expect(stored).toMatchObject({
      title: "Alpha, revised",
      DOI: "10.1000/alpha",
      note: "keep this note",
      number: "99",
      source: "typed source",
      language: "en",
      composer: [{ family: "Bach", given: "Johann" }],
      accessed: { "date-parts": [[2020]] },
    });
    // The authors are not part of the match above. Three of them show that the one with only a
    // last name was not dropped.
    expect(stored.author).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it("saves a typed access date, which an author-date style then prints", async () => {
    const account = await newAccount(session);
    const { projectID, itemIDs } = await seedProject(session, account.token, { name: "Visited", style: ["harvard-cite-them-right", "Harvard"] }, [
      { title: "Field Notes", author_1_firstname: "Ada", author_1_lastname: "Lovelace", date_year: "2019", url: "https://example.org/notes" },
    ]);
    const { page } = await openSignedIn(session, account);
    await openProject(page, projectID, 1);
    // Without this check beforehand, finding "Accessed" after the save would not prove that the
    // typed date put it there.
    expect(await page.textContent("#bibliography_content_html")).not.toContain("Accessed");
    await openEdit(page, itemIDs[0]!);
    await page.fill(field("editForm", "accessed_date_day"), "9");
    await page.fill(field("editForm", "accessed_date_month"), "3");
    await page.fill(field("editForm", "accessed_date_year"), "2024");
    await page.click("#editReferenceSave");
    await page.locator("#ref-" + itemIDs[0] + " .ref", { hasText: "Accessed" }).waitFor();
    expect(await page.textContent("#ref-" + itemIDs[0] + " .ref")).toContain("9 March 2024");
    await openEdit(page, itemIDs[0]!);
    // The card prints the month as "March", but reopening the form gives back the number 3, so
    // printing does not alter the value being edited.
    expect(await page.inputValue(field("editForm", "accessed_date_month"))).toBe("3");
  });

  it("reveals one row per link in both copies of the form, for good, up to row 10", async () => {
    const { page, ids } = await projectWith([{ title: "Rows" }]);
    await openEdit(page, ids[0]!);
    // The link in row n reveals row n + 1, so nine clicks, from row 1 to row 9, open rows 2 to 10.
    // Each row is checked as hidden first, so the click is what reveals it.
    for (let row = 1; row <= 9; row++) {
      expect(await isShown(page, "#editForm .author_row_" + (row + 1))).toBe(false);
      await page.click("#editForm .add_author_link_" + row);
      expect(await isShown(page, "#editForm .author_row_" + (row + 1))).toBe(true);
      expect(await isShown(page, "#editForm .add_author_link_" + row)).toBe(false);
    }
    expect(await page.locator("#editForm .author_row_10 .add_author_link").count()).toBe(0);
    await page.click("#modal-edit-reference .modal-cancel");

    // The add flow's copy shows the same rows; its editor links reveal rows in the edit dialog too.
    await page.click("#projectHeaderAddReference");
    await page.click('.projectAddReferenceButton[data-addreferencetype="website"]');
    await page.fill("#addReferenceInput-1", "https://example.org/rows");
    await page.click("#addReferenceButton-1");
    await page.locator("#addReferenceFormLoaderWrapper").waitFor({ state: "hidden" });
    expect(await isShown(page, "#addReferenceForm .author_row_10")).toBe(true);
    for (let row = 1; row <= 9; row++) {
      await page.click("#addReferenceForm .add_editor_link_" + row);
      expect(await isShown(page, "#addReferenceForm .editor_row_" + (row + 1))).toBe(true);
      expect(await isShown(page, "#addReferenceForm .add_editor_link_" + row)).toBe(false);
    }
    expect(await page.locator("#addReferenceForm .add_editor_link_10").count()).toBe(0);
    // The add flow is left one step at a time, from the form to the address entry to the choice of
    // medium, so that no dialog covers the card tapped next.
    await page.click("#addReferenceBack-form");
    await page.click("#addReferenceBack-1");
    await page.click("#modal-addreference-selectmedium .modal-cancel");

    // Clearing and filling on the next opening hide nothing again.
    await openEdit(page, ids[0]!);
    expect(await isShown(page, "#editForm .editor_row_10")).toBe(true);
    expect(await isShown(page, "#editForm .author_row_10")).toBe(true);
    expect(await isShown(page, "#editForm .add_editor_link_5")).toBe(false);
  });

  it("cancel keeps the typed values until the next opening clears them and fills in the other item", async () => {
    const { page, ids } = await projectWith([{ title: "First item", publisher: "First press" }, { title: "Second item" }]);
    const sent = recordRequests(page, ["/reference/save"]);
    await openEdit(page, ids[0]!);
    await page.fill(field("editForm", "publisher"), "typed, then cancelled");
    await page.click("#modal-edit-reference .modal-cancel");
    expect(await isShown(page, "#modal-edit-reference")).toBe(false);
    // Cancel only hides the dialog. Clearing happens in openEditForm, so the typed text is still
    // in the hidden input at this point.
    expect(await page.inputValue(field("editForm", "publisher"))).toBe("typed, then cancelled");
    await openEdit(page, ids[1]!);
    expect(await page.inputValue(field("editForm", "title"))).toBe("Second item");
    // The second item has no publisher, so an empty field can only come from clearing; filling
    // alone would have left the cancelled text in place.
    expect(await page.inputValue(field("editForm", "publisher"))).toBe("");
    // A backdrop tap closes it too; nothing was saved.
    await page.mouse.click(2, 2);
    expect(await isShown(page, "#modal-edit-reference")).toBe(false);
    // Recording started before the first opening, so the empty list covers both ways of closing:
    // the cancel button and the backdrop.
    expect(sent).toEqual([]);
  });

  it("a failed load closes the dialog and takes its overlay down; a failed save reports and reloads nothing", async () => {
    const { page, token, ids } = await projectWith([{ title: "Gone" }, { title: "Stays" }]);
    // The item is removed directly at the service, so the page still shows its card, and tapping
    // Edit asks for a reference that is gone.
    await deleteAtService(session.service, token, ids[0]!);
    await tapCardButton(page, ids[0]!, "edit_button");
    await page.locator("#notification", { hasText: "Sorry, there was a problem." }).waitFor({ state: "visible" });
    expect(await isShown(page, "#modal-edit-reference")).toBe(false);
    expect(await isShown(page, "#editLoaderWrapper")).toBe(false);
    // The failed save below raises the same text. Unless the first notification is gone by then,
    // the later wait could be met by the old message.
    await page.locator("#notification").waitFor({ state: "hidden" });

    await openEdit(page, ids[1]!);
    await page.fill(field("editForm", "title"), "Never saved");
    // Deleting only after the form has loaded lets the opening succeed and makes the save the step
    // that fails.
    await deleteAtService(session.service, token, ids[1]!);
    // Recording starts after the page's own loading is done, so any request listed would be a
    // reload set off by the failed save.
    const sent = recordRequests(page, ["/project", "/references"]);
    await page.click("#editReferenceSave");
    await page.locator("#notification", { hasText: "Sorry, there was a problem." }).waitFor({ state: "visible" });
    expect(sent).toEqual([]);
    expect(await page.inputValue(field("editForm", "title"))).toBe("Never saved");
  });

  it("keeps an edit open with what was typed when its save fails, and saves it once the service is back", async () => {
    const { page, token, projectID, ids } = await projectWith([{ title: "Before", author_1_firstname: "Ada", author_1_lastname: "Lovelace" }]);
    const sent = recordRequests(page, ["/reference/save"]);
    const message = page.locator("#editForm .referenceFormMessage");
    await openEdit(page, ids[0]!);
    await page.fill(field("editForm", "title"), "Edited while offline");
    await page.fill(field("editForm", "publisher"), "Offline Press");
    await session.stopService();
    try {
      await page.click("#editReferenceSave");
      // The message appears only once the request has failed, some time after the click, so the
      // text is polled instead of read once.
      await expect
        .poll(() => message.textContent())
        .toBe("Not saved: the service could not be reached. Everything you typed is still here; tap Save to try again.");
      expect(await isShown(page, "#modal-edit-reference")).toBe(true);
      expect([await page.inputValue(field("editForm", "title")), await page.inputValue(field("editForm", "publisher"))]).toEqual([
        "Edited while offline",
        "Offline Press",
      ]);
    } finally {
      // The restart sits in a finally block because later tests use the same session: a failed
      // assertion above must not leave them without a service.
      await session.startServiceAgain();
    }
    await page.click("#editReferenceSave");
    await page.locator("#ref-" + ids[0] + " .ref", { hasText: "Edited while offline" }).waitFor();
    expect(await isShown(page, "#modal-edit-reference")).toBe(false);
    // The attempt made while the service was down is counted too, so there are two: the one that
    // failed and the one that went through.
    expect(sent).toHaveLength(2);
    const stored = await itemsAtService(session.service, token, projectID);
    // A single item shows that the repeated save changed the existing reference and did not add a
    // second one.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ title: "Edited while offline", publisher: "Offline Press" });
  });

  it("refuses at Save a missing title and a date the calendar lacks, naming the field; a date left as it came is not checked", async () => {
    const { page, token, projectID, ids } = await projectWith([
      { title: "Dated", date_year: "2020" },
      { title: "Free-text date" },
    ]);
    storeExtraVariables(ids[1]!, { issued: { literal: "Spring 1999" } });
    const sent = recordRequests(page, ["/reference/save"]);
    // This and the next helper are functions so that each call reads the page afresh; the messages
    // and marks change with every tap on Save.
    const problems = () => page.locator("#editForm .fieldMessage").allTextContents();
    const marked = () => page.locator("#editForm .validationError").evaluateAll((fields) => fields.map((f) => f.getAttribute("name")));
    // All three fields are filled each time, blanks included, so no part of an earlier date can
    // mix with the next one.
    const setDate = async (prefix: string, [day, month, year]: [string, string, string]): Promise<void> => {
      await page.fill(field("editForm", prefix + "_day"), day);
      await page.fill(field("editForm", prefix + "_month"), month);
      await page.fill(field("editForm", prefix + "_year"), year);
    };
    await openEdit(page, ids[0]!);
    await page.fill(field("editForm", "title"), "");
    await page.click("#editReferenceSave");
    expect(await problems()).toEqual(["Please enter a title."]);
    await page.fill(field("editForm", "title"), "Dated");

    // Each row gives the prefix, the day, month and year to type, the expected message and the
    // field to be marked. February 2020 has 29 days, so 31 is refused; 2021 is not divisible by 4,
    // so its February has 28 and 29 is refused; "20222" has five digits, one more than a year may
    // have.
    const refused: Array<[string, [string, string, string], string, string]> = [
      ["date", ["31", "February", "2020"], "Date: February 2020 has no day 31.", "date_day"],
      ["date", ["29", "2", "2021"], "Date: February 2021 has no day 29.", "date_day"],
      ["date", ["", "13", "2001"], "Date: please enter the month as a number from 1 to 12, or its name.", "date_month"],
      ["date", ["", "", "20222"], "Date: please enter the year as a number of up to four digits, such as 2020.", "date_year"],
      ["date", ["5", "", "2020"], "Date: please enter the month as well as the day.", "date_month"],
      ["date", ["", "May", ""], "Date: please enter the year as well.", "date_year"],
      ["accessed_date", ["31", "4", "2024"], "Accessed: April 2024 has no day 31.", "accessed_date_day"],
    ];
    for (const [prefix, date, text, at] of refused) {
      await setDate(prefix, date);
      await page.click("#editReferenceSave");
      // The comparison is with a list of exactly one message, so a leftover from the previous case
      // or a second complaint about the same date also fails.
      expect(await problems(), text).toEqual([text]);
      expect(await marked(), text).toEqual([at]);
      expect(await isShown(page, "#modal-edit-reference")).toBe(true);
      // The date goes back to the 2020 it was filled with, and the access date to blank. Otherwise
      // the last case, about the access date, would also report the bad date before it.
      await setDate(prefix, prefix === "date" ? ["", "", "2020"] : ["", "", ""]);
    }
    expect(sent).toEqual([]);

    // A day the month has, in a leap year, with the month by name, saves.
    await setDate("date", ["29", "Feb", "2024"]);
    await page.click("#editReferenceSave");
    await page.locator("#ref-" + ids[0] + " .ref", { hasText: "2024" }).waitFor();
    expect(await isShown(page, "#modal-edit-reference")).toBe(false);
    // "Feb" is stored as month 2, and day 29 is accepted because 2024 is divisible by 4 and not by
    // 100.
    expect((await itemsAtService(session.service, token, projectID))[0]).toMatchObject({ issued: { "date-parts": [[2024, 2, 29]] } });

    // The free-text date fills the year field; left alone, it does not stop an edit of the title.
    await openEdit(page, ids[1]!);
    // This text would fail the check for a year of up to four digits. The save passes because none
    // of the three date fields was changed, so checkReference skips that date.
    expect(await page.inputValue(field("editForm", "date_year"))).toBe("Spring 1999");
    await page.fill(field("editForm", "title"), "Free-text date, kept");
    await page.click("#editReferenceSave");
    await page.locator("#ref-" + ids[1] + " .ref", { hasText: "Free-text date, kept" }).waitFor();
    // The date is still stored as free text after the save; the edit of the title did not turn it
    // into date parts or lose it.
    expect((await itemsAtService(session.service, token, projectID))[1]).toMatchObject({ issued: { literal: "Spring 1999" } });
  });

  it("deletes each tapped reference in turn, and keeps the card of a deletion that failed", async () => {
    const { page, token, projectID, ids } = await projectWith([{ title: "One" }, { title: "Two" }, { title: "Three" }]);
    // The first and third references go and the middle one stays, so a deletion that hit the wrong
    // card would show in the list read back below.
    for (const id of [ids[0]!, ids[2]!]) {
      await tapCardButton(page, id, "delete_button");
      expect(await page.textContent("#modal-reference-delete")).toContain("Are you sure you want to delete this reference?");
      // The confirmation button carries the id from one tap to the next. The second round matters
      // most, since the id of the first deletion must have been replaced.
      expect(await page.getAttribute("#yes_delete_reference_button", "data-itemid")).toBe(id);
      await page.click("#yes_delete_reference_button");
      expect(await isShown(page, "#modal-reference-delete")).toBe(false);
      // The dialog closes before the service answers, but the card is removed only on success, so
      // its disappearance marks the confirmed deletion.
      await page.locator("#ref-" + id).waitFor({ state: "detached" });
    }
    expect((await itemsAtService(session.service, token, projectID)).map((item) => item.id)).toEqual([ids[1]]);
    // The header's count is refreshed by a separate step after the card is removed, so the test
    // waits for it to reach 1.
    await page.waitForFunction(() => document.getElementById("projectHeaderNumberOfReferences")?.textContent === "1");

    // Cancel sends nothing; a deletion the service refuses keeps the card and says so.
    const deletions = recordRequests(page, ["/reference/delete"]);
    await tapCardButton(page, ids[1]!, "delete_button");
    await page.click("#modal-reference-delete .modal-cancel");
    expect(deletions).toEqual([]);
    await deleteAtService(session.service, token, ids[1]!);
    await tapCardButton(page, ids[1]!, "delete_button");
    await page.click("#yes_delete_reference_button");
    await page.locator("#notification", { hasText: "Sorry, there was a problem." }).waitFor({ state: "visible" });
    // By the time the notification shows, the reply has been handled, so a card still present now
    // was kept and is not merely waiting to be removed.
    expect(await page.locator("#ref-" + ids[1]).count()).toBe(1);
  });
});
