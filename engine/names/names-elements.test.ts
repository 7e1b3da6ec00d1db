/*
 * Builds small citation styles from XML strings and checks the text their names elements give:
 * joined lists, et-al cuts, labels, substitutes, combined terms, list positions and
 * repeated-author marks. A case compiles a style with namesEngine, then hands an item to
 * renderCite or sortKeys, so the element builders, their execs and the joining of names are tested
 * as one path. An engine keeps its state between renders, and several cases rely on that by
 * rendering twice on one engine in a fixed order. The name records below are shared by the cases,
 * so a render must leave them as they are.
 */
import { describe, expect, it, vi } from "vitest";
import { NONE, POSITION } from "../core/constants.js";
import * as diagnostics from "../core/diagnostics.js";
import { namesEngine, renderCite, sortKeys } from "../../test/helpers/names-state.js";

const BERG = { family: "Berg", given: "Anna" };
const LIND = { family: "Lind", given: "Karl" };
const DAHL = { family: "Dahl", given: "Eva" };
const MOOR = { family: "Moor", given: "Ida" };
const NORD = { family: "Nord", given: "Ola" };

/** Renders the author list of an item under one name element (names in short form: family only). */
function authors(nameAttributes: string, list: object[], options: Parameters<typeof namesEngine>[1] = {}): string {
  // The attributes are spliced into the XML as written, so they need double quotes and XML
  // escapes, and they must not set form again.
  const state = namesEngine('<names variable="author"><name form="short" ' + nameAttributes + "/></names>", options);
  return renderCite(state, { id: "i", author: list });
}

describe("joining names", () => {
  // Each row holds the attributes, then the text for two names and for three, since two names take
  // the single joiner and three the multiple one. With and="text" alone the single joiner is " and
  // " and the multiple ", and ". The after-inverted-name row turns this round: the delimiter goes
  // before the word for two names and a space for three. An empty delimiter without an and-term
  // leaves no joiner at all, hence "BergLind".
  it.each([
    ['and="text"', "Berg and Lind", "Berg, Lind, and Dahl"],
    ['and="text" delimiter-precedes-last="never"', "Berg and Lind", "Berg, Lind and Dahl"],
    ['and="text" delimiter-precedes-last="always"', "Berg, and Lind", "Berg, Lind, and Dahl"],
    ['and="text" delimiter-precedes-last="after-inverted-name"', "Berg, and Lind", "Berg, Lind and Dahl"],
    ['and="symbol"', "Berg & Lind", "Berg, Lind, & Dahl"],
    ["", "Berg, Lind", "Berg, Lind, Dahl"],
    ['delimiter="; "', "Berg; Lind", "Berg; Lind; Dahl"],
    ['delimiter=""', "BergLind", "BergLindDahl"],
  ])("%s", (settings, two, three) => {
    expect(authors(settings, [BERG, LIND])).toBe(two);
    expect(authors(settings, [BERG, LIND, DAHL])).toBe(three);
  });

  it("takes the inherited name delimiter and and setting from the citation element", () => {
    // The inherited "; " serves twice: as the plain joiner between Berg and Lind, and as the
    // prefix of the and-term in the multiple joiner, which gives "; and ".
    expect(authors("", [BERG, LIND, DAHL], { citation: 'and="text" name-delimiter="; "' })).toBe("Berg; Lind; and Dahl");
  });

  it("joins without spaces around an and-term outside the romanesque ranges", () => {
    // The Japanese locale's "and" term is a CJK character.
    const ja = authors('and="text"', [BERG, LIND], { locale: "ja-JP" });
    // The pattern asks for one or more non-space characters between the names, so it fails if a
    // space slips in on either side of the term, yet it does not tie the case to the term's
    // wording.
    expect(ja).toMatch(/^Berg\S+Lind$/);
    // Only the last joint loses its spacing. The joint between Berg and Lind is still the ordinary
    // ", ".
    expect(authors('and="text"', [BERG, LIND, DAHL], { locale: "ja-JP" })).toMatch(/^Berg, Lind\S+Dahl$/);
  });
});

