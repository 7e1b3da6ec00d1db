/*
 * Checks how punctuation and spaces are tidied where the pieces of an output tree meet, by
 * rendering small hand-built trees and comparing the final string. The small builders make tokens,
 * text leaves, groups and numbers; `rendered` then takes a tree through the steps to a string in
 * the chosen format. Since those steps change the blobs in place, the tables hold functions that
 * build a tree, not trees. The tables cover marks apart by spaces, marks that touch, spaces before
 * a comma or period, and the same tree in several formats.
 */
import { describe, expect, it } from "vitest";
import { adjust } from "./adjust.js";
import { Blob, NumericBlob } from "./blob.js";
import { Queue } from "./queue.js";
import { adjustPunctuation } from "./punctuation-pass.js";
import { Token, type Decoration } from "../core/token.js";
import { outputState } from "../../test/helpers/output-state.js";

type Node = Blob | NumericBlob;

/**
 * What a test may set on a token. An omitted affix becomes an empty string and omitted decorations
 * an empty list, so a row names just what matters to it.
 */
interface Look {
  prefix?: string;
  suffix?: string;
  delimiter?: string;
  decorations?: Decoration[];
}

function token(look: Look): Token {
  const t = new Token("text");
  t.strings.prefix = look.prefix ?? "";
  t.strings.suffix = look.suffix ?? "";
  // Set only when given, so a group without one keeps whatever the token's constructor put there.
  if (look.delimiter !== undefined) t.strings.delimiter = look.delimiter;
  // The array is assigned as it is, not copied: tokens given `italic` or `quoted` share one list.
  t.decorations = look.decorations ?? [];
  return t;
}

const leaf = (text: string, look: Look = {}): Blob => new Blob(text, token(look));
const italic: Decoration[] = [["@font-style", "italic"]];
/**
 * The quotation marks this adds act as a stop: no mark merges across them, though a space after
 * the closing one may still go.
 */
const quoted: Decoration[] = [["@quotes", "true"]];

/**
 * Children are pushed in argument order, which is also the order in which their strings meet in
 * the output.
 */
function group(look: Look, ...children: Node[]): Blob {
  const blob = new Blob(null, token(look));
  for (const child of children) blob.push(child);
  return blob;
}

/**
 * A number is a stop for merging, and the affixes of a group around it must not come out empty.
 */
const num = (n: number, look: Look = {}): NumericBlob => new NumericBlob(false, n, token(look));

/** The road of a bibliography entry: purge, the adjuster's passes, the tidying, flattening. */
function rendered(tree: Node, format = "html"): string {
  const state = outputState(format);
  Queue.purgeEmptyBlobs(tree);
  // The return value is not used: the pass works on the tree itself, which the next step flattens.
  adjustPunctuation(new adjust(false), [tree]);
  const pieces = state.output.string(state, [tree]);
  // Flattening may give a list of pieces or something already joined; both end as one string, so
  // the rows can compare text.
  return Array.isArray(pieces) ? String(state.output.renderBlobs(pieces)) : String(pieces);
}

