/*
 * Checks the punctuation adjuster on small hand-built blob trees, stating the text or the fields
 * that each must end up with. Short descriptions become tokens and blobs, the adjuster changes
 * those blobs in place, and the result is read back either through the real serializer or through
 * a plain printer of the tree. The tables therefore hold functions that build a tree, not trees.
 * Two large tables run their rows with punctuation-in-quote on and off; the remaining tests look
 * at single passes, numbers, groups without children, the return value of `fix` and the merge
 * tables.
 */
import { describe, expect, it } from "vitest";
import { LtoR_MAP, PUNCT, RtoL_MAP, adjust } from "./adjust.js";
import { Blob, NumericBlob } from "./blob.js";
import { Queue } from "./queue.js";
import { Token, type Decoration } from "../core/token.js";
import { outputState } from "../../test/helpers/output-state.js";

type Node = Blob | NumericBlob;

/**
 * What a test wants to differ from a plain text token. An omitted affix becomes an empty string,
 * and an omitted or false flag adds no decoration.
 */
interface Look {
  prefix?: string;
  suffix?: string;
  delimiter?: string;
  quotes?: boolean;
  italic?: boolean;
}

function token(look: Look): Token {
  const t = new Token("text");
  t.strings.prefix = look.prefix ?? "";
  t.strings.suffix = look.suffix ?? "";
  // An omitted delimiter leaves the token's own value alone; `show` prints a null or undefined one
  // as nothing, and the adjuster reads anything but a string as empty.
  if (look.delimiter !== undefined) t.strings.delimiter = look.delimiter;
  const decorations: Decoration[] = [];
  if (look.italic) decorations.push(["@font-style", "italic"]);
  if (look.quotes) decorations.push(["@quotes", "true"]);
  t.decorations = decorations;
  return t;
}

const leaf = (text: string, look: Look = {}): Blob => new Blob(text, token(look));
/**
 * A number blob also carries its digits as a string in `blobs`, so the adjuster sees it as a leaf.
 * Only its numeric `num` field tells the passes to keep marks out of that text.
 */
const num = (n: number, look: Look = {}): NumericBlob => new NumericBlob(false, n, token(look));

/**
 * Starts from null content and pushes the children in order. Called without children it gives an
 * empty group, which the passes must tolerate as well.
 */
function group(look: Look, ...children: Node[]): Blob {
  const blob = new Blob(null, token(look));
  for (const child of children) blob.push(child);
  return blob;
}

/** The blob reached from a group by child indexes. */
function at(tree: Node, ...path: number[]): Node {
  // An empty path gives the tree itself. Nothing checks the indexes: a wrong one in the middle of
  // a path throws at the next step, a wrong last one returns undefined.
  return path.reduce((blob: Node, index) => (blob.blobs as Node[])[index]!, tree);
}

/** The tree's fields as a reader would see them: quotes as curly marks, italics as <i>. */
function show(blob: Node): string {
  // Quotes count for any value except "false", the same reading as `isQuoted`; a formatting
  // attribute must match the value exactly.
  const has = (attribute: string, value: string) =>
    blob.decorations.some(([a, v]) => a === attribute && (attribute === "@quotes" ? v !== "false" : v === value));
  let body =
    typeof blob.blobs === "string"
      ? blob.blobs
      : blob.blobs.map((child) => show(child as Node)).join(String(blob.strings.delimiter ?? ""));
  // Italics are applied before quotes, and the affixes are added outside both. That order makes a
  // mark's position visible: quoted "Title" with suffix "." prints the period after the closing
  // mark, while quoted "Title." prints it before.
  if (has("@font-style", "italic")) body = `<i>${body}</i>`;
  if (has("@quotes", "true")) body = `\u201C${body}\u201D`;
  return (blob.strings.prefix ?? "") + body + (blob.strings.suffix ?? "");
}

/** Runs the four passes on a top blob in the order the renderers use. */
function adjustAll(top: Node, punctuationInQuote: boolean): Node {
  // The order matters. `upward` brings a mark from deep inside a sibling to that sibling's own
  // prefix, the one place where `leftward` looks for it. `downward` turns a delimiter's comma into
  // a child's suffix, and only from there can `fix` take it into the quotes. The tree is changed
  // in place, and the returned blob is the one passed in.
  const adjuster = new adjust(punctuationInQuote);
  adjuster.upward(top);
  adjuster.leftward(top);
  adjuster.downward(top);
  adjuster.fix(top);
  return top;
}

