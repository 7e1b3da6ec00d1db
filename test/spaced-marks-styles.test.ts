// Real styles of Debian's collection in which a piece that rendered nothing left two punctuation
// marks apart by a space: the marks merge as marks that touch do, and one space stays.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { Engine } from "../engine/assembly/engine.js";
import { DEBIAN_STYLES, debianLocaleRetriever } from "./helpers/fixtures.js";

const present = existsSync(DEBIAN_STYLES);

const ITEMS: Record<string, Record<string, unknown>> = {
  book: {
    id: "book", type: "book", title: "Essays on early modern Europe.", author: [{ family: "Hart", given: "Ann" }],
    issued: { "date-parts": [[2001]] }, publisher: "Oxford University Press", "publisher-place": "Oxford",
  },
  webpage: {
    id: "webpage", type: "webpage", title: "How to cite a web page", "container-title": "Cite Guide",
    URL: "https://cite.example.com/web", issued: { "date-parts": [[2021, 12]] },
  },
  paper: {
    id: "paper", type: "paper-conference", title: "Talking about talks", "container-title": "Proceedings of Talks",
    event: "Conference on Talks", author: [{ family: "Rossi", given: "Marco" }], issued: { "date-parts": [[2014]] }, page: "45-46",
  },
};

function entry(style: string, id: string): string {
  const sys = { retrieveLocale: debianLocaleRetriever(), retrieveItem: (key: string) => ITEMS[key] };
  const engine = new Engine(sys, readFileSync(join(DEBIAN_STYLES, style + ".csl"), "utf8"));
  engine.setOutputFormat("text");
  engine.updateItems([id]);
  const result = engine.makeBibliography();
  return result ? result[1][0]!.trim() : "";
}

describe.skipIf(!present)(
  "marks apart by a space in real styles" + (present ? "" : " (skipped: the citation-style-language packages are not installed)"),
  () => {
    it.each([
      ["iso690-author-date-en", "book", "HART, Ann, 2001. Essays on early modern Europe. Oxford: Oxford University Press."],
      ["elsevier-harvard", "webpage", "How to cite a web page [WWW Document], 2021. Cite Guide. URL https://cite.example.com/web"],
      ["human-brain-mapping", "paper", "Rossi M (2014): Talking about talks. In: Proceedings of Talks pp 45–46."],
    ])("%s, %s", (style, id, expected) => {
      expect(entry(style, id)).toBe(expected);
    });
  },
);
