/*
 * Builds an engine from a small style, renders one item as a citation with a prefix and suffix and
 * as a bibliography entry, and prints both results and the citation's token list. Nothing is
 * compared, so only an error thrown on the way makes it fail.
 */
import { it } from "vitest";
import { fixtureEngine, fixtureStyle, renderOne } from "../../test/helpers/render-engine.js";
it("smoke", () => {
  const style = fixtureStyle({
    citation: '<citation><layout prefix="(" suffix=")" delimiter="; "><group delimiter=", "><text variable="title" font-style="italic"/><text term="page" form="short"/><number variable="volume" form="roman"/><label variable="page" form="short"/><text variable="page"/></group></layout></citation>',
    bibliography: '<bibliography><layout suffix="."><group delimiter=". "><text term="editor" /><text variable="title"/><text variable="DOI" prefix="https://doi.org/"/></group></layout></bibliography>',
  });
  const e = fixtureEngine(style, { "1": { id: "1", title: "A Title", volume: "12", page: "12-15", DOI: "10.1/x" } });
  console.log(JSON.stringify(renderOne(e, "citation", "1", { id: "1", prefix: "see", suffix: "p. 5" })));
  console.log(JSON.stringify(renderOne(e, "bibliography", "1")));
  console.log(e.citation.tokens.map(t => t.name + t.tokentype).join(" "));
});
