/*
 * Builds small trees of groups, texts and numbers, flattens them, and checks both the resulting
 * text and what the flattening does to its blobs and state. The helpers at the top fill a queue
 * through a test state and then purge and flatten it; some cases assemble blobs by hand to reach a
 * single step. A number can come out as a live object instead of a text, so several cases inspect
 * the returned pieces before rendering them. Flattening changes blobs in place, so a tree is built
 * afresh for each run.
 */
import { describe, expect, it } from "vitest";
import { END, SEEN, START, SUCCESSOR, SUPPRESS } from "../core/constants.js";
import { localeConfigure } from "../core/locale-load.js";
import { localeResolve } from "../core/locale-tags.js";
import { Token, type Decoration, type NumberFormatter } from "../core/token.js";
import type { AreaName } from "../core/tmp.js";
import { Blob, NumericBlob } from "./blob.js";
import { normalDecorIsOrphan, stripPeriods } from "./flatten.js";
import { plainTextRoad } from "./plain-text.js";
import { Queue } from "./queue.js";
import { outputState, type OutputTestState } from "../../test/helpers/output-state.js";

/**
 * The given strings are merged over the token's own, while the decorations replace its list. That
 * list is shared with the caller, so the constants reused between cases rely on the flattening not
 * changing it in place: a climbing number gets a new list through concat.
 */
function token(strings: Record<string, string> = {}, decorations: Decoration[] = []): Token {
  const made = new Token("group");
  Object.assign(made.strings, strings);
  made.decorations = decorations;
  return made;
}

/**
 * The three joiners feed joinerOf: the range prefix goes before a number that ends a range, the
 * successor prefix before a SUCCESSOR, and the splice prefix before a SEEN number or a START that
 * is not first in its list.
 */
function numberToken(strings: Record<string, string> = {}, formatter?: NumberFormatter): Token {
  const made = token(strings);
  made.range_prefix = "\u2013";
  made.successor_prefix = ", ";
  made.splice_prefix = ", ";
  if (formatter) made.formatter = formatter;
  return made;
}

/** Purges and flattens the queue's tree the way the processing does at the end of an entry. */
function finish(state: OutputTestState): ReturnType<Queue["string"]> {
  // Purging works on what lies below a blob, so an emptied top group remains in the queue with no
  // children; renderChildren then skips it because its content has length zero.
  for (const blob of state.output.queue) Queue.purgeEmptyBlobs(blob);
  // With no parent argument this counts as a top call: the width counters restart, and the queue
  // is replaced unless it was empty, so the same state can take another tree afterwards.
  return state.output.string(state, state.output.queue);
}

function group(state: OutputTestState, tok: Token, fill: () => void): void {
  state.output.openLevel(tok);
  fill();
  state.output.closeLevel();
}