/** Purges, adjusts and flattens a tree as the bibliography renderer does, in "html". */
function rendered(tree: Node, punctuationInQuote: boolean): string {
  const state = outputState("html");
  // Purging comes first because the passes look only at direct neighbours and at first and last
  // children: an empty blob standing there would hide the seam between the two that do write
  // something.
  Queue.purgeEmptyBlobs(tree);
  adjustAll(tree, punctuationInQuote);
  const pieces = state.output.string(state, [tree]);
  return Array.isArray(pieces) ? pieces.join("") : String(pieces);
}

/**
 * `build` is a function because a run uses its tree up: the marks have already moved, so the
 * second option value needs a fresh one. `whenOn` is the result with punctuation-in-quote,
 * `whenOff` the result without it.
 */
type Row = [label: string, build: () => Node, whenOn: string, whenOff: string];

function checkRows(rows: Row[], view: (tree: Node, punctuationInQuote: boolean) => string) {
  it.each(rows)("%s", (_label, build, whenOn, whenOff) => {
    expect(view(build(), true)).toBe(whenOn);
    expect(view(build(), false)).toBe(whenOff);
  });
}

/**
 * Prints the adjusted fields directly, without purging or flattening, so these rows test the
 * adjuster apart from the queue.
 */
const fields = (tree: Node, punctuationInQuote: boolean) => show(adjustAll(tree, punctuationInQuote));

// In the delimiter row, `downward` splits ", ": the comma goes to the suffixes of Smith and Title,
// and the space stays as delimiter. Smith takes its comma into its text at once, but Title is
// quoted and keeps it as a suffix. `fix` then moves it inside the quotes when the option is on and
// leaves it outside when it is off. The last child gets no comma, so 2000 is followed by the
// group's period alone.
describe("adjust: worked examples, flattened", () => {
  checkRows([
    [
      "quoted title ending in ? with suffix '. ' before a sibling",
      () => group({}, leaf("Why?", { quotes: true, suffix: ". " }), leaf("Next")),
      "\u201CWhy?\u201D Next",
      "\u201CWhy?\u201D. Next",
    ],
    [
      "group period after a quoted title ending in ? is absorbed",
      () => group({ suffix: "." }, leaf("Why?", { quotes: true })),
      "\u201CWhy?\u201D",
      "\u201CWhy?\u201D",
    ],
    [
      "group period moves into a quoted title only with the option",
      () => group({ suffix: "." }, leaf("Title", { quotes: true })),
      "\u201CTitle.\u201D",
      "\u201CTitle\u201D.",
    ],
    [
      "italics do not stop a period being absorbed by !",
      () => group({ suffix: "." }, leaf("Wow!", { italic: true })),
      "<i>Wow!</i>",
      "<i>Wow!</i>",
    ],
    [
      "colon at the end of a quoted title moves out only without the option",
      () => group({}, leaf("Title:", { quotes: true, suffix: " " }), leaf("Next")),
      "\u201CTitle:\u201D Next",
      "\u201CTitle\u201D: Next",
    ],
    [
      "delimiter comma is pushed down and, with the option, into the quotes",
      () => group({ delimiter: ", ", suffix: "." }, leaf("Smith"), leaf("Title", { quotes: true }), leaf("2000")),
      "Smith, \u201CTitle,\u201D 2000.",
      "Smith, \u201CTitle\u201D, 2000.",
    ],
    [
      "a sibling's leading comma moves to the left",
      () => group({}, leaf("Smith"), leaf("Jones", { prefix: ", " })),
      "Smith, Jones",
      "Smith, Jones",
    ],
    [
      "a sibling's leading period after a text ending in one is dropped",
      () => group({}, leaf("Smith."), leaf("Jones", { prefix: ". " })),
      "Smith. Jones",
      "Smith. Jones",
    ],
  ], rendered);

  // Repeats the delimiter row with a tree made by opening a level, appending and closing it, so
  // the hand-built groups are not the only shape covered. The first result is for the option on,
  // the second for off.
  it("holds for a tree built through the queue", () => {
    const results = [true, false].map((punctuationInQuote) => {
      const state = outputState("html");
      const queue = state.output;
      queue.openLevel(token({ delimiter: ", ", suffix: "." }));
      queue.append("Smith");
      queue.append("Title", token({ quotes: true }));
      queue.append("2000");
      queue.closeLevel();
      // All top blobs are purged before any is adjusted, and the whole queue is then flattened in
      // one call.
      for (const top of queue.queue) Queue.purgeEmptyBlobs(top);
      for (const top of queue.queue) adjustAll(top, punctuationInQuote);
      return queue.string(state, queue.queue);
    });
    expect(results).toEqual([["Smith, \u201CTitle,\u201D 2000."], ["Smith, \u201CTitle\u201D, 2000."]]);
  });
});

