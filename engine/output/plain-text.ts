/**
 * The plain-text road: the text of a tree flattened without decorations (sort keys, ambiguity
 * cites, author-only cites), written straight into one string. Without decorations a leaf is its
 * escaped text in its escaped affixes and a group its rendered children joined by its delimiter in
 * its affixes, so none of the piece lists, splits and joins of the general flattening are needed.
 * A tree that holds a live number (which joins its neighbours by the range rules) or the first
 * field of a bibliography entry (which is measured) takes the general road instead.
 */
import type { TextEscape } from "../core/escape.js";
import { NumericBlob, type Blob } from "./blob.js";
import type { OutputNode, QueueEngine } from "./queue.js";

/**
 * Whether flattening without decorations takes the plain-text road. On by default; the
 * differential test turns it off to compare the two roads' texts.
 */
export const plainTextRoad = { enabled: true };

/** Thrown inside the walk when the tree needs the general road; caught by `plainText`. */
const GENERAL_ROAD = Symbol("general road");

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The escaped text of a leaf in its escaped affixes, or the empty text when it renders nothing. */
function leafText(escape: TextEscape, leaf: OutputNode, content: string): string {
  // A particle joins the text once, as the general road moves it there.
  const particle = leaf.particle;
  if (typeof particle === "string" && particle) {
    content = particle + content;
    leaf.blobs = content;
    leaf.particle = "";
  }
  const str = escape(content);
  if (!str) return "";
  return escape(text(leaf.strings.prefix)) + str + escape(text(leaf.strings.suffix));
}

/** The text of a list of nodes: each rendered node's text, joined by the escaped delimiter. */
function childrenText(state: QueueEngine, escape: TextEscape, nodes: OutputNode[], delimiter: string): string {
  let out = "";
  for (let i = 0, count = nodes.length; i < count; i += 1) {
    const node = nodes[i]!;
    if (node.strings.first_blob) throw GENERAL_ROAD;
    const content = node.blobs;
    let piece: string;
    if (typeof content === "string") {
      if (node instanceof NumericBlob && typeof node.num === "number") throw GENERAL_ROAD;
      if (!content) continue;
      piece = leafText(escape, node, content);
    } else {
      if (content.length === 0) continue;
      piece = groupText(state, escape, node as Blob, content as OutputNode[]);
    }
    if (!piece) continue;
    out = out ? out + escape(delimiter) + piece : piece;
  }
  return out;
}

/** The text of a group: its children's text in its escaped affixes, or the empty text. */
function groupText(state: QueueEngine, escape: TextEscape, group: Blob, children: OutputNode[]): string {
  // The group's language holds while its children render, as on the general road.
  const locale = group.new_locale;
  let inner: string;
  if (locale) {
    group.old_locale = state.opt.lang;
    state.opt.lang = locale;
    try {
      inner = childrenText(state, escape, children, text(group.strings.delimiter));
    } finally {
      state.opt.lang = group.old_locale;
    }
  } else {
    inner = childrenText(state, escape, children, text(group.strings.delimiter));
  }
  if (!inner) return "";
  return escape(text(group.strings.prefix)) + inner + escape(text(group.strings.suffix));
}

/**
 * The text of the top list of a tree flattened without decorations, or undefined when the tree
 * must take the general road (what the walk did on the way, moving particles into their texts,
 * the general road does the same).
 */
export function plainText(state: QueueEngine, escape: TextEscape, blobs: OutputNode[]): string | undefined {
  const tmp = state.tmp;
  tmp.count_offset_characters = false;
  tmp.offset_characters = 0;
  try {
    return childrenText(state, escape, blobs, "");
  } catch (signal) {
    if (signal === GENERAL_ROAD) return undefined;
    throw signal;
  }
}