describe("et-al", () => {
  // The number is et-al-use-first. One name kept takes the single et-al prefix and two take the
  // multiple one, by default " " and ", ". The setting "never" changes only the multiple prefix,
  // "always" only the single one, and "after-inverted-name" swaps both, so it needs a row for each
  // count.
  it.each([
    ["", 1, "Berg et al."],
    ["", 2, "Berg, Lind, et al."],
    ['delimiter-precedes-et-al="never"', 2, "Berg, Lind et al."],
    ['delimiter-precedes-et-al="always"', 1, "Berg, et al."],
    ['delimiter-precedes-et-al="after-inverted-name"', 1, "Berg, et al."],
    ['delimiter-precedes-et-al="after-inverted-name"', 2, "Berg, Lind et al."],
  ])("%s keeping %i", (settings, first, expected) => {
    // Four names are above the minimum of 3 in every row, so the cut applies and only the prefix
    // before the term varies.
    const list = [BERG, LIND, DAHL, MOOR];
    expect(authors('et-al-min="3" et-al-use-first="' + first + '" ' + settings, list)).toBe(expected);
  });

  it("leaves a list shorter than et-al-min whole", () => {
    // Two names stay below the minimum of 3, so et-al-use-first has no effect and the plain
    // delimiter joins them.
    expect(authors('et-al-min="3" et-al-use-first="1"', [BERG, LIND])).toBe("Berg, Lind");
  });

  it("shows the last name after an ellipsis with et-al-use-last", () => {
    const ten = [BERG, LIND, DAHL, MOOR, NORD, BERG, LIND, DAHL, MOOR, { family: "Zorn", given: "Z" }];
    // Three leading names take the multiple ellipsis joiner, whose prefix is the name delimiter:
    // ", … ".
    expect(authors('et-al-min="6" et-al-use-first="3" et-al-use-last="true"', ten)).toBe("Berg, Lind, Dahl, … Zorn");
    // Only the minimum differs from the case above, 4 in place of 6, and two leading names remain
    // although et-al-use-first still asks for three.
    expect(authors('et-al-min="4" et-al-use-first="3" et-al-use-last="true"', ten)).toBe("Berg, Lind, … Zorn");
    // One leading name takes the single ellipsis joiner, which has a space on both sides and no
    // comma.
    expect(authors('et-al-min="3" et-al-use-first="1" et-al-use-last="true"', [BERG, LIND, DAHL])).toBe("Berg … Dahl");
  });

  it("prints the et-al element's term in its formatting in the citation", () => {
    const state = namesEngine('<names variable="author"><name form="short" et-al-min="3" et-al-use-first="1"/><et-al term="and others" font-style="italic"/></names>');
    // The italics enclose the term alone. The space before it is the et-al prefix and stays
    // outside the markup.
    expect(renderCite(state, { id: "i", author: [BERG, LIND, DAHL] }, { mode: "html" })).toBe("Berg <i>and others</i>");
  });

  it("leaves the et-al element's term and formatting out of the in-text area", () => {
    const body = '<names variable="author"><name form="short" et-al-min="3" et-al-use-first="1"/><et-al term="and others" font-style="italic"/></names>';
    // One body is compiled for both areas. The et-al builder adds its exec only in the citation
    // and the bibliography, so in the in-text area the term name stays at the "et-al" that the
    // name element sets.
    const state = namesEngine(body, { intext: body });
    const item = { id: "i", author: [BERG, LIND, DAHL] };
    expect(renderCite(state, item, { area: "intext", mode: "html" })).toBe("Berg et al.");
    expect(renderCite(state, item, { mode: "html" })).toBe("Berg <i>and others</i>");
  });

  it("drops the space before a non-romanesque et-al term, not a delimiter", () => {
    const list = [BERG, LIND, DAHL];
    // One name is kept, so the single prefix applies. It is a bare space, which goes away before
    // such a term, and the pattern allows neither a space nor a comma after Berg.
    expect(authors('et-al-min="3" et-al-use-first="1"', list, { locale: "zh-CN" })).toMatch(/^Berg[^\s,]/);
    // With two names kept the prefix is the delimiter ", " and not a bare space, so it stays.
    expect(authors('et-al-min="3" et-al-use-first="2"', list, { locale: "zh-CN" })).toMatch(/^Berg, Lind, \S/);
  });

  it("uses the subsequent settings on later cites and switches the engine to positions", () => {
    const body = '<names variable="author"><name form="short" et-al-min="6" et-al-use-first="6" et-al-subsequent-min="3" et-al-subsequent-use-first="1"/></names>';
    const state = namesEngine(body);
    // The mode is set while the style is built, before any cite is rendered: the subsequent
    // minimum of 3 differs from the first minimum of 6.
    expect(state.opt.update_mode).toBe(POSITION);
    const item = { id: "i", author: [BERG, LIND, DAHL, MOOR] };
    // Four names are under the first-cite minimum of 6, so all are shown. At position 1 the
    // minimum falls to 3 and one name is kept.
    expect(renderCite(state, item, { item: { id: "i", position: 0 } })).toBe("Berg, Lind, Dahl, Moor");
    expect(renderCite(state, item, { item: { id: "i", position: 1 } })).toBe("Berg et al.");
    // A subsequent minimum of 0 counts as unset.
    const zero = namesEngine('<names variable="author"><name form="short" et-al-min="3" et-al-use-first="1" et-al-subsequent-min="0"/></names>');
    expect(renderCite(zero, item, { item: { id: "i", position: 1 } })).toBe("Berg et al.");
    // A subsequent minimum equal to et-al-min cannot change a later cite, so the update mode stays
    // at NONE.
    expect(namesEngine('<names variable="author"><name et-al-min="3" et-al-subsequent-min="3"/></names>').opt.update_mode).toBe(NONE);
  });

  it("ends a list in et-al where a given name holds an explicit et al.", () => {
    // No et-al-min is set, so the term can come only from the given name "Jan, et al.". It moves
    // to the end of the list, after Berg, and takes the multiple prefix because two names stand
    // before it. The records are copied so that the shared BERG object is not the one being
    // rendered.
    expect(authors("", [{ family: "Ostrum", given: "Jan, et al." }, BERG].map((n) => ({ ...n })), {})).toBe("Ostrum, Berg, et al.");
  });
});

