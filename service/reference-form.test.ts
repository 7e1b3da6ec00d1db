/*
 * Checks the round trip between a stored CSL item and the reference form. Most save tests let
 * formValues produce what the form shows, lay a few edits over it, and expect applyForm to alter
 * just the variables those edits touch. The remaining tests look at a request with a single
 * parameter, at the form's reply itself, and at the type guessed for a new reference.
 */
import { describe, expect, it } from "vitest";
import { applyForm, formValues, guessType, SENT_FIELDS, type CslItem } from "./reference-form.js";

/** What the app sends after filling its form from the item's reply: the shown values, DOI and note empty. */
function sentBack(item: CslItem, changes: Record<string, string> = {}): URLSearchParams {
  const shown = formValues(item);
  // The reply calls the field URL but a save sends it as url, hence the renaming. The changes are
  // spread last so that a case can still fill DOI or note.
  const values: Record<string, string> = { ...shown, url: shown.URL!, DOI: "", note: "", ...changes };
  // Walking SENT_FIELDS sends each parameter in order, blank ones included, and leaves out the
  // reply's URL key. Blank matters: applyForm reads an empty parameter as a removal but a missing
  // one as no change.
  return new URLSearchParams(SENT_FIELDS.map((name) => [name, values[name] ?? ""]));
}

const person = (family: string, given: string) => ({ family, given });

describe("saving the reference form", () => {
  it("keeps what the form cannot show when its value comes back unchanged", () => {
    // Much of this item is lost in the form: the suffixes, the range's end in 1809, and the fact
    // that volume is a number, shown as "12". Values rebuilt from the form's text would lack
    // these, so equality shows that the stored ones were kept.
    const stored: CslItem = {
      id: "7",
      type: "article-journal",
      title: "Symphony",
      author: [{ family: "Beethoven", given: "Ludwig", "dropping-particle": "van", suffix: "Sr." }, { literal: "Vienna Philharmonic" }],
      issued: { "date-parts": [[1808, 12], [1809]] },
      accessed: { "date-parts": [[2024, 1, 2]] },
      volume: 12,
      translator: [{ family: "Smith", given: "Jo", "non-dropping-particle": "de" }],
      composer: [{ family: "Bach", given: "Johann", suffix: "II" }],
      number: 7,
      language: "de",
      DOI: "10.1/x",
      note: "keep me",
      abstract: "A field the form does not know",
    };
    expect(applyForm(stored, sentBack(stored))).toEqual(stored);
  });

  // Each row holds a label, the stored item, the edits and the expected item. With authors A, B
  // and C and row 2 emptied, rows 1 and 3 still match their stored names by position and the list
  // closes up to A and C. "Spring" is no known month, so the date falls back to the literal
  // "Spring 2001". In a typed name list a comma splits last name from first, otherwise the last
  // space does, and a single word such as "Plato" becomes a literal.
  it.each<[string, CslItem, Record<string, string>, CslItem]>([
    ["an empty field removes its variable", { title: "T", volume: "3" }, { volume: "" }, { title: "T" }],
    ["a changed field replaces its variable", { title: "T" }, { title: "New" }, { title: "New" }],
    ["DOI and note sent empty stay", { DOI: "10.1/a", note: "n" }, {}, { DOI: "10.1/a", note: "n" }],
    ["DOI and note sent filled replace", { DOI: "10.1/a" }, { DOI: "10.1/b", note: "m" }, { DOI: "10.1/b", note: "m" }],
    [
      "an emptied author row drops that name only",
      { author: [person("A", "a"), person("B", "b"), person("C", "c")] },
      { author_2_firstname: "", author_2_lastname: "" },
      { author: [person("A", "a"), person("C", "c")] },
    ],
    [
      "a changed row becomes a new name, a last name alone an institution",
      { editor: [person("A", "a")] },
      { editor_1_firstname: "", editor_1_lastname: "Royal Society", editor_2_firstname: "Bo", editor_2_lastname: "B" },
      { editor: [{ literal: "Royal Society" }, person("B", "Bo")] },
    ],
    ["all author rows empty removes the authors", { author: [person("A", "a")] }, { author_1_lastname: "", author_1_firstname: "" }, {}],
    ["a year alone", {}, { date_year: "2001" }, { issued: { "date-parts": [[2001]] } }],
    ["a month by name", {}, { date_year: "2001", date_month: "March", date_day: "5" }, { issued: { "date-parts": [[2001, 3, 5]] } }],
    ["a date that is not numbers", {}, { date_year: "2001", date_month: "Spring" }, { issued: { literal: "Spring 2001" } }],
    ["an emptied date removes it", { issued: { "date-parts": [[2001, 2]] } }, { date_year: "", date_month: "" }, {}],
    ["a changed day of a stored date", { issued: { "date-parts": [[2001, 2, 3]] } }, { date_day: "4" }, { issued: { "date-parts": [[2001, 2, 4]] } }],
    [
      "translators typed as one text",
      {},
      { translator: "Luigi Menabrea; Smith, John Q.; Plato" },
      { translator: [person("Menabrea", "Luigi"), person("Smith", "John Q."), { literal: "Plato" }] },
    ],
    ["the URL field is sent as url", { URL: "https://a.example/" }, { url: "https://b.example/" }, { URL: "https://b.example/" }],
    [
      "a typed access date",
      {},
      { accessed_date_year: "2024", accessed_date_month: "3", accessed_date_day: "9" },
      { accessed: { "date-parts": [[2024, 3, 9]] } },
    ],
    [
      "the text fields after the first 57 parameters",
      {},
      { source: "Archive", number: "7", language: "de", authority: "Court", dimensions: "3 min", event: "Conf", medium: "CD", section: "B" },
      { source: "Archive", number: "7", language: "de", authority: "Court", dimensions: "3 min", event: "Conf", medium: "CD", section: "B" },
    ],
    [
      "composers and directors typed as one text",
      { director: [person("Lang", "Fritz")] },
      { composer: "Bach, J. S.", director: "" },
      { composer: [person("Bach", "J. S.")] },
    ],
  ])("%s", (_label, stored, changes, expected) => {
    // Edits lie over the item's own shown values, so a new day "4" arrives together with the
    // unchanged year 2001 and month 2.
    expect(applyForm(stored, sentBack(stored, changes))).toEqual(expected);
  });

  it("keeps authors past the tenth row, which the form never shows", () => {
    const authors = Array.from({ length: 12 }, (_, i) => person(`F${i + 1}`, `G${i + 1}`));
    // Row 1 comes back as "G1" and "Changed" and is rebuilt. Rows 2 to 10 match what is stored,
    // and the eleventh and twelfth authors are appended from the stored list; without that step
    // any save would cut the list to ten.
    const saved = applyForm({ author: authors }, sentBack({ author: authors }, { author_1_lastname: "Changed" }));
    expect(saved.author).toEqual([person("Changed", "G1"), ...authors.slice(1)]);
  });

  it("changes nothing that was not sent", () => {
    const stored: CslItem = { title: "T", author: [person("A", "a")], issued: { "date-parts": [[2000]] }, translator: [person("T", "t")] };
    // The parameters are built directly here, because sentBack would send every field. Only title
    // is present, so the authors, date and translators are skipped.
    expect(applyForm(stored, new URLSearchParams({ title: "T2" }))).toEqual({ ...stored, title: "T2" });
  });
});