describe("string", () => {
  it("joins the written leaves of a group with its delimiter and escapes them", () => {
    const state = outputState("html");
    group(state, token({ delimiter: ", " }), () => {
      state.output.append("Smith & Co");
      // The empty text must leave no trace: the expected result has one delimiter between its
      // neighbours, not two.
      state.output.append("");
      state.output.append("1999");
      state.output.append("<b>x</b>", "literal");
    });
    expect(finish(state)).toEqual(["Smith &#38; Co, 1999, <b>x</b>"]);
  });

  // Affixes are added in wrapGroup, which runs only when the joined text is not empty, so neither
  // parenthesis may appear in these cases.
  it.each([
    ["leaves that all render empty", token({ prefix: "(", suffix: ")" }), ["", ""]],
    ["decorations without content", token({ prefix: "(" }, [["@font-style", "italic"]]), []],
  ])("drops a group of %s, affixes included", (_label, tok, texts) => {
    const state = outputState("html");
    group(state, tok, () => texts.forEach((text) => state.output.append(text)));
    state.output.append("after");
    expect(finish(state)).toEqual(["after"]);
  });

  it("purges a group whose only child is a group holding one empty leaf", () => {
    const outer = new Blob();
    const inner = new Blob();
    inner.push(new Blob(""));
    outer.push(inner);
    // One call is enough because a child is purged before it is judged: the inner blob loses its
    // leaf, then counts as empty itself. The outer blob is never removed, only its list is
    // emptied.
    Queue.purgeEmptyBlobs(outer);
    expect(outer.blobs).toEqual([]);
  });

  it("gives an empty list for an empty top list and leaves the queue as it was", () => {
    const state = outputState("html");
    state.output.openLevel();
    const { queue, current } = state.output;
    // An empty list returns before the step that replaces the queue, so a level that is still open
    // survives the call. The identity checks below would fail if the reset came first.
    expect(state.output.string(state, [])).toEqual([]);
    expect(state.output.queue).toBe(queue);
    expect(state.output.current).toBe(current);
  });

  it("resets the queue after a top call", () => {
    const state = outputState("text");
    state.output.append("x");
    const before = state.output.queue;
    expect(finish(state)).toEqual(["x"]);
    expect(state.output.queue).not.toBe(before);
    expect(state.output.queue).toEqual([]);
    // The new stack has to be built over the very array that became the queue; otherwise later
    // appends would land in a list that is never flattened.
    expect(state.output.current.value()).toBe(state.output.queue);
  });

  it("writes a citation number inside a bibliography group, with the group's suffix after it", () => {
    const state = outputState("html");
    group(state, token({ delimiter: " ", suffix: "." }), () => {
      state.output.append("Ref");
      // As the citation-number renderer marks a number that follows other output of the entry.
      const number = new NumericBlob(false, 3, numberToken());
      // The group's delimiter already went onto "Ref". Without this flag a START number at a later
      // position would also bring its splice prefix, putting ", " between the space and the 3.
      number.suppress_splice_prefix = true;
      state.output.append(number, "literal");
    });
    expect(finish(state)).toEqual(["Ref 3."]);
  });

  // In the citation area renderPieces returns a number that is alone in its group instead of
  // writing it, after adding the group's affixes and decorations to it. wrapGroup then leaves it
  // alone because it is not a string, so nothing is applied twice.
  it("lets a lone citation number climb out of its groups in the citation area", () => {
    const state = outputState("html", "citation");
    group(state, token({ prefix: "[", suffix: "]" }, [["@font-weight", "bold"]]), () => {
      state.output.append(new NumericBlob(false, 4, numberToken()), "literal");
    });
    const result = finish(state) as NumericBlob[];
    expect(result).toHaveLength(1);
    const [number] = result;
    expect(number).toBeInstanceOf(NumericBlob);
    expect(number!.strings).toMatchObject({ prefix: "[", suffix: "]" });
    // No parent is passed here, so the number is written at last: decorations first, affixes
    // around them, which puts the brackets outside the bold.
    expect(state.output.renderBlobs(result)).toBe("[<b>4</b>]");
  });

  it("keeps a lone number live while only looking, rendering it at the group instead", () => {
    const state = outputState("html", "citation");
    // This flag turns off the climb, so the number becomes the text "4" and wrapGroup adds the
    // brackets to that.
    state.tmp.just_looking = true;
    group(state, token({ prefix: "[", suffix: "]" }), () => {
      state.output.append(new NumericBlob(false, 4, numberToken()), "literal");
    });
    expect(finish(state)).toEqual(["[4]"]);
  });

  it("moves a group's prefix onto a leading number", () => {
    const state = outputState("text");
    group(state, token({ prefix: "(" }), () => {
      state.output.append(new NumericBlob(false, 7, numberToken()), "literal");
    });
    const result = finish(state) as NumericBlob[];
    expect(result).toHaveLength(1);
    // With a prefix but no suffix or decorations, the split falls at the first number, here index
    // 0. The head to be joined is then empty and cannot carry the prefix, so the number takes it.
    expect(result[0]!.strings.prefix).toBe("(");
  });

  it("puts a group's prefix before the texts that precede its first number, which stays live", () => {
    const state = outputState("text");
    group(state, token({ prefix: "(", delimiter: " " }), () => {
      state.output.append("see");
      state.output.append(new NumericBlob(false, 7, numberToken()), "literal");
    });
    const result = finish(state) as Array<string | NumericBlob>;
    // The split is at index 1: "see" takes the delimiter, becomes the joined head "see " and
    // receives the prefix there. The number must not get it as well.
    expect(result[0]).toBe("(see ");
    expect(result[1]).toBeInstanceOf(NumericBlob);
    expect((result[1] as NumericBlob).strings.prefix).toBe("");
  });

  it("keeps a nested group's delimiter between a live number and the text after it", () => {
    const state = outputState("text");
    group(state, token(), () => {
      group(state, token({ prefix: "(", delimiter: ", " }), () => {
        state.output.append("see");
        const number = new NumericBlob(false, 7, numberToken());
        number.suppress_splice_prefix = true;
        state.output.append(number, "literal");
        state.output.append("here");
      });
    });
    // The inner group returns "(see, ", the live 7 and "here". Its delimiter would be lost once
    // the pieces merge into the outer group, which has none, so prefixTextsAfterNumber turns
    // "here" into ", here" first.
    expect(finish(state)).toEqual(["(see, 7, here"]);
  });

  it("gives adjacent numbers one delimiter, in the first one's suffix", () => {
    const state = outputState("text");
    group(state, token({ delimiter: "; " }), () => {
      state.output.append(new NumericBlob(false, 1, numberToken()), "literal");
      state.output.append(new NumericBlob(false, 2, numberToken()), "literal");
    });
    const result = finish(state) as NumericBlob[];
    expect(result[0]!.strings.suffix).toBe("; ");
    // The successor prefix is cleared because the delimiter now sits in the first number's suffix;
    // keeping both would give "1; , 2".
    expect(result[1]!.successor_prefix).toBe("");
    expect(state.output.renderBlobs(result)).toBe("1; 2");
  });

  it("switches the language while a group with its own locale is flattened", () => {
    const state = outputState("text");
    localeConfigure(state, localeResolve("de-DE"));
    const level = new Blob();
    // The locale is configured beforehand because flattening only switches the language name. The
    // previous name is kept in old_locale and put back in a finally block, so it returns even when
    // rendering throws.
    level.new_locale = "de-DE";
    level.push(new Blob("Titel", token({}, [["@quotes", "true"]])));
    state.output.queue.push(level);
    expect(finish(state)).toEqual(["\u201ETitel\u201C"]);
    expect(state.opt.lang).toBe("en-US");
    expect(level.old_locale).toBe("en-US");
  });

  it("writes a number with a particle as particle and number, without its formatter", () => {
    const state = outputState("text");
    const roman: NumberFormatter = { format: () => "xii" };
    const number = new NumericBlob("A", 12, numberToken({}, roman));
    // A non-empty particle bypasses the formatter, so "A" and 12 are simply concatenated; with a
    // particle of false the result would have been "xii".
    expect(state.output.renderBlobs([number])).toBe("A12");
  });

  it("leaves a decoration the output format lacks without effect", () => {
    const state = outputState("html");
    state.output.append("x", token({}, [["@font-style", "wobbly"], ["@unknown", "true"]]));
    expect(finish(state)).toEqual(["x"]);
  });
});