// The rows follow single characters across one seam. With "Title," quoted and suffix ". ", the
// option on makes the inner comma absorb the period and leaves the space. With it off, the comma
// moves out in front of the period, and since the table keeps both marks the suffix becomes ",. ".
describe("adjust: seams", () => {
  // A group's ";" can enter a quoted leaf although `fix` never swaps ";" inward:
  // `migrateParentSuffix` in `downward` puts it into the leaf's text. Under a quoted group the
  // same step reaches only the group's suffix, where `fix` refuses it. In the row with 42, the
  // suffix "; " gives up its space, which climbs level by level. It passes in front of the outer
  // period because a mark stands before it, which gives "42; .".
  checkRows([
    ["a text ending in a period with suffix '.'", () => leaf("Title.", { suffix: "." }), "Title.", "Title."],
    [
      "a period repeated through levels with empty suffixes",
      () => group({ suffix: "." }, group({}, group({}, leaf("Inc.")))),
      "Inc.",
      "Inc.",
    ],
    ["a group period never migrates into a number", () => group({ suffix: "." }, num(12)), "12.", "12."],
    [
      "nor into a quoted number",
      () => group({ suffix: "." }, group({ quotes: true }, num(12))),
      "\u201C12\u201D.",
      "\u201C12\u201D.",
    ],
    [
      "';' after a quoted text stays outside",
      () => group({}, leaf("Title", { quotes: true, suffix: "; " }), leaf("x")),
      "\u201CTitle\u201D; x",
      "\u201CTitle\u201D; x",
    ],
    [
      "':' after a quoted text stays outside",
      () => group({}, leaf("Title", { quotes: true, suffix: ": " }), leaf("x")),
      "\u201CTitle\u201D: x",
      "\u201CTitle\u201D: x",
    ],
    ...([".", "!", "?"] as const).map(
      (mark): Row => [
        `'${mark}' at the end of a quoted text stays inside`,
        () => group({}, leaf("Title" + mark, { quotes: true, suffix: " " }), leaf("x")),
        `\u201CTitle${mark}\u201D x`,
        `\u201CTitle${mark}\u201D x`,
      ],
    ),
    [
      "a group's ';' migrates into a quoted text leaf with the option",
      () => group({ suffix: ";" }, leaf("Title", { quotes: true })),
      "\u201CTitle;\u201D",
      "\u201CTitle\u201D;",
    ],
    [
      "but stops in the suffix of a quoted group",
      () => group({ suffix: ";" }, group({ quotes: true }, leaf("Title"))),
      "\u201CTitle\u201D;",
      "\u201CTitle\u201D;",
    ],
    [
      "a period moved into quotes that end in a comma is absorbed by it",
      () => group({}, leaf("Title,", { quotes: true, suffix: ". " }), leaf("x")),
      "\u201CTitle,\u201D x",
      "\u201CTitle\u201D,. x",
    ],
    [
      "so is a group's period after a comma that went in first",
      () => group({ suffix: "." }, group({}, leaf("Title", { quotes: true, suffix: "," }))),
      "\u201CTitle,\u201D",
      "\u201CTitle\u201D,.",
    ],
    [
      "a text value's comma right after quotes goes in like a suffix",
      () => group({}, group({ quotes: true }, leaf("Title")), leaf(", "), leaf("Next")),
      "\u201CTitle,\u201D Next",
      "\u201CTitle\u201D, Next",
    ],
    [
      "also when the text begins a sibling group",
      () => group({}, leaf("Title", { quotes: true }), group({}, leaf(", in"), leaf(" Next"))),
      "\u201CTitle,\u201D in Next",
      "\u201CTitle\u201D, in Next",
    ],
    [
      "but not when the text would be left empty, or when its own prefix stands between",
      () => group({}, leaf("A", { quotes: true }), leaf(","), leaf("B", { quotes: true }), leaf(", C", { prefix: " " })),
      "\u201CA\u201D,\u201CB\u201D , C",
      "\u201CA\u201D,\u201CB\u201D , C",
    ],
    ...(
      [
        [":", "!", "A!B"],
        [";", ".", "A;B"],
        [".", ":", "A.:B"],
        [",", ";", "A,;B"],
      ] as const
    ).map(
      ([earlier, later, merged]): Row => [
        `'${earlier}' followed by '${later}'`,
        () => group({}, leaf("A", { suffix: earlier }), leaf("B", { prefix: later })),
        merged,
        merged,
      ],
    ),
    [
      "a trailing space stays inside a quoted group",
      () => group({ quotes: true }, leaf("Title", { suffix: " " })),
      "\u201CTitle \u201D",
      "\u201CTitle \u201D",
    ],
    [
      "and inside an italic group",
      () => group({ italic: true }, leaf("Title", { suffix: " " })),
      "<i>Title </i>",
      "<i>Title </i>",
    ],
    [
      "a trailing space climbs out of an undecorated group without doubling",
      () => group({}, group({ suffix: " (x)" }, leaf("Title", { suffix: " " })), leaf("y")),
      "Title (x)y",
      "Title (x)y",
    ],
    [
      "a trailing space climbs in front of the group's suffix",
      () => group({}, group({ suffix: "x" }, leaf("Title", { suffix: " " })), leaf("y")),
      "Title xy",
      "Title xy",
    ],
    [
      "a no-break space at the end of the last child takes the parent's leading space",
      () => group({ suffix: " x" }, leaf("A", { suffix: "\u00A0" })),
      "A\u00A0x",
      "A\u00A0x",
    ],
    [
      "a child's trailing comma and the parent's ', ' give one comma",
      () => group({}, group({ suffix: ", " }, leaf("A", { quotes: true, suffix: "," })), leaf("B")),
      "\u201CA,\u201D B",
      "\u201CA\u201D, B",
    ],
    [
      "the same seam under an undecorated child",
      () => group({}, group({ suffix: ", " }, leaf("A", { suffix: "," })), leaf("B")),
      "A, B",
      "A, B",
    ],
    [
      "a child's trailing space before a space delimiter is dropped",
      () => group({ delimiter: " " }, leaf("A", { suffix: " " }), leaf("B")),
      "A B",
      "A B",
    ],
    [
      "a delimiter's comma pushed after a trailing space takes its place",
      () => group({ delimiter: ", " }, group({ delimiter: " " }, leaf("3"), leaf("2", { suffix: " " })), leaf("101")),
      "3 2, 101",
      "3 2, 101",
    ],
    [
      "and keeps the space after it when the delimiter has none",
      () => group({ delimiter: "," }, group({ suffix: "[M]. " }, leaf("Poems")), leaf("A", { suffix: " " }), leaf("Cotta")),
      "Poems[M]., A, Cotta",
      "Poems[M]., A, Cotta",
    ],
    [
      "but lets them go when what follows is not known to bring none",
      () => group({}, leaf("Poems"), leaf(" "), group({ prefix: ", " }, leaf("1810"))),
      "Poems, 1810",
      "Poems, 1810",
    ],
    [
      "a trailing space does not climb in front of a parent's comma",
      () => group({}, group({ suffix: ", " }, leaf("editors", { suffix: " " })), leaf("Essays")),
      "editors, Essays",
      "editors, Essays",
    ],
    [
      "after a mark it climbs all the same, and the marks meet across it",
      () => group({ suffix: "." }, group({}, num(42, { suffix: "; " }))),
      "42; .",
      "42; .",
    ],
    [
      "a sibling's leading period moved after a trailing space takes its place",
      () => group({}, leaf("A", { suffix: " " }), leaf("B", { prefix: ". " })),
      "A. B",
      "A. B",
    ],
    [
      "and meets a mark before that space as touching marks do",
      () => group({}, group({ suffix: ", " }, leaf("Life")), group({}, leaf("p. 22", { prefix: ", " }))),
      "Life, p. 22",
      "Life, p. 22",
    ],
    [
      "but a space stays before a semicolon",
      () => group({}, leaf("A", { suffix: " " }), leaf("B", { prefix: "; " })),
      "A ; B",
      "A ; B",
    ],
    [
      "without a delimiter, a sibling's leading space after one is dropped",
      () => group({}, leaf("A", { suffix: " " }), leaf("B", { prefix: " (" })),
      "A (B",
      "A (B",
    ],
    [
      "a space doubled across the seam is kept once",
      () => group({}, group({ italic: true, suffix: " (x)" }, leaf("A", { quotes: true, suffix: "; " })), leaf("B")),
      "<i>\u201CA\u201D; </i>(x)B",
      "<i>\u201CA\u201D; </i>(x)B",
    ],
    [
      "a period left behind a migrated comma follows it, and the comma absorbs it",
      () => group({ suffix: ",." }, leaf("Title", { quotes: true })),
      "\u201CTitle,\u201D",
      "\u201CTitle\u201D,.",
    ],
    [
      "a group period merges with a leaf's own suffix mark",
      () => group({ suffix: "." }, leaf("Title", { suffix: "!" })),
      "Title!",
      "Title!",
    ],
    [
      "a group period does not jump over a quoted leaf's own suffix",
      () => group({ suffix: "." }, leaf("Title", { quotes: true, suffix: ")" })),
      "\u201CTitle\u201D).",
      "\u201CTitle\u201D).",
    ],
  ], fields);

  // `leftward` tests for a duplicate before it asks whether either side is a number, so a repeated
  // mark is dropped even where a move is forbidden.
  it("next to a number moves nothing but drops a duplicate mark", () => {
    const moved = group({}, num(5), leaf("x", { prefix: ", " }));
    adjustAll(moved, false);
    expect([at(moved, 0).strings.suffix, at(moved, 1).strings.prefix]).toEqual(["", ", "]);

    const duplicate = group({}, num(5, { suffix: "," }), leaf("x", { prefix: ", " }));
    adjustAll(duplicate, false);
    expect(show(duplicate)).toBe("5, x");
    // The copy that goes is the sibling's: its prefix ", " shrinks to " ", while the number keeps
    // its comma.
    expect(at(duplicate, 1).strings.prefix).toBe(" ");
  });

  // The number tests guard a number's text, not its suffix, so a delimiter's mark may be pushed
  // there. The second child already ends in ";" and is skipped, which keeps the mark from
  // doubling; the delimiter is left with its space.
  it("pushes a delimiter's mark into every child but the last, numbers included", () => {
    const tree = group({ delimiter: "; " }, num(1), num(2, { suffix: ";" }), leaf("c"));
    new adjust(false).downward(tree);
    expect(tree.strings.delimiter).toBe(" ");
    expect((tree.blobs as Node[]).map((b) => b.strings.suffix)).toEqual([";", ";", ""]);
  });

  it("keeps a quoted number's mark in its suffix, where it still renders", () => {
    const number = num(12, { quotes: true, suffix: "," });
    adjustAll(group({}, number, leaf("x")), true);
    // The fields are compared instead of the output of `show`, which prints `blobs` and would
    // display a mark wrongly moved into the text. A number renders from its value, so that mark
    // would really be lost.
    expect([number.blobs, number.strings.suffix]).toEqual(["12", ","]);
  });
});