describe("names element output", () => {
  it("renders the count of names shown, and in a sort key also zero", () => {
    const count = '<names variable="author"><name form="count" et-al-min="3" et-al-use-first="1"/></names>';
    const state = namesEngine(count, { macros: '<macro name="count">' + count + "</macro>", sort: '<key macro="count"/>' });
    // The count is taken after the et-al cut: three names reach the minimum and one is kept, while
    // the two names of the next check stay below it and give 2.
    expect(renderCite(state, { id: "i", author: [BERG, LIND, DAHL] })).toBe("1");
    expect(renderCite(state, { id: "i", author: [BERG, LIND] })).toBe("2");
    expect(renderCite(state, { id: "i" })).toBe("");
    // An item without names prints nothing in the cite, but its sort key gets a zero, closed by
    // the sort separator.
    expect(sortKeys(state, { id: "i" })).toEqual(["0" + state.opt.sort_sep]);
  });

  it("wraps the whole output in the names element's affixes and each name in the name element's", () => {
    const state = namesEngine('<names variable="author" prefix="[" suffix="]"><name form="short" prefix="&lt;" suffix="&gt;"/></names>');
    // An institution takes the name element's affixes just as a person does, and the ", " between
    // the two names falls outside them.
    expect(renderCite(state, { id: "i", author: [BERG, { literal: "Nordic Council" }] })).toBe("[<Berg>, <Nordic Council>]");
    // A family name flagged isInstitution goes down the same institution path as a literal.
    expect(renderCite(state, { id: "i", author: [{ family: "Nordic Council", isInstitution: true }] })).toBe("[<Nordic Council>]");
  });

  it("applies the formatting of the name and of its name-parts", () => {
    const state = namesEngine(
      '<names variable="author"><name font-weight="bold"><name-part name="family" text-case="uppercase" prefix="(" suffix=")"/></name></names>',
    );
    // The bold of the name element covers the whole name, whereas the upper case and the
    // parentheses touch the family part alone.
    expect(renderCite(state, { id: "i", author: [BERG] }, { mode: "html" })).toBe("<b>Anna (BERG)</b>");
  });

  it("joins the lists of several variables with the names delimiter, each with its own label term", () => {
    const state = namesEngine('<names variable="editor translator" delimiter="; "><name and="text"/><label prefix=", "/></names>');
    // The label's number follows its own list: one editor gives the singular, two translators the
    // plural. The "; " comes from the names element and stands between the variables, not between
    // names.
    expect(renderCite(state, { id: "i", editor: [BERG], translator: [LIND, DAHL] })).toBe(
      "Anna Berg, editor; Karl Lind and Eva Dahl, translators",
    );
  });

  // The form and plural attributes belong to the label, so the names are still printed in full. In
  // the last row five editors reach the minimum of 5 and one is shown, yet the label is plural
  // because the term counts the whole list. The setting plural="always" gives the plural for a
  // single editor.
  it.each([
    ['form="short"', [BERG], "Anna Berg (ed.)"],
    ['form="short"', [BERG, LIND], "Anna Berg, Karl Lind (eds.)"],
    ['form="short" plural="always"', [BERG], "Anna Berg (eds.)"],
    ['form="short"', [BERG, LIND, DAHL, MOOR, NORD], "Anna Berg et al. (eds.)"],
  ])("label %s", (label, editors, expected) => {
    const state = namesEngine('<names variable="editor"><name et-al-min="5" et-al-use-first="1"/><label ' + label + ' prefix=" (" suffix=")"/></names>');
    expect(renderCite(state, { id: "i", editor: editors })).toBe(expected);
  });

  it("puts a label before the names when it stands before the name element", () => {
    const state = namesEngine('<names variable="editor"><label form="verb" suffix=" "/><name form="short"/></names>');
    expect(renderCite(state, { id: "i", editor: [BERG] })).toBe("edited by Berg");
  });

  it("applies no labels inside sort keys", () => {
    const editors = '<names variable="editor"><name form="short"/><label prefix=" "/></names>';
    // The same element serves the cite and, through the macro, the sort key, so the two checks
    // below differ only in where it runs.
    const state = namesEngine(editors, { macros: '<macro name="editors">' + editors + "</macro>", sort: '<key macro="editors"/>' });
    expect(renderCite(state, { id: "i", editor: [BERG] })).toBe("Berg editor");
    expect(sortKeys(state, { id: "i", editor: [BERG] })).toEqual(["Berg" + state.opt.sort_sep]);
  });

  it("coerces a text or single-record name value into a list, with a warning", () => {
    // The spy silences the diagnostic output that the coercion raises. It replaces a module
    // function, so it has to be restored at the end or the later cases would run with it.
    const warn = vi.spyOn(diagnostics, "debug").mockImplementation(() => {});
    const state = namesEngine('<names variable="author editor"><name/></names>');
    const item = { id: "i", author: "Plain Text Author" };
    expect(renderCite(state, item)).toBe("Plain Text Author");
    // A text value is turned into a name for the render while the item's own field keeps the
    // string.
    expect(item.author).toBe("Plain Text Author");
    const single: { id: string; editor: unknown } = { id: "j", editor: { family: "Berg", given: "Anna" } };
    expect(renderCite(state, single)).toBe("Anna Berg");
    // A single record, by contrast, is replaced in the item itself by a list of one, so a caller
    // sees its field changed after the render.
    expect(single.editor).toEqual([{ family: "Berg", given: "Anna" }]);
    warn.mockRestore();
  });

  // The limits include their own value: a minimum of 3 suppresses a list of three and lets two
  // through, and a maximum of 1 suppresses a single name and lets two through.
  it.each([
    ['suppress-min="3"', 3, ""],
    ['suppress-min="3"', 2, "Berg, Lind"],
    ['suppress-max="1"', 1, ""],
    ['suppress-max="1"', 2, "Berg, Lind"],
  ])("%s with %i names", (settings, count, expected) => {
    expect(authors(settings, [BERG, LIND, DAHL].slice(0, count))).toBe(expected);
  });
});

