/*
 * Builds small blob trees by hand, sends them through purge, adjustment and rendering, and
 * compares the HTML character for character, spaces included. Leaves carry text, groups carry
 * affixes and a delimiter, and the rows place marks where they should merge or where something
 * must keep them apart. The steps rewrite the tree in place, so a row holds a function that builds
 * its tree, not a finished tree.
 */
import { describe, expect, it } from "vitest";
import { adjust } from "./adjust.js";
import { Blob, NumericBlob } from "./blob.js";
import { Queue } from "./queue.js";
import { adjustPunctuation } from "./punctuation-pass.js";
import { Token, type Decoration } from "../core/token.js";
import { outputState } from "../../test/helpers/output-state.js";

type Node = Blob | NumericBlob;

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
  // When left out, the delimiter stays as the Token constructor set it, while absent affixes are
  // overwritten with the empty text.
  if (look.delimiter !== undefined) t.strings.delimiter = look.delimiter;
  t.decorations = look.decorations ?? [];
  return t;
}

const leaf = (text: string, look: Look = {}): Blob => new Blob(text, token(look));
/**
 * Italics add no barrier to the merge's walk, so marks may meet across their edge; a quoted blob
 * puts a "stop" on both sides of its content, inside its affixes.
 */
const italic: Decoration[] = [["@font-style", "italic"]];
const quoted: Decoration[] = [["@quotes", "true"]];

function group(look: Look, ...children: Node[]): Blob {
  const blob = new Blob(null, token(look));
  for (const child of children) blob.push(child);
  return blob;
}

/** The road of a bibliography entry in "html": purge, the adjuster's passes, the merge, flattening. */
function rendered(tree: Node): string {
  const state = outputState("html");
  Queue.purgeEmptyBlobs(tree);
  adjustPunctuation(new adjust(false), [tree]);
  const pieces = state.output.string(state, [tree]);
  return Array.isArray(pieces) ? pieces.join("") : String(pieces);
}

describe("marks that meet across spaces", () => {
  // In the merge, "1954. , 347" keeps both marks, drops the space between them and keeps the one
  // after: "1954., 347". In "A. , ,B" the first space is the group's delimiter and may not change,
  // so the comma moves into A's suffix and the space after it goes, giving "A., ,B"; a mark slot
  // holding two characters then ends the chain.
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
      "a chain stops at marks the table keeps both of",
      () => group({ delimiter: " " }, leaf("A", { suffix: "." }), leaf("B", { prefix: ", ," })),
      "A., ,B",
    ],
    ["a space a style writes before a semicolon stays", () => group({}, leaf("J.R.R."), leaf("Beauvoir", { prefix: " ; " })), "J.R.R. ; Beauvoir"],
    ["marks inside one text stay", () => group({}, leaf("A . B"), leaf("C", { prefix: " " })), "A . B C"],
    ["a quotation mark between the marks keeps both", () => group({}, leaf("Why?", { decorations: quoted }), leaf("Next", { prefix: " . " })), "\u201CWhy?\u201D . Next"],
  ])("%s", (_label, build, expected) => {
    // Building here gives the row a fresh tree, which the passes are free to change.
    expect(rendered(build())).toBe(expected);
  });
});
