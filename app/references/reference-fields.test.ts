// The reference form's fields and the parameters that carry them: the app sends the list the
// service reads, and every field offered for typing travels in it.
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { SENT_FIELDS } from "../../service/reference-form.js";
import { REFERENCE_FIELDS, SENT_REFERENCE_FIELDS } from "../client/requests.js";
import { fieldOfParameter } from "./reference-form.js";

const PAGE = readFileSync(new URL("../../assets/index.html", import.meta.url), "utf8");
const TEXT_FIELD = /<input type="text" name="([^"]+)"/g;

/** The names of the text fields of one copy of the form, in page order. */
function fieldsOf(formId: string): string[] {
  const start = PAGE.indexOf('<form id="' + formId + '"');
  const end = PAGE.indexOf("</form>", start);
  expect(start, formId).toBeGreaterThan(-1);
  return Array.from(PAGE.slice(start, end).matchAll(TEXT_FIELD), (match) => match[1]!);
}

describe("the reference form's parameters", () => {
  it("are the list the service reads, the 57 first", () => {
    expect(SENT_REFERENCE_FIELDS).toEqual(SENT_FIELDS);
    expect(SENT_REFERENCE_FIELDS.slice(0, 57)).toEqual(REFERENCE_FIELDS);
  });

  it("carry every field of both copies, each field once; only DOI and note have no field", () => {
    const edit = fieldsOf("editForm");
    expect(fieldsOf("addReferenceForm")).toEqual(edit);
    expect(new Set(edit).size).toBe(edit.length);
    const carried = SENT_REFERENCE_FIELDS.map(fieldOfParameter);
    expect(edit.filter((name) => !carried.includes(name))).toEqual([]);
    expect(SENT_REFERENCE_FIELDS.filter((param) => !edit.includes(fieldOfParameter(param)))).toEqual(["DOI", "note"]);
  });
});