describe("substitution", () => {
  // Both substitutes are bare names elements, so the short form, the "and" joiner and the label
  // have to come from the enclosing element.
  const body =
    '<names variable="author"><name form="short" and="text"/><label form="short" prefix=" (" suffix=")"/>' +
    '<substitute><names variable="editor"/><names variable="translator"/></substitute></names>';

  it("renders the first substitute with names, under the enclosing element's settings", () => {
    const state = namesEngine(body);
    // The label follows the variable that was rendered, so the term is that for editors, in the
    // plural for two names, though it was declared under author.
    expect(renderCite(state, { id: "i", editor: [BERG, LIND] })).toBe("Berg and Lind (eds.)");
    expect(renderCite(state, { id: "i", translator: [DAHL] })).toBe("Dahl (tran.)");
    // The author list has a name, so the substitutes are not tried and the editor is left out.
    expect(renderCite(state, { id: "i", author: [MOOR], editor: [BERG] })).toBe("Moor");
    expect(renderCite(state, { id: "i" })).toBe("");
  });

  it("renders a nested names element without a name element with the enclosing one's name", () => {
    // Without a name element of its own, the nested element's label stands before the names.
    const state = namesEngine(
      '<names variable="author"><name form="short" and="text"/><substitute><names variable="editor"><label form="short" suffix=" "/></names></substitute></names>',
    );
    expect(renderCite(state, { id: "i", editor: [BERG, LIND] })).toBe("eds. Berg and Lind");
  });

  // Each row gives a title, the substitute's XML, the item's fields and the expected text. The
  // closing END value is printed in every row, so its place shows that the bracket closes before
  // the next element. The last row shows that the affixes are not printed around nothing.
  it.each([
    ["a text macro", '<text macro="title"/>', { title: "Handbook" }, "[Handbook]. END"],
    ["a text variable", '<text variable="title"/>', { title: "Handbook" }, "[Handbook]. END"],
    ["a names element of its own", '<names variable="editor"><name form="short"/></names>', { editor: [BERG] }, "[Berg]. END"],
    ["a bare names element, rendered by the enclosing one", '<names variable="editor"/>', { editor: [BERG] }, "[Berg]. END"],
    ["nothing", '<text variable="title"/>', {}, ". END"],
  ])("wraps what the substitute renders in the names element's affixes: %s", (_name, substitute, fields, expected) => {
    const state = namesEngine(
      '<names variable="author" prefix="[" suffix="]"><name form="short"/><substitute>' + substitute + "</substitute></names>" +
        '<text value="END" prefix=". "/>',
      { macros: '<macro name="title"><text variable="title"/></macro>' },
    );
    expect(renderCite(state, { id: "i", ...fields })).toBe(expected);
  });

  it("leaves a substitute macro's names their own name-parts, both ways", () => {
    const upper = '<name><name-part name="family" text-case="uppercase"/></name>';
    const macro = (parts: string) => '<macro name="editors"><names variable="editor">' + parts + "</names></macro>";
    // The layout calls the macro twice, once as the substitute and once on its own after "; ".
    // That checks a single compiled macro in both settings.
    const layout = (parts: string) =>
      '<names variable="author">' + parts + '<substitute><text macro="editors"/></substitute></names><text macro="editors" prefix="; "/>';
    // The enclosing element's family part stays out of the macro, here and wherever else it is called.
    const into = namesEngine(layout(upper), { macros: macro("<name/>") });
    // Without an author the substitute prints the editor. The second call then adds nothing, not
    // even its "; ", because a variable rendered as a substitute is not repeated.
    expect(renderCite(into, { id: "i", editor: [BERG] })).toBe("Anna Berg");
    // With an author the substitute is passed over and the second call prints the editor. Only
    // LIND is in upper case, so the enclosing family part reached its own names and no others.
    expect(renderCite(into, { id: "i", author: [LIND], editor: [BERG] })).toBe("Karl LIND; Anna Berg");
    // The macro's family part stays out of the enclosing element.
    const out = namesEngine(layout("<name/>"), { macros: macro(upper) });
    expect(renderCite(out, { id: "i", author: [LIND], editor: [BERG] })).toBe("Karl Lind; Anna BERG");
  });

  it("formats a nested element's names with the enclosing element's name-parts", () => {
    // The nested element has its own name element but no name-part. The outer family part is still
    // held by the builder when the nested element closes, because it is cleared only at the end of
    // the outermost one.
    const state = namesEngine(
      '<names variable="author"><name><name-part name="family" text-case="uppercase"/></name>' +
        '<substitute><names variable="editor"><name/></names></substitute></names>',
    );
    expect(renderCite(state, { id: "i", editor: [BERG] })).toBe("Anna BERG");
  });
});