describe("decorations in the flattening", () => {
  const normal: Decoration[] = [["@font-style", "normal"]];
  const italic: Decoration[] = [["@font-style", "italic"]];
  const NORMAL_SPAN = '<span style="font-style:normal;">';

  // A "normal" decoration is written only when there is something to undo. The three rows cover no
  // cause, a cause in an enclosing group, and a cause in the citation layout, which is consulted
  // only in the citation area.
  it.each<[string, AreaName, Decoration[], Decoration[], string]>([
    ["outside any italic", "bibliography", [], [], "t"],
    ["under an italic group", "bibliography", italic, [], "<i>" + NORMAL_SPAN + "t</span></i>"],
    ["under an italic citation layout", "citation", [], italic, NORMAL_SPAN + "t</span>"],
  ])("writes a normal-style leaf %s as needed", (_label, area, groupDecor, layout, expected) => {
    const state = outputState("html", area);
    state.citation.opt.layout_decorations = layout;
    group(state, token({}, groupDecor), () => state.output.append("t", token({}, normal)));
    expect(finish(state)).toEqual([expected]);
  });

  it("gives a normal-style group no wrapper when only a child is italic", () => {
    const state = outputState("html");
    group(state, token({}, normal), () => {
      state.output.append("a");
      state.output.append("b", token({}, italic));
    });
    // The search goes upwards through alldecor and never down into children, so the italic on "b"
    // gives the group's normal style nothing to undo.
    expect(finish(state)).toEqual(["a<i>b</i>"]);
  });

  it("tests a number only against its ancestors' decorations", () => {
    const state = outputState("html");
    const number = new NumericBlob(false, 1, { strings: {}, decorations: normal });
    expect(normalDecorIsOrphan(state, number, normal[0]!)).toBe(true);
    const level = new Blob(undefined, token({}, italic));
    // Pushing is what makes the level's decorations visible to the number: the same call answers
    // true before it and false after.
    level.push(number);
    expect(normalDecorIsOrphan(state, number, normal[0]!)).toBe(false);
  });

  it("wraps a group's prefix and suffix in its display, and a leaf's display inside them", () => {
    const state = outputState("html");
    const block: Decoration[] = [["@display", "block"]];
    group(state, token({ prefix: "(", suffix: ")" }, block), () => state.output.append("g"));
    state.output.append("l", token({ prefix: "[", suffix: "]" }, block));
    const wrap = (text: string) => '\n\n    <div class="csl-block">' + text + "</div>\n";
    // The two results differ on purpose. A group's display is applied after its affixes, giving a
    // block around "(g)", while a leaf's decorations run before its affixes, leaving the brackets
    // outside the block.
    expect(finish(state)).toEqual([wrap("(g)") + "[" + wrap("l") + "]"]);
  });

  it.each<[AreaName, string]>([
    ["bibliography", "(A &#38; B, x)"],
    ["bibliography_sort", "(A & B, x)"],
  ])("writes one plain text without decorations in %s when decorations are suppressed", (area, expected) => {
    const state = outputState("html", area);
    state.tmp.suppress_decorations = true;
    group(state, token({ prefix: "(", suffix: ")", delimiter: ", " }, [["@font-weight", "bold"]]), () => {
      state.output.append("A & B", token({}, italic));
      state.output.append("<i>x</i>");
    });
    // With decorations suppressed, a top call joins its pieces at once and returns a bare string,
    // not a list.
    expect(finish(state)).toBe(expected);
  });
});

