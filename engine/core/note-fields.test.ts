/*
 * Checks how field lines in an item's note become fields of the item and what text the note keeps.
 * `parsed` builds a prototype-less record, runs the parser on it with the stub helpers and returns
 * that same record, changed in place. Most cases check both sides, the fields and the remaining
 * note, because a line is blanked only when its field was taken.
 */
import { describe, expect, it } from "vitest";
import { createDict } from "./dict.js";
import type { ItemRecord } from "./item-data.js";
import { parseNoteFieldHacks, type NoteFieldHelpers, type ParticleName } from "./note-fields.js";

// Stand-ins for the date parser and the particle parser of later subsystems: the date gives its
// text back as "date-parts" of its numbers, the particle parser moves a lower-case first word.
const helpers: NoteFieldHelpers = {
  // "2001" becomes [[2001]], and "2001-05" would become [[2001, 5]].
  parseDateToArray: (text) => ({ "date-parts": [text.split("-").map(Number)] }),
  // Changes the name in place and returns nothing, as the parser ignores any result: "van Smith"
  // leaves "Smith" as family and "van" as the non-dropping particle.
  parseParticles: (name: ParticleName) => {
    const match = /^([a-z]+) (.+)$/.exec(name.family);
    if (match) {
      name["non-dropping-particle"] = match[1];
      name.family = match[2]!;
    }
  },
};

function item(fields: Record<string, unknown>): ItemRecord {
  return Object.assign(createDict<unknown>(), fields);
}

function parsed(fields: Record<string, unknown>, allowDateOverride = true): ItemRecord {
  const record = item(fields);
  parseNoteFieldHacks(record, allowDateOverride, helpers);
  return record;
}

describe("parseNoteFieldHacks", () => {
  // The allowance for free text belongs to the line at index 0, not to the first line with words.
  // In "\nMore\nDOI: 10.1/x" the blank line uses it up, so "More" ends the reading. A taken line
  // is emptied, not removed, which leaves the double break in "Text\n\nMore"; only the ends of the
  // note are trimmed.
  it.each([
    ["a field between free-text lines", "Text\nDOI: 10.1/x\nMore", { DOI: "10.1/x" }, "Text\n\nMore"],
    ["a field line first", "DOI: 10.1/x\nMore", { DOI: "10.1/x" }, "More"],
    ["blank lines passed over", "\n  \nISBN:  123 \n", { ISBN: "123" }, ""],
    ["free text after the first line ends the reading", "Text\nMore\nDOI: 10.1/x", {}, "Text\nMore\nDOI: 10.1/x"],
    ["free text on the second line after an empty first", "\nMore\nDOI: 10.1/x", {}, "More\nDOI: 10.1/x"],
    ["a web address reads as a field named by its scheme", "https://example.org/a", { https: "//example.org/a" }, ""],
    ["a line with a brace is no field", "Text\nDOI: a}b", {}, "Text\nDOI: a}b"],
    ["mixed-case keys are no field", "Text\nDoi: x", {}, "Text\nDoi: x"],
  ])("%s", (_label, note, fields, rest) => {
    const record = parsed({ note });
    expect(record).toMatchObject(fields);
    expect(record.note).toBe(rest);
  });

  // On the second line " words " is neither blank nor a field, so splitting stops there and
  // {:PMCID:8} stays inline.
  it("puts inline fields on lines of their own, stopping a line at text that is no field", () => {
    const record = parsed({ note: "See {:DOI:10.1/x} {:ISBN:1}\n{:PMID:7} words {:PMCID:8}\nfree" });
    expect(record).toMatchObject({ DOI: "10.1/x", ISBN: "1", PMID: "7" });
    expect(record.PMCID).toBeUndefined();
    // Inline fields on the first line may follow any text; the free line after them ends the reading.
    expect(record.note).toBe("See \n\n \n\n\n\n\n words {:PMCID:8}\nfree");
  });

  // Splitting turns the note into a blank line, "issued:2001", a blank line and "free text", so
  // the date is read before the free text stops the loop.
  it("reads an inline date first and keeps only the free text", () => {
    const record = parsed({ note: "{:issued:2001}\nfree text", issued: { "date-parts": [[1999]] } });
    expect(record.issued).toEqual({ "date-parts": [[2001]] });
    expect(record.note).toBe("free text");
  });

  // A refused date is skipped before its line is emptied, so "issued: 2001" stays in the note
  // while the type line goes.
  it("replaces a date the item holds only when the override is allowed; type is always replaced", () => {
    const record = parsed({ note: "issued: 2001\ntype: book", issued: { "date-parts": [[1999]] }, type: "article" }, false);
    expect(record.issued).toEqual({ "date-parts": [[1999]] });
    expect(record.type).toBe("book");
    expect(record.note).toBe("issued: 2001");
  });

  // Names are gathered aside until all lines are read; otherwise the first author line would make
  // the second look already held. Three pieces make no name, but the key is registered and the
  // line consumed, hence the empty editor list.
  it("gathers names of one key, parsing particles of family and given names", () => {
    const record = parsed({ note: "author: van Smith || John\nauthor: Doe\neditor: A || B || C" });
    expect(record.author).toEqual([{ family: "Smith", given: "John", "non-dropping-particle": "van" }, { literal: "Doe" }]);
    expect(record.editor).toEqual([]);
    expect(record.note).toBe("");
  });

  it("leaves the lines of fields the item already holds in the note", () => {
    const record = parsed({ note: "author: Smith || John\nauthor: Doe\nDOI: b", author: [{ literal: "X" }], DOI: "a" });
    expect(record.author).toEqual([{ literal: "X" }]);
    expect(record.DOI).toBe("a");
    expect(record.note).toBe("author: Smith || John\nauthor: Doe\nDOI: b");
  });

  // Refused keys keep their lines but do not end the reading, so the DOI after them is still
  // taken.
  it("never takes a key that reaches an object's prototype, nor the engine's own multi record", () => {
    const record = parsed({ note: "Text\n__proto__: x\nconstructor: y\nprototype: z\nmulti: m\nDOI: d" });
    expect(Object.keys(record)).toEqual(["note", "DOI"]);
    expect(Object.getPrototypeOf(record)).toBeNull();
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    expect(record.note).toBe("Text\n__proto__: x\nconstructor: y\nprototype: z\nmulti: m");
  });

  it("does nothing to a note that is not text", () => {
    const record = parsed({ note: ["DOI: x"] });
    expect(record.note).toEqual(["DOI: x"]);
    expect(record.DOI).toBeUndefined();
  });
});