describe("the text case of a macro around a names element", () => {
  // The given names and particles are in lower case on purpose, so that any capital in the result
  // shows where the text case was applied.
  const OSTRUM = { family: "Ostrum", given: "jan", "non-dropping-particle": "van" };
  const GAULLE = { family: "Gaulle", given: "charles", "non-dropping-particle": "de" };
  const macro = (body: string) => '<macro name="m">' + body + "</macro>";
  const names = (children: string) => '<names variable="translator">' + children + "</names>";
  // The name element makes its and-term blobs before any name is rendered, so the second row
  // guards against the capital being spent on "and" and not on "jan". Only the first word that is
  // really printed may take it: a label, a name, a particle or a preceding term. Sentence and
  // upper case reach every word, which is why "Ostrum" turns to "ostrum" in the sentence row.
  it.each([
    ["a label before the names", "capitalize-first", names('<label form="verb" suffix=" "/><name and="text"/>'), "Translated by jan van Ostrum and charles de Gaulle"],
    ["the first name, not the and-term made before it", "capitalize-first", names('<name and="text"/>'), "Jan van Ostrum and charles de Gaulle"],
    ["a particle that stands first", "capitalize-first", names('<name form="short" and="text"/>'), "Van Ostrum and de Gaulle"],
    ["names after a term of the macro", "capitalize-first", '<group delimiter=" "><text value="by"/>' + names('<name form="short" and="text"/>') + "</group>", "By van Ostrum and de Gaulle"],
    ["a label after the names", "capitalize-first", names('<name form="short" and="text"/><label form="short" prefix=" (" suffix=")"/>'), "Van Ostrum and de Gaulle (trans.)"],
    ["sentence case", "sentence", names('<label form="verb" suffix=" "/><name form="short" and="text"/>'), "Translated by van ostrum and de gaulle"],
    ["upper case", "uppercase", names('<label form="verb" suffix=" "/><name form="short" and="text"/>'), "TRANSLATED BY VAN OSTRUM AND DE GAULLE"],
  ])("%s (%s)", (_name, textCase, body, expected) => {
    // The text case sits on the macro call and not on the names element, so it has to reach the
    // names through the macro.
    const state = namesEngine('<text macro="m" text-case="' + textCase + '"/>', { macros: macro(body) });
    expect(renderCite(state, { id: "i", translator: [OSTRUM, GAULLE] })).toBe(expected);
  });

  it("still capitalises what a substitute renders when the names are empty", () => {
    const body = names('<name and="text"/><substitute><text variable="title"/></substitute>');
    const state = namesEngine('<text macro="m" text-case="capitalize-first"/>', { macros: macro(body) });
    // The names element makes its and-term here too, then finds no names. The capital must still
    // be unspent when the substitute prints the title.
    expect(renderCite(state, { id: "i", title: "the title" })).toBe("The title");
  });
});

