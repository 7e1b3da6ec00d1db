/*
 * Drives the output queue directly and inspects the blob tree it builds, before any flattening to
 * text. Each test makes its own engine state with `outputState`, sets the flags in `state.tmp`
 * that the case depends on, then appends pieces or opens and closes levels. Results are read from
 * `queue.queue` when no level is open, or from the top of `current` while one is. Levels and tags
 * nest like a stack, so they are closed in reverse order of opening, and several tests check that
 * a refused call leaves that stack usable.
 */
import { describe, expect, it } from "vitest";
import { Token, type Decoration } from "../core/token.js";
import { checkNestedBrace } from "../core/nested-brace.js";
import { Blob, NumericBlob } from "./blob.js";
import { Queue } from "./queue.js";
import { outputState } from "../../test/helpers/output-state.js";

/**
 * Overlays the given strings on those the `Token` constructor sets, so a test names only what
 * matters to it. The decoration list is assigned, not copied, and stays shared with the caller.
 */
function token(strings: Record<string, string> = {}, decorations: Decoration[] = []): Token {
  const made = new Token("text");
  Object.assign(made.strings, strings);
  made.decorations = decorations;
  return made;
}

/** The one leaf an append placed at the top level. */
function appended(queue: Queue): Blob {
  // Takes the last node of the top list, so it finds the appended leaf only while no level is
  // open; otherwise that node would be the open group.
  return queue.queue[queue.queue.length - 1] as Blob;
}