describe("the plain-text road", () => {
  const italic: Decoration[] = [["@font-style", "italic"]];
  /** Builds one tree, then flattens it without decorations by the plain-text road or the general one. */
  function flattenBoth(build: (state: OutputTestState) => void): [unknown, unknown] {
    const results: unknown[] = [];
    for (const enabled of [true, false]) {
      // Each road gets its own state and tree, since rendering alters leaves; for example, a
      // particle is folded into the leaf's text and then cleared.
      const state = outputState("html");
      state.tmp.suppress_decorations = true;
      build(state);
      plainTextRoad.enabled = enabled;
      try {
        // The elements are evaluated in order, so language and queue length are read after
        // flattening and show whether both roads restore the one and reset the other. No purge
        // runs first, so empty content reaches both.
        results.push([state.output.string(state, state.output.queue), state.opt.lang, state.output.queue.length]);
      } finally {
        // The switch is shared by the whole module, so it is restored even after a throw;
        // otherwise later cases would silently run on the general road.
        plainTextRoad.enabled = true;
      }
    }
    return results as [unknown, unknown];
  }

  it.each<[string, (state: OutputTestState) => void]>([
    ["nested groups with delimiters, affixes and empty leaves", (state) => {
      group(state, token({ prefix: "(", suffix: ")", delimiter: "; " }), () => {
        state.output.append("A & B", token({ prefix: "<", suffix: ">" }, italic));
        group(state, token({ prefix: "[", suffix: "]", delimiter: ", " }), () => {
          state.output.append("");
          state.output.append("x");
          state.output.append("y");
        });
        group(state, token({ prefix: "{", suffix: "}" }), () => state.output.append(""));
      });
      state.output.append("after", token({ prefix: " " }));
    }],
    ["a leaf with a particle", (state) => {
      const leaf = new Blob("Gogh", token({ prefix: "by " }));
      // The particle goes directly before the text and inside the prefix, giving "by van Gogh".
      leaf.particle = "van ";
      state.output.queue.push(leaf);
    }],
    ["a group with its own language", (state) => {
      const level = new Blob(undefined, token({ delimiter: " " }));
      level.new_locale = "de-DE";
      level.push(new Blob("Titel"));
      level.push(new Blob("Band"));
      state.output.queue.push(level);
    }],
    ["a live number among texts", (state) => {
      group(state, token({ prefix: "(", delimiter: ", " }), () => {
        state.output.append("Vol.");
        // The number is pushed straight into the open level, bypassing append. The plain road may
        // decline a tree by returning undefined, in which case flattening carries on along the
        // general road.
        (state.output.queue[0] as Blob).push(new NumericBlob(false, 12, numberToken({ suffix: "." })));
      });
    }],
  ])("gives the general road's text for %s", (_label, build) => {
    const [plain, general] = flattenBoth(build);
    expect(plain).toEqual(general);
  });
});