describe("common term and require-match", () => {
  const same = { id: "i", editor: [BERG, LIND], translator: [BERG, LIND] };

  it("shows identical editor and translator lists once, under the combined term", () => {
    const state = namesEngine('<names variable="translator editor"><name and="text"/><label prefix=", "/></names>');
    // The variables are declared as translator, then editor, yet the combined term names the
    // editors first, so its order does not follow the attribute.
    expect(renderCite(state, same)).toBe("Anna Berg and Karl Lind, editors & translators");
  });

  it("shows both lists when the element has no label", () => {
    const state = namesEngine('<names variable="editor translator" delimiter="; "><name form="short"/></names>');
    // Without a label there is no term that could stand for both roles, so merging would lose one
    // of them.
    expect(renderCite(state, same)).toBe("Berg, Lind; Berg, Lind");
  });

  it("counts lists equal when they differ only beyond the names et-al shows", () => {
    const state = namesEngine('<names variable="editor translator"><name form="short" et-al-min="3" et-al-use-first="1"/><label prefix=", " form="short"/></names>');
    // The lists have four and five names. Both are cut to Berg at the minimum of 3, and it is the
    // cut lists that are compared.
    const item = { id: "i", editor: [BERG, LIND, DAHL, MOOR], translator: [BERG, LIND, DAHL, MOOR, NORD] };
    expect(renderCite(state, item)).toBe("Berg et al., eds. & trans.");
  });

  it("gives way to the substitute when required lists differ, leaving both renderable", () => {
    const state = namesEngine(
      '<names variable="editor translator" require-match="true"><name form="short"/><label prefix=", "/>' +
        '<substitute><names variable="author"/></substitute></names>' +
        '<names variable="translator" prefix=" / "><name form="short"/></names>',
    );
    // The family names agree and the short form would print them alike. Only the given names, Anna
    // and Anne, differ, and that is enough to fail the match.
    const item = { id: "i", author: [MOOR], editor: [BERG], translator: [{ family: "Berg", given: "Anne" }] };
    // The failed match leaves the translator unspent, so the second names element can still print
    // it after " / ".
    expect(renderCite(state, item)).toBe("Moor / Berg");
    // When the lists match, the first element prints both variables under one term, and the second
    // element prints neither the name nor its " / ".
    expect(renderCite(state, { ...item, translator: [BERG] })).toBe("Berg, editor & translator");
  });
});

