/*
 * Checks the element wrapper at three depths. The first suite renders whole entries from small
 * styles and then looks at `engine.tmp`, where an opening step without its closing step would
 * leave a counter or trace entry behind. The second compiles a substitute element into a bare
 * token list and runs that list under names and guards chosen by the test. The third skips
 * rendering: it collects the steps that `substituteStart` and `substituteEnd` add to one token and
 * runs them over hand-made name blobs, for two entries in turn.
 */
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";
import { END, START } from "../core/constants.js";
import { Token } from "../core/token.js";
import { Blob } from "../output/blob.js";
import { Queue } from "../output/queue.js";
import { substituteEnd, substituteStart } from "./element-wrapper.js";
import { configureTokenList } from "./build-driver.js";
import { buildAs } from "./element-table.js";
import { runTokenList } from "./token-exec.js";

type Fields = Record<string, unknown>;

/**
 * Compiles the same layout into both areas, so a test picks the area when it renders; the extra
 * attributes reach the bibliography element only. The engine knows a single item, with id "1".
 */
function engineFor(layout: string, fields: Fields = {}, bibliographyAttributes = "", sys?: Record<string, unknown>) {
  const style = fixtureStyle({
    citation: "<citation><layout>" + layout + "</layout></citation>",
    bibliography: "<bibliography " + bibliographyAttributes + "><layout>" + layout + "</layout></bibliography>",
  });
  return fixtureEngine(style, { "1": { id: "1", ...fields } }, { sys });
}

describe("element wrapper", () => {
  it("strips periods inside an element with opening and closing tokens, and not after it", () => {
    const engine = engineFor(
      '<group strip-periods="true"><text variable="title"/></group><text variable="genre" prefix=" "/>',
      { title: "A.B.", genre: "C.D." },
    );
    expect(renderOne(engine, "bibliography", "1")).toBe("AB C.D.");
    // Stripping is a counter raised by the opening step and lowered by the closing one, so zero
    // here shows that the two were paired.
    expect(engine.tmp.strip_periods).toBe(0);
  });

  // The inner group records that it does not strip, so its closing adds no decrement. If it
  // lowered the counter anyway, the count would be zero by the time the genre renders, and the
  // result would be "AB.".
  it("leaves the counter alone for a group without the attribute inside one with it", () => {
    const engine = engineFor(
      '<group strip-periods="true"><group><text variable="title"/></group><text variable="genre"/></group>',
      { title: "A.", genre: "B." },
    );
    expect(renderOne(engine, "bibliography", "1")).toBe("AB");
    expect(engine.tmp.strip_periods).toBe(0);
  });

  it.each([
    ["an author-only cite renders no text or number", { "author-only": true }, ""],
    ["a suppress-author cite renders them", { "suppress-author": true }, "T 2"],
    ["a plain cite renders them", {}, "T 2"],
  ])("%s", (_name, flags, expected) => {
    const engine = engineFor('<group delimiter=" "><text variable="title"/><number variable="volume"/></group>', {
      title: "T",
      volume: "2",
    });
    expect(renderOne(engine, "citation", "1", { id: "1", ...flags })).toBe(expected);
    // The trace must be back to its base entry, or the verdict on one element would still be in
    // force for the next cite.
    expect(engine.tmp.element_trace.mystack).toEqual(["style"]);
  });

  // The inner text is compiled at nesting level 1, so its "indent" is dropped and it lands in the
  // block of the outer group.
  it("opens a display group for a top-level element only", () => {
    const engine = engineFor(
      '<group display="block"><text variable="title"/><text variable="genre" display="indent"/></group>',
      { title: "T", genre: "G" },
    );
    engine.setOutputFormat("html");
    expect(renderOne(engine, "bibliography", "1").trim()).toBe('<div class="csl-block">TG</div>');
    expect(engine.opt.using_display).toBe(true);
  });

  // The second-field-align branch is tested before the display class, so "block" is discarded and
  // the title becomes the left margin, with all that follows it in the right-inline part.
  it("gives display no effect under second-field-align", () => {
    const engine = engineFor('<text variable="title" display="block"/><text variable="genre"/>', { title: "T", genre: "G" }, 'second-field-align="flush"');
    engine.setOutputFormat("html");
    expect(renderOne(engine, "bibliography", "1").trim()).toBe(
      '<div class="csl-left-margin">T</div><div class="csl-right-inline">G</div>',
    );
  });

  it("hands each rendered variable to the host's variable wrapper with its parameters", () => {
    const seen: Array<Record<string, unknown>> = [];
    const variableWrapper = (params: Record<string, unknown>, pre: string, text: string, post: string) => {
      seen.push(params);
      return pre + "<" + text + ">" + post;
    };
    const engine = engineFor('<text variable="title"/>', { title: "T" }, "", { variableWrapper });
    engine.setOutputFormat("html");
    expect(renderOne(engine, "citation", "1", { id: "1", position: 1 })).toBe("<T>");
    // Position 1 is an index into the wrapper's position names, which gives "subsequent".
    expect(seen[0]).toMatchObject({ variableNames: ["title"], context: "citation", position: "subsequent", mode: "html" });
  });
});