describe("adjust: upward", () => {
  // Each row picks out the fields its rule touches. In the first, the space of " (" moves one
  // level at a time as the recursion returns: to the inner group, then to the top, leaving "" and
  // "(" behind. Any decoration on a level, or a prefix already there, ends the climb.
  it.each<[string, () => Node, (top: Node) => unknown, unknown]>([
    [
      "a leading space climbs through undecorated levels with empty prefixes",
      () => group({}, group({}, leaf("x", { prefix: " (" }))),
      (top) => [top, at(top, 0), at(top, 0, 0)].map((blob) => blob.strings.prefix),
      [" ", "", "("],
    ],
    [
      "a decorated level stops it",
      () => group({}, group({ italic: true }, leaf("x", { prefix: " (" }))),
      (top) => [top, at(top, 0, 0)].map((blob) => blob.strings.prefix),
      ["", " ("],
    ],
    [
      "a first child's leading space after the parent's trailing one is dropped",
      () => group({ prefix: "in " }, leaf("x", { prefix: " y" })),
      (top) => at(top, 0).strings.prefix,
      "y",
    ],
    [
      "a later child's prefix loses what the delimiter ends with",
      () => group({ delimiter: ", " }, leaf("a"), leaf("b", { prefix: " (" })),
      (top) => at(top, 1).strings.prefix,
      "(",
    ],
  ])("%s", (_label, build, read, expected) => {
    const top = build();
    // The option's value has no effect here, since `upward` does not read it.
    new adjust(false).upward(top);
    expect(read(top)).toEqual(expected);
  });
});

