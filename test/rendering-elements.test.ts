// A small style made of title, container, locator and access macros taken from the Chicago
// author-date style (their branches with names and dates left out, to keep it small), run over a
// few items through a real engine and the output road; then names elements inside the wrapper.
import { describe, expect, it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "./helpers/render-engine.js";

const MACROS = `
  <macro name="title">
    <choose>
      <if variable="title" match="none">
        <text variable="genre" text-case="capitalize-first"/>
      </if>
      <else-if type="bill book graphic legislation motion_picture song" match="any">
        <text variable="title" text-case="title" font-style="italic"/>
        <group prefix=" (" suffix=")" delimiter=" ">
          <text term="version"/>
          <text variable="version"/>
        </group>
      </else-if>
      <else-if type="legal_case interview patent" match="any">
        <text variable="title"/>
      </else-if>
      <else>
        <text variable="title" text-case="title" quotes="true"/>
      </else>
    </choose>
  </macro>
  <macro name="container-prefix">
    <text term="in" text-case="capitalize-first"/>
  </macro>
  <macro name="container-title">
    <choose>
      <if type="chapter entry-dictionary entry-encyclopedia paper-conference" match="any">
        <text macro="container-prefix" suffix=" "/>
      </if>
    </choose>
    <choose>
      <if type="webpage">
        <text variable="container-title" text-case="title"/>
      </if>
      <else-if type="legal_case" match="none">
        <group delimiter=" ">
          <text variable="container-title" text-case="title" font-style="italic"/>
          <choose>
            <if type="post-weblog">
              <text value="(blog)"/>
            </if>
          </choose>
        </group>
      </else-if>
    </choose>
  </macro>
  <macro name="locators">
    <choose>
      <if type="article-journal">
        <choose>
          <if variable="volume">
            <text variable="volume" prefix=" "/>
            <group prefix=" (" suffix=")">
              <text variable="issue"/>
            </group>
          </if>
          <else-if variable="issue">
            <group delimiter=" " prefix=", ">
              <text term="issue" form="short"/>
              <text variable="issue"/>
            </group>
          </else-if>
        </choose>
      </if>
      <else-if type="bill book graphic legal_case legislation motion_picture report song" match="any">
        <group prefix=". " delimiter=". ">
          <group>
            <text term="volume" form="short" text-case="capitalize-first" suffix=" "/>
            <number variable="volume" form="numeric"/>
          </group>
          <group>
            <number variable="number-of-volumes" form="numeric"/>
            <text term="volume" form="short" prefix=" " plural="true"/>
          </group>
        </group>
      </else-if>
    </choose>
  </macro>
  <macro name="point-locators">
    <choose>
      <if variable="locator">
        <label variable="locator" form="short" suffix=" "/>
        <text variable="locator"/>
      </if>
    </choose>
  </macro>
  <macro name="access">
    <choose>
      <if variable="DOI">
        <text variable="DOI" prefix="https://doi.org/"/>
      </if>
      <else>
        <text variable="URL"/>
      </else>
    </choose>
  </macro>`;

const STYLE = fixtureStyle({
  macros: MACROS,
  citation: `<citation>
    <layout prefix="(" suffix=")" delimiter="; ">
      <group delimiter=", ">
        <text macro="title"/>
        <text macro="point-locators"/>
      </group>
    </layout>
  </citation>`,
  bibliography: `<bibliography>
    <layout suffix=".">
      <group delimiter=". ">
        <group>
          <text macro="title"/>
          <text macro="locators"/>
        </group>
        <text macro="container-title"/>
        <text macro="access"/>
      </group>
    </layout>
  </bibliography>`,
});

const ITEMS = {
  article: {
    id: "article", type: "article-journal", title: "on the origin of things",
    "container-title": "journal of things", volume: "12", issue: "3", DOI: "10.1000/xyz",
  },
  book: {
    id: "book", type: "book", title: "a history of the world", volume: "2",
    "number-of-volumes": "4", URL: "https://example.com/book",
  },
  chapter: { id: "chapter", type: "chapter", title: "first steps", "container-title": "the big book" },
  untitled: { id: "untitled", type: "report", genre: "technical report" },
};

describe("a style of title, container, locator and access macros", () => {
  const engine = fixtureEngine(STYLE, ITEMS);

  it.each([
    ["article", "\u201COn the Origin of Things\u201D 12 (3). Journal of Things. https://doi.org/10.1000/xyz."],
    ["book", "A History of the World. Vol. 2. 4 vols. https://example.com/book."],
    ["chapter", "\u201CFirst Steps.\u201D In The Big Book."],
    ["untitled", "Technical report."],
  ])("renders the %s entry", (id, expected) => {
    expect(renderOne(engine, "bibliography", id)).toBe(expected);
  });

  it.each([
    ["a page locator", { locator: "12-14" }, "A History of the World, pp. 12\u201314"],
    ["a chapter locator", { locator: "3", label: "chapter" }, "A History of the World, chap. 3"],
    ["no locator", {}, "A History of the World"],
    ["a cite prefix and suffix", { prefix: "see", suffix: "for more" }, "see A History of the World for more"],
  ])("renders a citation with %s", (_name, cite, expected) => {
    expect(renderOne(engine, "citation", "book", { id: "book", ...cite })).toBe(expected);
  });

  it("renders nothing of an author-only cite of a style without names", () => {
    expect(renderOne(engine, "citation", "book", { id: "book", "author-only": true })).toBe("");
  });
});

describe("names with the wrapper: substitution and author-only cites", () => {
  const people = {
    a: { id: "a", type: "book", title: "Alpha", author: [{ family: "Smith", given: "John" }, { family: "Doe", given: "Ann" }] },
    b: { id: "b", type: "book", title: "Beta", author: [{ family: "Smith", given: "John" }, { family: "Doe", given: "Ann" }] },
    c: { id: "c", type: "book", title: "Gamma", author: [{ family: "Smith", given: "John" }, { family: "Roe", given: "Ann" }] },
    d: { id: "d", type: "book", title: "Delta", editor: [{ family: "Smith", given: "John" }] },
    e: { id: "e", type: "book", title: "Epsilon" },
  };

  function bibliography(rule?: string): string[] {
    const style = fixtureStyle({
      bibliography:
        '<bibliography subsequent-author-substitute="---"' +
        (rule ? ' subsequent-author-substitute-rule="' + rule + '"' : "") +
        '><sort><key variable="title"/></sort><layout suffix="."><group delimiter=". ">' +
        '<names variable="author"><name/><label prefix=" (" suffix=")"/>' +
        '<substitute><names variable="editor"/><text variable="title"/></substitute></names>' +
        '<text variable="title"/></group></layout></bibliography>',
    });
    const engine = fixtureEngine(style, people);
    engine.updateItems(Object.keys(people));
    const result = engine.makeBibliography();
    if (!result) throw new Error("no bibliography");
    return result[1].map((entry) => entry.trim());
  }

  it.each([
    [undefined, ["John Smith, Ann Doe. Alpha.", "---. Beta.", "John Smith (editor). Delta.", "Epsilon.", "John Smith, Ann Roe. Gamma."]],
    ["complete-each", ["John Smith, Ann Doe. Alpha.", "---, ---. Beta.", "John Smith (editor). Delta.", "Epsilon.", "John Smith, Ann Roe. Gamma."]],
    ["partial-first", ["John Smith, Ann Doe. Alpha.", "---, Ann Doe. Beta.", "--- (editor). Delta.", "Epsilon.", "John Smith, Ann Roe. Gamma."]],
  ])("subsequent-author substitution with rule %s; a substituted title renders once", (rule, expected) => {
    expect(bibliography(rule)).toEqual(expected);
  });

  it("renders only the leading names of an author-only cite, and all but them for suppress-author", () => {
    const style = fixtureStyle({
      citation:
        '<citation><layout><group delimiter=" "><names variable="author"><name form="short"/></names>' +
        '<text variable="title"/><number variable="volume"/></group></layout></citation>',
    });
    const engine = fixtureEngine(style, { a: { ...people.a, volume: "2" } });
    expect(renderOne(engine, "citation", "a", { id: "a" })).toBe("Smith, Doe Alpha 2");
    expect(renderOne(engine, "citation", "a", { id: "a", "author-only": true })).toBe("Smith, Doe");
    expect(renderOne(engine, "citation", "a", { id: "a", "suppress-author": true })).toBe("Alpha 2");
  });
});