describe("the form's reply", () => {
  it("shows names, dates and name lists in their fields", () => {
    const values = formValues({
      author: [{ family: "Beethoven", given: "Ludwig", "dropping-particle": "van" }, { literal: "WHO" }],
      issued: { literal: "ca. 1900" },
      accessed: { "date-parts": [[2024, 5, 6]] },
      composer: [person("Bach", "Johann Sebastian")],
      page: 12,
    });
    // toMatchObject compares just the keys listed, while the reply holds every form field. A
    // dropping particle follows the given name, giving "Ludwig van"; a literal name goes into the
    // last-name field and a literal date into the year field.
    expect(values).toMatchObject({
      author_1_firstname: "Ludwig van",
      author_1_lastname: "Beethoven",
      author_2_firstname: "",
      author_2_lastname: "WHO",
      author_3_lastname: "",
      date_year: "ca. 1900",
      accessed_date_year: "2024",
      accessed_date_month: "5",
      accessed_date_day: "6",
      composer: "Johann Sebastian Bach",
      page: "12",
    });
  });
});

describe("the type of a new reference", () => {
  // The order of the checks in guessType decides these. "Handbook" has a container and a
  // publisher, so it is a chapter before the book rule is reached; "Wikipedia" has a container but
  // no volume, issue or page, so its URL decides.
  it.each<[CslItem, string]>([
    [{ "container-title": "Nature", volume: "1" }, "article-journal"],
    [{ "container-title": "Handbook", publisher: "P" }, "chapter"],
    [{ ISBN: "9780131103627" }, "book"],
    [{ URL: "https://x.example/", "container-title": "Wikipedia" }, "webpage"],
    [{ title: "Untitled" }, "document"],
  ])("%j is a %s", (item, type) => {
    expect(guessType(item)).toBe(type);
  });
});