describe("nameset positions and the first-name chop", () => {
  it("numbers name lists across the names elements of a cite", () => {
    const state = namesEngine('<names variable="author editor"><name/></names><names variable="translator"><name/></names>');
    renderCite(state, { id: "i", editor: [BERG], translator: [LIND] });
    const output = state.nameOutput!;
    // A list's position is nameset_base plus its index within the element, so the translator,
    // first in its own element, sits at 1 and does not start again from 0.
    expect(output.nameset_base).toBe(1);
    // toBe compares objects by identity, so a copy stored under either key would fail here.
    expect(output.etal_spec["1"]).toBe(output.etal_spec["translator"]);
    expect(state.tmp.disambig_settings.names).toEqual([undefined, 1]);
  });

  it("shows the first name alone in one element and the rest in the next", () => {
    // The first element shows one name at a minimum of 1. The second reads the same variable and
    // is meant to carry on from the second name.
    const body =
      '<names variable="editor"><name form="short" et-al-min="1" et-al-use-first="1"/></names>' +
      '<names variable="editor" prefix=" with "><name form="short" et-al-min="4" et-al-use-first="1"/><label prefix=" (" form="short" suffix=")"/></names>';
    const state = namesEngine(body, { macros: '<macro name="editors">' + body + "</macro>", sort: '<key macro="editors"/>' });
    const item = { id: "i", editor: [BERG, LIND, DAHL] };
    // The label counts what the second element has left: Lind and Dahl give the plural, and the
    // two-editor item below leaves only Lind and gives the singular.
    expect(renderCite(state, item)).toBe("Berg with Lind, Dahl (eds.)");
    expect(renderCite(state, { id: "i", editor: [BERG, LIND] })).toBe("Berg with Lind (ed.)");
    // A new cite starts without a pending chop.
    expect(renderCite(state, item)).toBe("Berg with Lind, Dahl (eds.)");
    // Sort keys do not chop.
    const sep = state.opt.sort_sep!;
    // All three names stand in a row in the key, joined by the sort separator. The check leaves
    // open what surrounds them.
    expect(sortKeys(state, item)[0]).toContain(["Berg", "Lind", "Dahl"].join(sep));
  });
});