describe("adjust: top blobs and unpurged trees", () => {
  // Both passes work on the children of the blob they are given, so a top leaf's affixes and final
  // colon stay as they are. An empty group makes all four passes return early.
  it("leftward and fix leave a top text leaf and an empty top group alone", () => {
    const adjuster = new adjust(true);
    const text = leaf("Title:", { prefix: ", ", suffix: ". " });
    adjuster.leftward(text);
    expect(adjuster.fix(text)).toBeUndefined();
    expect(show(text)).toBe(", Title:. ");
    const empty = group({ prefix: ", ", suffix: "." });
    for (const pass of ["upward", "leftward", "downward", "fix"] as const) adjuster[pass](empty);
    expect(show(empty)).toBe(", .");
  });

  it("upward and downward apply only the text-leaf rule to a top text leaf", () => {
    for (const pass of ["upward", "downward"] as const) {
      // Each pass gets a new leaf, because the first would already have removed the repeated
      // period and left the second nothing to prove. The suffix ". x" loses its period to the one
      // ending "A."; the leading space stays, as there is no parent to climb to.
      const text = leaf("A.", { prefix: " ", suffix: ". x" });
      new adjust(false)[pass](text);
      expect(show(text)).toBe(" A. x");
    }
  });

  it("does not fail on groups without children", () => {
    // The trees are not purged, so looking for a last child can find none: in a quoted group,
    // under a parent's suffix and after a pushed delimiter. Only the absence of an exception is
    // checked, not the resulting text.
    const trees = () => [
      group({}, group({ quotes: true, suffix: ", " })),
      group({ suffix: "." }, group({ suffix: ";" })),
      group({ suffix: ";", delimiter: ", " }, leaf("a"), group({ quotes: true })),
    ];
    for (const option of [true, false]) {
      for (const tree of trees()) expect(() => adjustAll(tree, option)).not.toThrow();
    }
  });
});