describe("Queue.append", () => {
  // Only undefined and null count as absent in `append`, so the empty text still becomes a leaf
  // and sets both predecessor flags.
  it("places the empty text as a leaf and marks that something was rendered", () => {
    const state = outputState();
    expect(state.output.append("", "empty")).toBe(true);
    expect(appended(state.output).blobs).toBe("");
    expect(state.tmp.term_predecessor).toBe(true);
    expect(state.tmp.in_cite_predecessor).toBe(true);
  });

  // The columns after the label are the `notSerious` and `ignorePredecessor` arguments and the
  // expected name flag. `notSerious` switches `ignorePredecessor` on by itself, which is why the
  // second row passes false for it, and it alone sets `term_predecessor_name`.
  it.each([
    ["ignorePredecessor", false, true, false],
    ["notSerious", true, false, true],
  ])("with %s leaves the predecessors alone", (_label, notSerious, ignore, nameFlag) => {
    const state = outputState();
    state.output.append("x", "empty", notSerious, ignore);
    expect(state.tmp.term_predecessor).toBe(false);
    expect(state.tmp.in_cite_predecessor).toBe(false);
    expect(state.tmp.term_predecessor_name ?? false).toBe(nameFlag);
  });

  it("writes a number as its decimal text", () => {
    const state = outputState();
    state.output.append(12);
    expect(appended(state.output).blobs).toBe("12");
  });

  it("gives a token without a delimiter the empty one", () => {
    const state = outputState();
    // The delimiter is filled in on the token itself, not on a copy, so one append changes the
    // "empty" token that every store shares.
    expect(state.output.empty.strings.delimiter).toBeUndefined();
    state.output.append("x");
    expect(state.output.empty.strings.delimiter).toBe("");
  });

  // A text that starts with a space is left whole, and so is one made of marks alone, since moving
  // "..." would leave no text. For "?! Yes" the run taken is "?! ", including its space.
  it.each([
    [". word", ". ", "word"],
    [" . word", "", " . word"],
    ["...", "", "..."],
    ["?! Yes", "?! ", "Yes"],
  ])("moves leading punctuation of %j into the prefix", (input, prefix, text) => {
    const state = outputState();
    state.output.append(input);
    expect(appended(state.output).strings.prefix).toBe(prefix);
    expect(appended(state.output).blobs).toBe(text);
  });

  // The marks are cut off before the case is applied, so the formatter sees only "word". Casing
  // the uncut text would bring ". " back into the leaf and show it twice.
  it("keeps leading punctuation once, in the prefix, when a text case applies", () => {
    const state = outputState();
    state.output.append(". word", token({ "text-case": "uppercase" }));
    expect(appended(state.output).strings.prefix).toBe(". ");
    expect(appended(state.output).blobs).toBe("WORD");
  });

  // `applyTextSteps` calls whatever `textCaseFormatter` returns without checking it, so an unknown
  // case name must still yield a callable that keeps the text.
  it("passes a text case that has no formatter unchanged", () => {
    const state = outputState();
    state.output.append("Word", token({ "text-case": "shouting" }));
    expect(appended(state.output).blobs).toBe("Word");
  });

  // Only an existing space is replaced, so "a: b" stays as it is. In the last row the white space
  // before the first apostrophe shrinks to one space, while the apostrophe after "n" has none
  // before it and gains none.
  it.each([
    ["a :b", "a\u202F:b"],
    ["a ;b", "a\u202F;b"],
    ["why ?", "why\u202F?"],
    ["oh !", "oh\u202F!"],
    ["\u00AB mot \u00BB", "\u00AB\u202Fmot\u202F\u00BB"],
    ["a: b", "a: b"],
    ["rock \t 'n' roll", "rock 'n' roll"],
  ])("spaces %j typographically", (input, expected) => {
    const state = outputState();
    // A standalone leaf keeps the inline-markup parser out of the comparison.
    state.fun.flipflopper = undefined;
    state.output.append(input);
    expect(appended(state.output).blobs).toBe(expected);
  });

  // The spacing patterns need white space before the apostrophe, so a text that begins with one is
  // handled by a separate check, which `notSerious` skips.
  it("puts a space before a leading apostrophe, except in notSerious pieces", () => {
    const state = outputState();
    state.fun.flipflopper = undefined;
    state.output.append("'tis");
    state.output.append("'tis", "empty", true);
    expect(state.output.queue.map((blob) => blob.blobs)).toEqual([" 'tis", "'tis"]);
  });

  it.each([
    ["U.S.", "US"],
    ["Ph.D.", "PhD"],
    ["e.g.", "e.g"],
    ["A..B", "A.B"],
  ])("strips the periods of %j while an element asks for it", (input, expected) => {
    const state = outputState();
    // This is a counter, not a switch: any value above zero turns stripping on. The fifth argument
    // of the second append overrides it, so that leaf keeps its input.
    state.tmp.strip_periods = 1;
    state.output.append(input);
    state.output.append(input, "empty", false, false, true);
    expect(state.output.queue.map((blob) => blob.blobs)).toEqual([expected, input]);
  });

  // Both appends use the same token. The italic entry is filtered into a fresh list for the first
  // leaf, so the second still gets it, and the digit in its text is enough to keep it.
  it("drops italics from text without any romanesque character, and keeps the old list in alldecor", () => {
    const state = outputState();
    const italic = token({}, [["@font-style", "italic"], ["@font-weight", "bold"]]);
    state.output.append("漢字", italic);
    state.output.append("漢字1", italic);
    const [cjk, digit] = state.output.queue as Blob[];
    expect(cjk!.decorations).toEqual([["@font-weight", "bold"]]);
    expect(cjk!.alldecor[0]).toEqual([["@font-style", "italic"], ["@font-weight", "bold"]]);
    expect(digit!.decorations).toEqual([["@font-style", "italic"], ["@font-weight", "bold"]]);
  });

  it("places a blob itself with \"literal\" and wraps it with a format name", () => {
    const state = outputState();
    const group = new Blob();
    state.output.openLevel(token({}, [["@quotes", "true"]]));
    state.output.append(group, "literal");
    const level = state.output.current.value() as Blob;
    expect(level.blobs).toEqual([group]);
    // `toContain` compares array items by identity, so the chain must hold the level's own
    // decoration list, not an equal copy.
    expect(group.alldecor).toContain(level.decorations);

    const inner = new Blob("x");
    state.output.append(inner, "empty");
    // Index 1, because the literal group already sits at index 0. The wrapper receives `inner`
    // through its constructor, not through `push`, so the chain of `inner` is not extended and
    // keeps a single entry.
    const wrapper = (level.blobs as Blob[])[1]!;
    expect(wrapper).not.toBe(inner);
    expect(wrapper.blobs).toEqual([inner]);
    expect(inner.alldecor).toHaveLength(1);
  });

  // Each row reaches a different early return in `append`, before a blob is made, so the top list
  // stays empty.
  it.each([
    ["an absent piece", (queue: Queue) => queue.append(undefined)],
    ["a suppressed element", (queue: Queue) => {
      queue.state.tmp.element_trace.push("suppress-me");
      return queue.append("x");
    }],
    ["a non-date piece of a date macro", (queue: Queue) => {
      queue.state.tmp["doing-macro-with-date"] = true;
      return queue.append("x");
    }],
  ])("places nothing for %s", (_label, run) => {
    const state = outputState();
    expect(run(state.output)).toBe(false);
    expect(state.output.queue).toEqual([]);
  });

  it("lets notSerious pieces through a suppressed element, and date pieces through a date macro", () => {
    const state = outputState();
    state.tmp.element_trace.push("suppress-me");
    expect(state.output.append("x", "empty", true)).toBe(true);
    // The next append is not `notSerious`, so it would be refused if "suppress-me" were still on
    // top of the trace.
    state.tmp.element_trace.pop();
    state.tmp["doing-macro-with-date"] = true;
    // `append` swaps this name for "empty" before the lookup, so no store needs a token called
    // "macro-with-date".
    expect(state.output.append("1999", "macro-with-date")).toBe(true);
    expect(state.output.queue.map((blob) => blob.blobs)).toEqual(["x", "1999"]);
  });

  it("refuses a format name the top store lacks", () => {
    const state = outputState();
    expect(() => state.output.append("x", "group")).toThrow(
      "stylorn-core error: CSL processor error: unknown format token name: group",
    );
  });

  // Markup is parsed after the blob is placed and gives children to that same blob, so one `pop`
  // removes the whole piece and leaves the level empty.
  it("pop returns the blob just placed, also when inline markup gave it children", () => {
    const state = outputState();
    state.output.openLevel();
    expect(state.output.append("a <i>b</i>", "empty", true)).toBe(true);
    const popped = state.output.pop() as Blob;
    expect(Array.isArray(popped.blobs)).toBe(true);
    expect((state.output.current.value() as Blob).blobs).toEqual([]);
  });
});