describe("marks apart by spaces alone", () => {
  // In the chain row the strings read "A", ". ", ". . ", "B". The second period merges into the
  // first and the later space is kept; the third then merges the same way, leaving "A. B". In the
  // row with three pieces the delimiter stands at two seams, so its space must stay and the one in
  // B's prefix goes. In "1), 12" the last space is the one kept: without it the second group's
  // prefix would be empty.
  it.each<[string, () => Node, string]>([
    [
      "a title's own period and the suffix of the group around it",
      () => group({}, group({ suffix: ". " }, group({}, leaf("Europe.", { suffix: ". ", decorations: italic }))), leaf("Oxford")),
      "<i>Europe.</i> Oxford",
    ],
    [
      "a term's colon and the prefix of a group whose first piece is empty",
      () => group({}, leaf("In", { suffix: ": " }), group({ prefix: ". " }, leaf(""), leaf("Paper"))),
      "In: Paper",
    ],
    ["two marks the table keeps both of touch, one space after", () => group({}, leaf("1954", { suffix: ". " }), leaf("347", { prefix: ", " })), "1954., 347"],
    ["a chain merges into the first mark", () => group({}, leaf("A", { suffix: ". " }), leaf("", {}), leaf("B", { prefix: ". . " })), "A. B"],
    [
      "a delimiter shared by other seams keeps its space, the mark's own goes",
      () => group({ delimiter: " " }, leaf("A", { suffix: "." }), leaf("B", { prefix: ". " }), leaf("C")),
      "A. B C",
    ],
    [
      "the one space kept may stand behind the end of a block",
      () => group({ suffix: " " }, group({ decorations: [["@display", "right-inline"]] }, leaf("1967", { suffix: "; ." }))),
      // The wrapper's own line break and indent stand before the group's space.
      '<div class="csl-right-inline">1967;</div>\n   ',
    ],
    [
      "a merge that would empty an affix of a group holding a number is left out",
      () => group({ delimiter: " " }, leaf("Life", { suffix: "." }), group({ prefix: ":" }, new NumericBlob(false, 22, token({})), leaf("2017"))),
      "Life. :22 2017",
    ],
    [
      "the space kept is one whose string must keep something",
      () => group({}, group({ suffix: "), " }, num(1)), group({ prefix: ", " }, num(12))),
      "1), 12",
    ],
    [
      "a chain stops at marks the table keeps both of",
      () => group({ delimiter: " " }, leaf("A", { suffix: "." }), leaf("B", { prefix: ", ," }), leaf("C")),
      "A., ,B C",
    ],
    ["a space a style writes before a semicolon stays", () => group({}, leaf("J.R.R."), leaf("Beauvoir", { prefix: " ; " })), "J.R.R. ; Beauvoir"],
    ["marks inside one text stay", () => group({}, leaf("A . B"), leaf("C", { prefix: " " })), "A . B C"],
    ["a quotation mark between the marks keeps both", () => group({}, leaf("Why?", { decorations: quoted }), leaf("Next", { prefix: " . " })), "\u201CWhy?\u201D . Next"],
  ])("%s", (_label, build, expected) => {
    expect(rendered(build())).toBe(expected);
  });
});

describe("marks that touch where pieces meet", () => {
  // Two touching marks merge only if the table makes one mark of them, so "." and "," both stay in
  // "Inc., x". A period followed by another period counts as the start of an ellipsis and is left
  // whole. A link's text is also its target, so no mark in it may change.
  it.each<[string, () => Node, string]>([
    [
      "a semicolon and the colon of a group nested in the next piece",
      () => group({}, leaf("2017", { suffix: " " }), group({ prefix: ";" }, group({ prefix: ":" }, num(22)))),
      // The colon's string decides how the number flattens and keeps the mark the two make.
      "2017 ;22",
    ],
    [
      "a term ending in a period and a period text after it",
      () => group({}, leaf("Anon", { suffix: " " }), leaf("n.d."), leaf(".")),
      "Anon n.d.",
    ],
    [
      "the period after an italic title and the next group's",
      () => group({}, group({ suffix: ".", decorations: italic }, leaf("Title")), group({ prefix: ". " }, group({ delimiter: " " }, num(2), leaf("ed.")))),
      "<i>Title</i>. 2 ed.",
    ],
    ["marks the table keeps both of stay", () => group({}, leaf("Inc."), group({ prefix: "," }, group({ prefix: " " }, leaf("x")))), "Inc., x"],
    ["a colon before an ellipsis keeps it whole", () => group({}, leaf("In:"), group({}, leaf("...", { suffix: " " })), leaf("x")), "In:... x"],
    ["a link's text keeps its marks", () => group({}, leaf("https://x.org/a.", { decorations: [["@URL", "true"]] }), leaf(".")), "https://x.org/a.."],
  ])("%s", (_label, build, expected) => {
    expect(rendered(build())).toBe(expected);
  });

  it("keeps a merged mark outside formatting it did not stand in", () => {
    // The later mark's string must keep something (a leaf's text), and the earlier stands in italics.
    const tree = group({}, leaf("Title.", { decorations: italic }), group({ prefix: " " }, leaf(".")));
    // Nothing merges here: dropping the second period would empty a leaf's text, and a merge
    // across a space has no way to put the mark in the later string instead.
    expect(rendered(tree)).toBe("<i>Title.</i> .");
  });
});

