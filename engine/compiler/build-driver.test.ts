/*
 * Checks the two compile passes from both ends. The build pass is tested by compiling small styles
 * and reading the finished area lists, the configure pass by handing a list of tokens made by hand
 * straight to it.
 */
import { describe, expect, it } from "vitest";
import { END, SINGLETON, START } from "../core/constants.js";
import { Token } from "../core/token.js";
import { fixtureEngine, fixtureStyle, run, useStandIns } from "../../test/helpers/compile-state.js";
import { configureTokenList } from "./build-driver.js";

useStandIns();

describe("build pass", () => {
  it("compiles only the first of two bibliography elements, and leaves a missing in-text area empty", () => {
    const engine = fixtureEngine(
      fixtureStyle(
        '<citation/><bibliography><layout><text value="first"/></layout></bibliography>' +
          '<bibliography><layout><text value="second"/></layout></bibliography>',
      ),
    );
    expect(run(engine, engine.bibliography.tokens)).toEqual(["first"]);
    // An area the style lacks must still have a list, since the configure pass walks the lists of
    // every area.
    expect(engine.intext.tokens).toEqual([]);
  });

  it("skips character content between elements", () => {
    const engine = fixtureEngine(fixtureStyle('<citation><layout> stray <text value="x"/> text </layout></citation>'));
    // Elements with children appear twice, as START and END, and the childless text once as
    // SINGLETON. Stray text has no node name and leaves no token.
    expect(engine.citation.tokens.map((t) => t.name)).toEqual(["citation", "layout", "text", "layout", "citation"]);
  });
});

describe("configure pass", () => {
  it("gives every token its successor and a date's opening token its parts in document order", () => {
    const part = (name: string): Token => {
      const token = new Token("date-part", SINGLETON);
      token.strings.name = name;
      return token;
    };
    const tokens = [
      new Token("date", START),
      part("day"),
      part("month"),
      part("era"),
      part("year"),
      new Token("date", END),
      new Token("text", SINGLETON),
    ];
    configureTokenList(fixtureEngine(fixtureStyle("<citation/>")), tokens);
    // The walk runs backwards and collects year, month, day, then reverses them; "era" is not a
    // known part and is passed over.
    expect(tokens[0]!.dateparts).toEqual(["day", "month", "year"]);
    // The last token's successor is 7, one past the end of the list.
    expect(tokens.map((t) => t.next)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });
});
