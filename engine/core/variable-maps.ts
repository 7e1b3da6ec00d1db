/**
 * Which language-preference segment renders a text variable, and under which category its
 * abbreviation is looked up. A variable outside a map has no segment or is never abbreviated.
 */
import { groupTable } from "./lookup-table.js";

/** Variable to the segment of the option "cite-lang-prefs" whose forms it renders. */
export const LangPrefsMap = groupTable([
  ["titles", ["title", "title-short", "event", "genre", "medium", "collection-title"]],
  ["journals", ["container-title", "archive"]],
  ["publishers", ["publisher", "authority"]],
  [
    "places",
    ["publisher-place", "event-place", "archive-place", "jurisdiction", "number", "edition", "issue", "volume"],
  ],
]);

/** Variable to the category of the abbreviation store its value is looked up in. */
export const FIELD_CATEGORY_REMAP = groupTable([
  ["title", ["title", "title-short", "genre", "event", "medium"]],
  ["container-title", ["container-title"]],
  ["collection-title", ["collection-title", "archive"]],
  [
    "place",
    [
      "country",
      "place",
      "archive-place",
      "publisher-place",
      "event-place",
      "jurisdiction",
      "language-name",
      "language-name-original",
    ],
  ],
  [
    "number",
    [
      "number",
      "call-number",
      "chapter-number",
      "collection-number",
      "edition",
      "page",
      "issue",
      "locator",
      "locator-extra",
      "number-of-pages",
      "number-of-volumes",
      "volume",
      "citation-number",
    ],
  ],
  ["institution-part", ["publisher"]],
]);