describe("the first-name chop with several variables", () => {
  it("drops the first name only from the variable whose first name was shown", () => {
    const body =
      '<names variable="author editor" delimiter="; "><name form="short" et-al-min="1" et-al-use-first="1"/></names>' +
      '<names variable="editor" prefix=" | "><name form="short"/></names>' +
      '<names variable="author" prefix=" | "><name form="short"/></names>';
    const item = { id: "i", author: [BERG, LIND], editor: [DAHL, MOOR] };
    // The author's first name stands alone in the opening element, so the later author list starts
    // at Lind. The editor list there ends in et al., and its later rendering keeps Dahl.
    expect(renderCite(namesEngine(body), item)).toBe("Berg; Dahl et al. | Dahl, Moor | Lind");
  });
});

describe("affiliation mode", () => {
  // A leading bar marks an institution. The persons before it are listed under it, as Berg and
  // Lind are under Nordic Council. Dahl follows the last institution and has none, so that name
  // moves to the front and is joined by "with". In the third row each institution closes its own
  // group.
  it.each([
    [["Berg", "Lind", "|Nordic Council", "Dahl"], "Dahl with Berg and Lind, Nordic Council"],
    [["Berg", "|Nordic Council"], "Berg, Nordic Council"],
    [["Berg", "|Nordic Council", "Lind", "|Board"], "Berg, Nordic Council, Lind, Board"],
  ])("groups the persons before an institution under it: %j", (entries, expected) => {
    const state = namesEngine('<names variable="author"><name form="short" and="text"/></names>');
    state.opt.development_extensions.spoof_institutional_affiliations = true;
    const author = entries.map((entry) => (entry.startsWith("|") ? { literal: entry.slice(1) } : { family: entry, given: "A" }));
    expect(renderCite(state, { id: "i", author })).toBe(expected);
  });
});

describe("subsequent-author substitution", () => {
  // The columns are the rule, the second entry and the third. The second repeats both names and
  // the third only Berg. The complete rules need the whole list to match, so the third entry
  // prints its name. The partial rules work name by name from the front, and partial-first
  // replaces the first name alone.
  it.each([
    ["complete-all", "———. Two", "Anna Berg. Three"],
    ["complete-each", "——— and ———. Two", "Anna Berg. Three"],
    ["partial-each", "——— and ———. Two", "———. Three"],
    ["partial-first", "——— and Karl Lind. Two", "———. Three"],
  ])("%s replaces what repeats the entry before", (rule, second, third) => {
    const body = '<names variable="author" suffix=". "><name and="text"/></names><text variable="title"/>';
    const state = namesEngine(body, { bibliography: body });
    state.bibliography.opt["subsequent-author-substitute"] = "———";
    state.bibliography.opt["subsequent-author-substitute-rule"] = rule;
    const render = (id: string, title: string, author: object[]) => renderCite(state, { id, title, author }, { area: "bibliography" });
    // The entries must be rendered in this order on one engine, because each is compared with the
    // one before it. The first has nothing to repeat and is printed in full.
    expect(render("a", "One", [BERG, LIND])).toBe("Anna Berg and Karl Lind. One");
    expect(render("b", "Two", [BERG, LIND])).toBe(second);
    // This entry is compared with the names of the second one, Berg and Lind, and not with the
    // marks printed in their place.
    expect(render("c", "Three", [BERG])).toBe(third);
  });
});