describe("Queue levels", () => {
  it("nests levels and gives each placed blob its ancestors' decorations", () => {
    const state = outputState();
    const outer = token({}, [["@font-style", "italic"]]);
    state.output.openLevel(outer);
    state.output.openLevel();
    state.output.append("t");
    state.output.closeLevel("empty");
    state.output.closeLevel();
    const top = state.output.queue[0] as Blob;
    const inner = (top.blobs as Blob[])[0]!;
    const leaf = (inner.blobs as Blob[])[0]!;
    expect(inner.levelname).toBe("empty");
    // The chain runs from the inside out: the leaf's own list, the "empty" level's, then the outer
    // level's italics.
    expect(leaf.alldecor).toEqual([[], [], [["@font-style", "italic"]]]);
    expect(state.output.current.length()).toBe(1);
  });

  // The name is compared before the stack is popped, so the top list and the unnamed level both
  // remain, giving a length of 2.
  it("refuses to close a level under another name, and leaves it open", () => {
    const state = outputState();
    state.output.openLevel(token());
    expect(() => state.output.closeLevel("empty")).toThrow(
      "Level mismatch error:  wanted empty but found an unnamed level",
    );
    expect(state.output.current.length()).toBe(2);
  });

  it("refuses to close more levels than were opened", () => {
    const state = outputState();
    state.output.openLevel();
    state.output.closeLevel();
    expect(() => state.output.closeLevel()).toThrow("Level mismatch error:  wanted a level to close but found the top level");
    state.output.append("x");
    // The first entry is the group that was opened and closed without content; "x" follows it
    // because the refused close left the top list in place.
    expect(state.output.queue.map((blob) => blob.blobs)).toEqual([[], "x"]);
  });

  it("looks format names up in the top store only; \"empty\" always resolves", () => {
    const state = outputState();
    state.output.startTag("bib_entry", token());
    state.output.startTag("group", token({ delimiter: ", " }));
    // The store pushed for "group" holds only "group" and "empty", which hides "bib_entry". The
    // error comes before anything is placed or pushed, so the two `endTag` calls below still
    // match.
    expect(() => state.output.openLevel("bib_entry")).toThrow(
      'CSL processor error: call to nonexistent format token "bib_entry"',
    );
    state.output.openLevel("empty");
    state.output.closeLevel("empty");
    state.output.endTag("group");
    state.output.endTag("bib_entry");
    const entry = state.output.queue[0] as Blob;
    expect(entry.levelname).toBe("bib_entry");
    expect(((entry.blobs as Blob[])[0]!).strings.delimiter).toBe(", ");
    expect(state.output.formats.length()).toBe(1);
  });

  // Both flags are needed for the swap. The level is then made from the queue's "empty" token, so
  // the "(" prefix of the token passed in is dropped.
  it("opens an \"empty\" level for startTag while a sort key runs a date macro", () => {
    const state = outputState();
    state.tmp["doing-macro-with-date"] = true;
    state.tmp.extension = "_sort";
    state.output.startTag("group", token({ prefix: "(" }));
    const level = state.output.current.value() as Blob;
    expect(level.levelname).toBe("empty");
    expect(level.strings.prefix).toBe("");
    // The caller closes the tag by its own name, as a group inside the macro does.
    state.output.endTag("group");
    expect(state.output.current.value()).toBe(state.output.queue);
  });

  it("passes level affixes through the nested-brace tracker, except while only looking", () => {
    const state = outputState();
    state.opt.xclass = "note";
    state.output.checkNestedBrace = new checkNestedBrace(state);
    state.output.openLevel(token({ prefix: "(" }));
    state.output.openLevel(token({ prefix: "(", suffix: ")" }));
    // The suffix goes through the tracker only on closing, so ")" becomes "]" here and not when
    // the level opens.
    state.output.closeLevel();
    // While this is set, `openLevel` and `closeLevel` bypass the tracker, so the third "(" stays
    // round although the outer level is still open.
    state.tmp.just_looking = true;
    state.output.openLevel(token({ prefix: "(" }));
    state.output.closeLevel();
    state.tmp.just_looking = false;
    const outer = state.output.current.value() as Blob;
    const [inner, looked] = outer.blobs as Blob[];
    expect(outer.strings.prefix).toBe("(");
    expect([inner!.strings.prefix, inner!.strings.suffix]).toEqual(["[", "]"]);
    expect(looked!.strings.prefix).toBe("(");
  });
});

