/**
 * The choice of the text escaper: text that reaches the page is escaped for the output format in
 * use; sort keys stay raw.
 */
import { error } from "./diagnostics.js";
import type { DevelopmentExtensions, Opt } from "./opt.js";
import type { Tmp } from "./tmp.js";

/** Escapes plain text for a format; an absent or empty text gives the empty text. */
export type TextEscape = (text?: string | null) => string;

/** The part of the engine the escaper choice reads. */
export interface EscapeState {
  tmp: Pick<Tmp, "area">;
  opt: Pick<Opt, "mode"> & {
    development_extensions: Pick<DevelopmentExtensions, "thin_non_breaking_space_html_hack">;
  };
  /** The decorator table of the output format in use, which holds its text escape. */
  fun: { decorate?: { text_escape: TextEscape } };
}

// Author-only cites render in the in-text area and are shown on the page, so it is escaped too.
const ESCAPED_AREAS = new Set(["citation", "bibliography", "intext"]);

const NARROW_NO_BREAK_SPACE_HTML = '<span style="white-space:nowrap">&thinsp;</span>';

function raw(text?: string | null): string {
  return typeof text === "string" ? text : "";
}

/** Returns the escaper for the area being rendered: the output format's in shown areas, else the identity. */
export function getSafeEscape(state: EscapeState): TextEscape {
  if (!ESCAPED_AREAS.has(state.tmp.area)) return raw;
  // The decorator table holds the text escape of the format that `mode` names: selecting a format
  // sets both together, and reading it here keeps the core free of the output formats.
  const escape = state.fun.decorate?.text_escape;
  if (typeof escape !== "function") {
    error('no text escape for output format "' + state.opt.mode + '"');
  }
  if (state.opt.development_extensions.thin_non_breaking_space_html_hack && state.opt.mode === "html") {
    return (text) => raw(text).split("\u202F").map((part) => escape(part)).join(NARROW_NO_BREAK_SPACE_HTML);
  }
  return (text) => escape(raw(text));
}
