/**
 * Wrappers that several formats share: the cite wrapper and the variable wrapper, which hand text
 * to the embedder's hooks, the quote terms of the current language, the link target of a DOI and
 * the note of a reference card.
 */
import { SWAPPING_PUNCTUATION } from "../../core/constants.js";
import { getTerm } from "../../core/terms.js";
import type { DecorationReceiver, FormatFunction, FormatState, TextEscape } from "./format.js";

/** The https URL prefix of the DOI resolver, put before a DOI that is not a web address already. */
export const DOI_RESOLVER = "https://doi.org/";

const WEB_ADDRESS = /^https?:\/\//;

const punctuationClass = SWAPPING_PUNCTUATION.map((char) => "\\" + char).join("");
// Leading blanks and punctuation of a variable's text; the rest is matched whole, line breaks included.
const LEADING_PUNCTUATION = new RegExp("^[ " + punctuationClass + "]*");
const SWAPPING = new Set(SWAPPING_PUNCTUATION);

/** A wrapper that leaves its text as it is. */
export const unchanged: FormatFunction = (_state, text) => text;

/**
 * Quote decorations: the quote terms are locale text, so they go through the format's own text
 * escape like any other text written into the document.
 */
export function escapedQuotes(escape: TextEscape, inner: boolean): FormatFunction {
  return (state, text) => {
    const [open, close] = quoteTerms(state, inner);
    return escape(open) + text + escape(close);
  };
}

/** The text escape of formats that write plain text as it stands. */
export const keepPlainText: TextEscape = (text) => text || "";

/** "@cite/entry" of every format: the embedder's citation-entry wrapper. */
export const wrapCitationEntry: FormatFunction = function (state, text) {
  const hook = state.sys.wrapCitationEntry;
  if (typeof hook !== "function") return text;
  return hook(text, this?.item_id, this?.locator_txt, this?.suffix_txt);
};

/** Cuts a variable's text into its leading punctuation, its middle and one trailing punctuation mark. */
function splitVariableText(text: string): [prePunct: string, middle: string, postPunct: string] {
  const prePunct = LEADING_PUNCTUATION.exec(text)?.[0] ?? "";
  let middle = text.slice(prePunct.length);
  let postPunct = "";
  const last = middle.slice(-1);
  if (last && SWAPPING.has(last)) {
    postPunct = last;
    middle = middle.slice(0, -1);
  }
  return [prePunct, middle, postPunct];
}

/**
 * Hands a rendered variable to the embedder's `variableWrapper` when the receiver carries the
 * variable's parameters and the engine is rendering for real; otherwise the text is unchanged.
 */
export function applyVariableWrapper(
  receiver: DecorationReceiver | void,
  state: FormatState,
  text: string,
): string {
  if (state.tmp.just_looking || state.tmp.suppress_decorations) return text;
  const params = receiver ? receiver.params : undefined;
  const hook = state.sys.variableWrapper;
  if (!params || typeof hook !== "function") return text;
  const [prePunct, middle, postPunct] = splitVariableText(text);
  return hook(params, prePunct, middle, postPunct);
}

/** "@showid/true" of the formats that write no reverse-lookup span: the variable wrapper alone. */
export const variableWrapper: FormatFunction = function (state, text) {
  return applyVariableWrapper(this, state, text);
};

/** The link target of a DOI: the text itself when it is already a web address, else the resolver's URL. */
export function doiTarget(text: string): string {
  return WEB_ADDRESS.test(text) ? text : DOI_RESOLVER + text;
}

/** The open and close quote terms of the current language, outer or inner. */
export function quoteTerms(state: FormatState, inner: boolean): [open: string, close: string] {
  const open = getTerm(state, inner ? "open-inner-quote" : "open-quote") ?? "";
  const close = getTerm(state, inner ? "close-inner-quote" : "close-quote") ?? "";
  return [open, close];
}

/**
 * The note shown on the reference card of an item: through the embedder's `retrieveNote` when it
 * supplies one, else from the engine's own stored copy of the item. Only a non-empty text counts.
 */
export function cardNote(state: FormatState, id: string | undefined): string | undefined {
  if (!id) return undefined;
  let note: unknown;
  const lookup = state.sys.retrieveNote;
  if (typeof lookup === "function") {
    note = lookup(id);
  } else {
    const items = state.registry?.refhash;
    const item = items && Object.prototype.hasOwnProperty.call(items, id) ? items[id] : undefined;
    note = item && typeof item === "object" && "note" in item ? item.note : undefined;
  }
  return typeof note === "string" && note !== "" ? note : undefined;
}