describe("Queue token stores", () => {
  it("adds and merges tokens of the top store", () => {
    const state = outputState();
    const queue = state.output;
    queue.pushFormats();
    queue.addToken("base", ", ", token({ prefix: "[" }, [["@font-weight", "bold"]]));
    // With no text as modifier the delimiter is left alone, unlike "base", which gets ", ". In the
    // merge the strings of "mod" win, so "<" replaces "[", while decorations are concatenated with
    // those of "base" first.
    queue.addToken("mod", undefined, token({ prefix: "<", suffix: "]" }, [["@font-style", "italic"]]));
    expect(queue.getToken("base")!.strings).toMatchObject({ prefix: "[", delimiter: ", " });
    const merged = queue.mergeTokenStrings("base", "mod")!;
    expect(merged.strings).toMatchObject({ prefix: "<", suffix: "]" });
    expect(merged.decorations).toEqual([["@font-weight", "bold"], ["@font-style", "italic"]]);
    // Without a modifier token the stored base token itself comes back, not a copy, so a change to
    // the result would reach the store.
    expect(queue.mergeTokenStrings("base", "missing")).toBe(queue.getToken("base"));
    expect(queue.getToken("empty")).toBe(queue.empty);
  });
});

describe("NumericBlob in a level", () => {
  // The number is made without a token and placed without a wrapper, so it adds no list of its own
  // and its chain equals the level's.
  it("gets exactly the group's chain when placed literally", () => {
    const state = outputState();
    state.output.openLevel(token({}, [["@font-weight", "bold"]]));
    const number = new NumericBlob(false, 3);
    state.output.append(number, "literal");
    const level = state.output.current.value() as Blob;
    expect(number.alldecor).toEqual(level.alldecor);
  });
});