describe("substitute element", () => {
  // Builds the list by hand: the 1 on `substitute_level` is what makes the text builder put its
  // guard around the child. Configuring comes last because configure functions receive a token's
  // index in the list, which must be final by then.
  function compileSubstitute(engine: ReturnType<typeof engineFor>): Token[] {
    const target: Token[] = [];
    engine.build.substitute_level.push(1);
    buildAs("substitute", new Token("substitute", START), engine, target);
    const text = new Token("text", 2);
    text.strings.value = "substituted";
    buildAs("text", text, engine, target);
    buildAs("substitute", new Token("substitute", END), engine, target);
    engine.build.substitute_level.pop();
    configureTokenList(engine, target);
    return target;
  }

  it("skips its content when the names element found names, and guards each child", () => {
    const engine = engineFor('<text value="x"/>');
    const tokens = compileSubstitute(engine);
    // The digits are token types: 0 opens, 1 closes, 2 is a singleton. The outer choose holds the
    // names-found test as an empty branch ahead of the substitute; the inner choose and if are the
    // guard around the one child.
    expect(tokens.map((token) => String(token.name) + String(token.tokentype))).toEqual([
      "choose0", "if2", "substitute0", "choose0", "if0", "text2", "if1", "choose1", "substitute1", "choose1",
    ]);
    // Runs the list inside a level of its own and takes that level off the queue again. Empty
    // blobs are purged before the result is returned, because the substitute opens a level even
    // when its child is then held back.
    const run = (names: unknown[], canSubstitute: boolean): unknown[] => {
      engine.tmp.value = names;
      engine.tmp.can_substitute.push(canSubstitute);
      engine.output.openLevel(new Token());
      runTokenList(engine, tokens, { id: "1" }, undefined);
      engine.output.closeLevel();
      engine.tmp.can_substitute.pop();
      const blob = engine.output.queue.pop() as Blob;
      Queue.purgeEmptyBlobs(blob);
      return blob.blobs as unknown[];
    };
    expect(run([], true)).toHaveLength(1);
    expect(engine.tmp.can_block_substitute).toBe(true);
    expect(run(["a name"], true)).toHaveLength(0);
    // Here the substitute is entered, as no names were found, but the child's own guard fails.
    expect(run([], false)).toHaveLength(0);
  });

  // Type 2 is neither the opening nor the closing type, and the builder places tokens for those
  // two only.
  it("compiles an empty substitute element to nothing", () => {
    const engine = engineFor('<text value="x"/>');
    const target: Token[] = [];
    buildAs("substitute", new Token("substitute", 2), engine, target);
    expect(target).toEqual([]);
  });
});

describe("subsequent-author substitution", () => {
  // `children` holds the very blobs that `top` contains, so replacing the text of a child also
  // changes what `top` reads as.
  function names(children: string[]) {
    const top = new Blob(undefined, new Token());
    for (const name of children) top.push(new Blob(undefined, new Token()));
    (top.blobs as Blob[]).forEach((child, i) => child.push(new Blob(children[i]!)));
    return { top, children: top.blobs as Blob[] };
  }

  /** Runs the closing steps of a names element for two entries; gives the second entry's name texts. */
  function substitute(rule: string | undefined, first: string[], second: string[], area = "bibliography", withLabel = false) {
    const attributes = 'subsequent-author-substitute="---"' + (rule ? ' subsequent-author-substitute-rule="' + rule + '"' : "");
    const engine = engineFor('<text value="x"/>', {}, attributes);
    const token = new Token("names", END);
    // The opening call must come first, since the closing call pops what it pushed on the build
    // state. Tokens placed in the two target lists are thrown away; just the steps on `token`
    // matter here.
    substituteStart.call(token, engine, []);
    substituteEnd.call(token, engine, []);
    const tmp = engine.tmp;
    tmp.area = area as typeof tmp.area;
    let node = names([]);
    // The loop resets what names rendering would leave for an entry, while `last_rendered_name`
    // carries over from the first pass to the second. The ok flag has to be raised each time
    // because the step lowers it after acting.
    for (const rendered of [first, second]) {
      node = names(rendered);
      tmp.name_node = node;
      tmp.rendered_name = rendered;
      tmp.label_blob = withLabel ? new Blob(" (eds.)") : false;
      tmp.subsequent_author_substitute_ok = true;
      for (const exec of token.execs) exec.call(token, engine, { id: "1" }, undefined);
    }
    const textOf = (blob: Blob): string =>
      typeof blob.blobs === "string" ? blob.blobs : (blob.blobs as Blob[]).map(textOf).join("");
    return { texts: node.children.map(textOf), top: textOf(node.top), last: tmp.last_rendered_name };
  }

  // Partial rules compare name by name from the front: A, B, C then A, B, D replaces two names and
  // stops at D. In the last row the first names differ, so the equal second name B is not reached.
  it.each<[string | undefined, string[], string[], string[]]>([
    [undefined, ["A", "B"], ["A", "B"], ["---", "B"]],
    [undefined, ["A", "B"], ["A", "C"], ["A", "C"]],
    ["complete-each", ["A", "B"], ["A", "B"], ["---", "---"]],
    ["partial-each", ["A", "B", "C"], ["A", "B", "D"], ["---", "---", "D"]],
    ["partial-first", ["A", "B", "C"], ["A", "B", "D"], ["---", "B", "D"]],
    ["partial-each", ["A", "B"], ["C", "B"], ["C", "B"]],
  ])("rule %s: %j then %j gives %j", (rule, first, second, expected) => {
    expect(substitute(rule, first, second).texts).toEqual(expected);
  });

  it("keeps a label after the substituted names", () => {
    expect(substitute(undefined, ["A"], ["A"], "bibliography", true).top).toBe("--- (eds.)");
  });

  // An empty list joins to an empty string, which the complete rules do not store; the partial
  // rules store the empty list itself.
  it("keeps the previous names for the complete rules when an entry renders none, and clears them for the partial ones", () => {
    expect(substitute(undefined, ["A"], []).last).toBe("A");
    expect(substitute("partial-each", ["A"], []).last).toEqual([]);
  });

  it("never substitutes in citations", () => {
    expect(substitute(undefined, ["A"], ["A"], "citation").texts).toEqual(["A"]);
  });
});
