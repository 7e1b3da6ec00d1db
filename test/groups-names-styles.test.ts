// Real styles of Debian's collection that showed a fault of groups, labels, text case or names:
// a term left alone by a group whose variables were empty, a label without its variable, a
// capital missed at the start of a macro, a short name inverted, an institution or a substitute
// without the affixes of the names around it, and name-parts leaking into a substitute's macro.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { DEBIAN_STYLES, debianLocaleRetriever } from "./helpers/fixtures.js";

const present = existsSync(DEBIAN_STYLES);

const ITEMS: Record<string, Record<string, unknown>> = {
  book: {
    id: "book", type: "book", title: "Poems", author: [{ family: "Goethe", given: "Johann Wolfgang", "dropping-particle": "von" }],
    issued: { "date-parts": [[1810]] }, publisher: "Cotta",
  },
  paper: {
    id: "paper", type: "paper-conference", title: "Talking about talks", "container-title": "Proceedings of Talks",
    author: [{ family: "Rossi", given: "Marco" }], issued: { "date-parts": [[2014]] }, page: "45-46",
  },
  statute: {
    id: "statute", type: "legislation", title: "Clean Air Act", "container-title": "U.S.C.", volume: "42",
    issued: { "date-parts": [[1970]] },
  },
  translated: {
    id: "translated", type: "book", title: "Collected works", author: [{ family: "Weber", given: "Max" }],
    translator: [{ family: "Parsons", given: "Talcott" }], issued: { "date-parts": [[1920]] },
    publisher: "Mohr", "publisher-place": "Tübingen",
  },
  particles: {
    id: "particles", type: "book", title: "The Book of Trees", issued: { "date-parts": [[2001]] },
    author: [{ family: "Ostrum", given: "Jan Pieter", "non-dropping-particle": "van" }, { family: "Gaulle", given: "Charles", "non-dropping-particle": "de" }],
  },
  report: {
    id: "report", type: "report", title: "Annual report on water", author: [{ literal: "World Health Organization" }],
    publisher: "WHO", "publisher-place": "Geneva", issued: { "date-parts": [[2020]] },
  },
  webpage: {
    id: "webpage", type: "webpage", title: "How to cite a web page", "container-title": "Cite Guide",
    issued: { "date-parts": [[2021]] },
  },
  edited: {
    id: "edited", type: "book", title: "Essays in honour", editor: [{ family: "Green", given: "Mary Ann" }],
    issued: { "date-parts": [[2005]] }, publisher: "Festschrift Press",
  },
};

function engineFor(style: string, id: string): Engine {
  const sys = { retrieveLocale: debianLocaleRetriever(), retrieveItem: (key: string) => ITEMS[key] };
  const engine = new Engine(sys, readFileSync(join(DEBIAN_STYLES, style + ".csl"), "utf8"));
  engine.setOutputFormat("text");
  engine.updateItems([id]);
  return engine;
}

function entry(style: string, id: string): string {
  const result = engineFor(style, id).makeBibliography();
  return result ? result[1][0]!.trim() : "";
}

function citation(style: string, id: string): string {
  return engineFor(style, id).makeCitationCluster([{ id }]);
}

describe.skipIf(!present)(
  "groups, labels, text case and names in real styles" + (present ? "" : " (skipped: the citation-style-language packages are not installed)"),
  () => {
    it.each([
      // A group of "in", an empty container and an empty macro drops whole.
      ["copeia", "book", "Goethe, J. W. von. 1810. Poems. Cotta."],
      ["alcohol-and-alcoholism", "paper", "Rossi M. (2014) Talking about talks. Proceedings of Talks, pp. 45–46."],
      // A page label without a page.
      ["american-fisheries-society", "statute", "Clean Air Act. 1970. U.S.C."],
      // "Traduit par" opens a macro in capitalize-first.
      ["nouvelles-perspectives-en-sciences-sociales", "translated", "Weber, Max, Collected works, Traduit par Talcott Parsons, Tübingen, Mohr, 1920."],
      // The name element's suffix after an institution.
      ["acta-pharmaceutica-sinica-b", "report", "1.World Health Organization. Annual report on water, Geneva: WHO; 2020."],
      // The names element's suffix after the substituted title.
      ["medicine-and-science-in-sports-and-exercise", "webpage", "1. How to cite a web page. Cite Guide. 2021;"],
      // The enclosing element's upper-case family part stays out of the editors' macro.
      ["galatasaray-universitesi-sosyal-bilimler-enstitusu", "edited", "Green Mary Ann, (ed.), Essays in honour, Festschrift Press, 2005."],
    ])("%s: %s entry", (style, id, expected) => {
      expect(entry(style, id)).toBe(expected);
    });

    it.each([
      // A locator label without a locator.
      ["canadian-public-policy", "statute", "(Anon. 1970, vol. 42)"],
      // Short names under name-as-sort-order.
      ["harvard-leeds-beckett-university", "particles", "(van Ostrum & de Gaulle, 2001)"],
      ["associacao-brasileira-de-normas-tecnicas-unirio-eipp", "particles", "(VAN OSTRUM; DE GAULLE, 2001)"],
    ])("%s: %s citation", (style, id, expected) => {
      expect(citation(style, id)).toBe(expected);
    });
  },
);