describe("renderBlobs", () => {
  /** Each number flattened as a cite of its own, then joined as a citation joins its cites. */
  function citation(nums: number[], rangePrefix: string): { text: string; statuses: number[] } {
    const state = outputState("html", "citation");
    const pieces = nums.map((num, index) => {
      const mother = numberToken();
      mother.range_prefix = rangePrefix;
      group(state, token({}), () => {
        state.output.append(new NumericBlob(false, num, mother), "literal");
      });
      const [piece] = finish(state) as NumericBlob[];
      // The first cite has nothing before it and so gets no splice prefix. The others get ", ",
      // which is written when their status is SEEN.
      piece!.splice_prefix = index === 0 ? "" : ", ";
      return piece!;
    });
    // Joining assigns the statuses on the pieces themselves, so they can only be read after this
    // call.
    const text = state.output.renderBlobs(pieces) as string;
    return { text, statuses: pieces.map((piece) => piece.status) };
  }

  // For 1, 2, 3, 5 the 2 is suppressed, the 3 ends the range behind the dash and the 5 follows
  // with ", ". Two neighbours such as 1, 2 form no range, and an empty range joiner prevents
  // collapsing altogether.
  it.each([
    [[1, 2, 3, 5], "\u2013", "1\u20133, 5", [START, SUPPRESS, END, SUCCESSOR]],
    [[1, 2], "\u2013", "1, 2", [START, SUCCESSOR]],
    [[1, 3, 5], "\u2013", "1, 3, 5", [START, SEEN, SUCCESSOR]],
    [[1, 2, 3], "", "1, 2, 3", [START, SUCCESSOR, SUCCESSOR]],
    [[4, 5, 6, 7], "\u2013", "4\u20137", [START, SUPPRESS, SUPPRESS, END]],
  ])("joins citation numbers %j (range joiner %j) into %s", (nums, rangePrefix, expected, statuses) => {
    expect(citation(nums, rangePrefix)).toEqual({ text: expected, statuses });
  });

  it("counts the width of an entry's first field without the formatter's markup", () => {
    const state = outputState("html");
    // The width is stored only if the registry has an entry under the id named by first_blob, so
    // the entry must exist before flattening.
    state.registry.registry.item1 = { id: "item1" };
    const superscript: NumberFormatter = { format: (num) => "<sup>" + String(num) + "</sup>" };
    const first = token({ first_blob: "item1" }, [["@display", "left-margin"]]);
    state.output.startTag("bib_entry", token({}, [["@bibliography", "entry"]]));
    state.output.openLevel(first);
    state.output.append(new NumericBlob(false, 1, numberToken({ prefix: "[", suffix: "]" }, superscript)), "literal");
    state.output.closeLevel();
    state.output.append("Title");
    state.output.endTag("bib_entry");
    const [entry] = finish(state) as string[];
    // One character each for "[", "1" and "]"; the sup tags are stripped before measuring.
    // Rendering the number resets the counters through a nested call, so renderNumber saves and
    // restores them around it. "Title" is not counted, because counting stops once the first field
    // is done.
    expect(state.registry.registry.item1.offset).toBe(3);
    expect(entry).toContain('<div class="csl-left-margin">[<sup>1</sup>]</div>Title');
  });

  it("counts the delimiters of a first field made of texts alone", () => {
    const state = outputState("html");
    state.registry.registry.item1 = { id: "item1" };
    state.output.startTag("bib_entry", token({}, [["@bibliography", "entry"]]));
    group(state, token({ first_blob: "item1", delimiter: ", " }, [["@display", "left-margin"]]), () => {
      state.output.append("A & B", token({ prefix: "(" }));
      state.output.append("cd", token({ suffix: ")" }));
    });
    state.output.append("Title");
    state.output.endTag("bib_entry");
    const [entry] = finish(state) as string[];
    // Leaf text counts at its escaped length: 1 + 9 for the first text with its prefix, 2 for the
    // delimiter, 2 + 1 for "cd" with its suffix, 15 in total.
    expect(state.registry.registry.item1.offset).toBe("(A &#38; B, cd)".length);
    expect(entry).toContain('<div class="csl-left-margin">(A &#38; B, cd)</div>Title');
  });
});

describe("stripPeriods", () => {
  // In "e.g." the first period stays because a lower-case g follows. In "A..B" the first match
  // consumes both periods and puts the second back, so one remains.
  it.each([
    ["U.S.", "US"],
    ["e.g.", "e.g"],
    ["A..B", "A.B"],
    ["", ""],
  ])("strips %j to %j", (input, expected) => {
    expect(stripPeriods(input)).toBe(expected);
  });
});