describe("a space before a comma or a period where pieces meet", () => {
  // With two pieces the delimiter stands at one seam and can be emptied, giving "A.B"; with three
  // it serves two seams, so the space stays: "A .B C". In " , " the comma does not begin its
  // string, so the space before it is kept.
  it.each<[string, () => Node, string]>([
    ["after a number", () => group({}, group({}, num(52, { suffix: " " })), group({ prefix: ", " }, leaf("pp. 145"))), "52, pp. 145"],
    [
      "after a label, before the prefix of a text nested in the next group",
      () => group({}, leaf("(ed.)"), group({ prefix: " " }, group({}, leaf("Book", { prefix: ", " })))),
      "(ed.), Book",
    ],
    ["a delimiter at one seam loses its space", () => group({ delimiter: " " }, leaf("A"), leaf("B", { prefix: "." })), "A.B"],
    ["a delimiter shared by other seams keeps it", () => group({ delimiter: " " }, leaf("A"), leaf("B", { prefix: "." }), leaf("C")), "A .B C"],
    ["a space and a mark of one affix stay", () => group({}, leaf("A"), leaf("B", { prefix: " , " })), "A , B"],
    ["a space before a semicolon stays", () => group({}, leaf("A", { suffix: " " }), leaf("B", { prefix: "; " })), "A ; B"],
    ["a space before an ellipsis stays", () => group({}, leaf("A", { suffix: " " }), leaf("...")), "A ..."],
    ["a space after a closing quotation mark goes too", () => group({}, leaf("A", { decorations: quoted, suffix: " " }), leaf("B", { prefix: ", " })), "\u201CA\u201D, B"],
  ])("%s", (_label, build, expected) => {
    expect(rendered(build())).toBe(expected);
  });
});

describe("tidied marks in every format", () => {
  // Marks move between strings before anything is escaped or decorated: each format writes its
  // own markup and escapes around the same characters.
  const tree = () =>
    group(
      {},
      group({ suffix: "?", decorations: italic }, leaf("A&B")),
      group({ prefix: "." }, group({ prefix: ": " }, leaf("{x}", { suffix: " " }))),
      group({ decorations: italic }, group({ prefix: ", " }, leaf("y_1"))),
    );
  // The text row shows the bare result: "?", "." and ": " come down to "? ", and the space after
  // "{x}" goes before the comma. That comma is a prefix inside the italic group, so it stands
  // within the italics in the formats that mark them.
  it.each([
    ["html", "<i>A&#38;B</i>? {x}<i>, y_1</i>"],
    ["text", "A&B? {x}, y_1"],
    ["rtf", "{\\i{}A&B}? \\{x\\}{\\i{}, y_1}"],
    ["asciidoc", "__A&B__? {x}__, ypass:[_]1__"],
    ["fo", '<fo:inline font-style="italic">A&#38;B</fo:inline>? {x}<fo:inline font-style="italic">, y_1</fo:inline>'],
    ["latex", "{\\em A\\&B}? \\{x\\}{\\em , y\\_1}"],
  ])("%s", (format, expected) => {
    // The tree is built anew for every format, because rendering rewrites its strings and a second
    // run would start from tidied ones.
    expect(rendered(tree(), format)).toBe(expected);
  });
});