describe("adjust: fix result", () => {
  // `fix` overwrites its result for each child, so an empty last leaf gives undefined and not the
  // "a" of the child before it. A leaf's last character is read by its parent's loop, which is why
  // a top leaf yields nothing.
  it.each<[string, () => Node, string | undefined]>([
    ["the last character of the last leaf down the last children", () => group({}, leaf("a"), group({}, leaf("z?"))), "?"],
    ["absent when that leaf is empty", () => group({}, leaf("a"), group({}, leaf(""))), undefined],
    ["absent for a top text leaf", () => leaf("abc"), undefined],
  ])("%s", (_label, build, expected) => {
    expect(new adjust(false).fix(build())).toBe(expected);
  });
});

describe("merge tables", () => {
  it("RtoL_MAP gives the entry of LtoR_MAP for the same pair, and equal marks have none", () => {
    // Goes through all 36 ordered pairs. For "!" followed by ".", both tables must give "!", one
    // found by the earlier mark first and the other by the later.
    for (const a of PUNCT) {
      for (const b of PUNCT) {
        expect(RtoL_MAP[b]?.[a]).toBe(LtoR_MAP[a]?.[b]);
        // Equal marks need no entry because `mergeChars` drops one of them before it consults the
        // table.
        if (a === b) expect(LtoR_MAP[a]?.[b]).toBeUndefined();
        else expect(LtoR_MAP[a]?.[b]).toBeDefined();
      }
    }
    // The tables have no prototype, so a key that is not a mark finds nothing; an ordinary object
    // would return its inherited constructor here.
    expect(LtoR_MAP["constructor"]).toBeUndefined();
  });
});
