/**
 * The output format interface: the 31 keys every format table has, the kinds of entry a table may
 * hold, the parts of the engine and of the decorated blob that format functions read, and the
 * registry `Formats` of the six formats.
 */
import type { BibliographyOptions } from "../../core/area-records.js";
import type { TextEscape } from "../../core/escape.js";
import type { ItemRegistry } from "../../core/registry-entry.js";
import type { RetrievalObject } from "../../core/retrieval-object.js";
import type { Opt } from "../../core/opt.js";
import type { TermState } from "../../core/terms.js";
import type { Tmp } from "../../core/tmp.js";
import { asciidoc } from "./asciidoc.js";
import { fo } from "./fo.js";
import { html } from "./html.js";
import { latex } from "./latex.js";
import { rtf } from "./rtf.js";
import { text } from "./text.js";

// The escaper type is the core's (the escaper choice lives there); format tables name it with their other entries.
export type { TextEscape };

/** The parameters the style compiler records for the embedder's variable wrapper. */
export type VariableWrapperParams = Record<string, unknown>;

/** The optional hooks of the retrieval object that format functions call. */
export type FormatHooks = Pick<
  RetrievalObject,
  "wrapCitationEntry" | "variableWrapper" | "embedBibliographyEntry" | "retrieveNote"
>;

/** What the format functions read of an engine. */
export interface FormatState extends TermState {
  sys: FormatHooks;
  opt: TermState["opt"] & Pick<Opt, "mode" | "nodenames">;
  tmp: TermState["tmp"] & Pick<Tmp, "just_looking" | "suppress_decorations">;
  bibliography: { opt: Pick<BibliographyOptions, "hangingindent"> };
  /** The registry's stored item records by id; the reference card reads their notes. */
  registry?: Pick<ItemRegistry, "refhash"> | undefined;
}

/** The fields of the decorated blob that entry and cite wrappers read; absent without a receiver. */
export interface DecorationReceiver {
  system_id?: string | undefined;
  item_id?: unknown;
  locator_txt?: unknown;
  suffix_txt?: unknown;
  params?: VariableWrapperParams;
}

/** A format function: (engine, text, style node number) with the decorated blob, if any, as receiver. */
export type FormatFunction = (
  this: DecorationReceiver | void,
  state: FormatState,
  text: string,
  extra?: unknown,
) => string;

/** A template holding "%%STRING%%", false for text passed unchanged, or a function. */
export type FormatEntry = string | false | FormatFunction;

/** The 28 decoration and wrapper keys of every format table, attribute and value joined by "/". */
export const DECORATION_KEYS = [
  "@font-style/italic",
  "@font-style/oblique",
  "@font-style/normal",
  "@font-variant/small-caps",
  "@passthrough/true",
  "@font-variant/normal",
  "@font-weight/bold",
  "@font-weight/normal",
  "@font-weight/light",
  "@text-decoration/none",
  "@text-decoration/underline",
  "@vertical-align/sup",
  "@vertical-align/sub",
  "@vertical-align/baseline",
  "@strip-periods/true",
  "@strip-periods/false",
  "@quotes/true",
  "@quotes/inner",
  "@quotes/false",
  "@cite/entry",
  "@bibliography/entry",
  "@display/block",
  "@display/left-margin",
  "@display/right-inline",
  "@display/indent",
  "@showid/true",
  "@URL/true",
  "@DOI/true",
] as const;

export type DecorationKey = (typeof DECORATION_KEYS)[number];

/** One output format: its text escape, the texts around a bibliography and its 28 decorations. */
export type FormatTable = {
  text_escape: TextEscape;
  bibstart: string;
  bibend: string;
} & { readonly [key in DecorationKey]: FormatEntry };

/** The six output modes by name. */
export type FormatName = "html" | "text" | "rtf" | "asciidoc" | "fo" | "latex";

/**
 * The registry of output formats, shared by every engine and fixed for the life of the program.
 * It has no prototype, so only the six mode names find a table.
 */
export const Formats: Readonly<Record<FormatName, Readonly<FormatTable>>> = Object.freeze(
  Object.assign(Object.create(null) as Record<FormatName, Readonly<FormatTable>>, {
    html,
    text,
    rtf,
    asciidoc,
    fo,
    latex,
  }),
);

/** The format table of a mode name, or absent for a name that is not one of the six. */
export function formatTable(mode: string): Readonly<FormatTable> | undefined {
  return (Formats as Readonly<Record<string, Readonly<FormatTable> | undefined>>)[mode];
}
