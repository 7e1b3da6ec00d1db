/**
 * Engine core: the namespace's constants and tables, the readers of style and locale input into a
 * style tree, the engine's records, locales and terms, item intake, and the basic Token and Stack types.
 * Needs nothing but the language's standard library.
 */
export * from "./diagnostics.js";
export * from "./constants.js";
export * from "./patterns.js";
export * from "./lookup-table.js";
export * from "./locator-labels.js";
export * from "./word-lists.js";
export * from "./variable-maps.js";
export * from "./language-tables.js";
export * from "./superscripts.js";
export * from "./token.js";
export * from "./stack.js";
export * from "./style-tree.js";
export * from "./xml-parser.js";
export * from "./xml-json.js";
export * from "./normalising-passes.js";
export * from "./xml-dom.js";
export * from "./style-input.js";
export * from "./dict.js";
export * from "./comparifier.js";
export * from "./ambig-config.js";
export * from "./opt.js";
export * from "./tmp.js";
export * from "./build.js";
export * from "./configure.js";
export * from "./area-records.js";
export * from "./locale.js";
export * from "./locale-tags.js";
export * from "./locale-load.js";
export * from "./terms.js";
export * from "./embedder-settings.js";
export * from "./retrieval-object.js";
export * from "./registry-entry.js";
export * from "./engine-state.js";
export * from "./title-fields.js";
export * from "./date-record.js";
export * from "./item-data.js";
export * from "./presence.js";
export * from "./number-record.js";
export * from "./item-shapes.js";
export * from "./note-fields.js";
export * from "./locator.js";
export * from "./item-intake.js";
export * from "./statute-labels.js";
export * from "./markup-tags.js";
export * from "./affixes.js";
export * from "./nested-brace.js";
export * from "./escape.js";
export * from "./abbreviation-segments.js";
export * from "./abbrev-trimmer.js";
