/**
 * Publisher lists: an item's parallel lists of publishers and places ("Alpha Press; Beta Books" and
 * "London; Paris"), when a style groups exactly these two variables, render as pairs joined like a
 * name list. The group element makes the renderer, the two text elements hand over their values
 * and tokens instead of rendering, and the group's end renders the list once.
 */
import type { EngineState } from "../core/engine-state.js";
import { getTerm } from "../core/terms.js";
import type { Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import type { ItemRecord } from "../core/item-data.js";
import { fieldOf } from "../values/item-record.js";
import type { PublisherCollector } from "../values/transform.js";
import { joinBlobs } from "./name-join.js";
import type { JoinerPair } from "./name-output.js";

type PublisherVariable = "publisher" | "publisher-place";

const LIST_SPLIT = /;\s*/;

/** The entries of a publisher or place field: split at each ";" and the white space after it. */
export function splitPublisherField(value: string): string[] {
  return value.split(LIST_SPLIT);
}

/** The renderer of one publisher group: collects the paired publishers and places and renders them as a joined list. */
export class PublisherOutput implements PublisherCollector {
  state: EngineState;
  group_tok: Token;
  varlist: string[] = [];
  "publisher-list": string[] | false = false;
  "publisher-place-list": string[] | false = false;
  "publisher-token"?: Token | false;
  "publisher-place-token"?: Token | false;
  and_blob: JoinerPair = {};
  /** The paired blobs, once composed. */
  pairs: Array<Blob | false> = [];
  /** The entries as blobs, per variable, once composed. */
  private blobs: Partial<Record<PublisherVariable, Array<Blob | false>>> = {};

  constructor(state: EngineState, groupToken: Token, publishers?: string[], places?: string[]) {
    this.state = state;
    this.group_tok = groupToken;
    if (publishers) this["publisher-list"] = publishers;
    if (places) this["publisher-place-list"] = places;
  }

  /** Renders the pairs into the output queue. */
  render(): void {
    this.composeAndBlob();
    this.composeElements();
    this.composePublishers();
    this.joinPublishers();
  }

  /** The "and" joiners of the pairs, by the group's and and subgroup-delimiter-precedes-last. */
  composeAndBlob(): void {
    const state = this.state;
    const strings = this.group_tok.strings;
    let term: string | undefined;
    if (strings.and === "text") term = getTerm(state, "and", "long", 0) || undefined;
    else if (strings.and === "symbol") term = "&";
    this.and_blob = {};
    if (term === undefined) return;
    const subgroupDelimiter = typeof strings["subgroup-delimiter"] === "string" ? strings["subgroup-delimiter"] : "";
    const make = (prefix: string): Blob => {
      state.output.append(term, "empty", true);
      const blob = state.output.pop() as Blob;
      blob.strings.prefix = prefix;
      blob.strings.suffix = " ";
      return blob;
    };
    const plain = make(" ");
    const delimited = make(subgroupDelimiter);
    switch (strings["subgroup-delimiter-precedes-last"]) {
      case "always":
        this.and_blob = { single: delimited, multiple: delimited };
        break;
      case "never":
        this.and_blob = { single: plain, multiple: plain };
        break;
      default:
        this.and_blob = { single: plain, multiple: delimited };
    }
  }

  /** Each entry of a variable that handed over, in that variable's text element's formatting. */
  composeElements(): void {
    const output = this.state.output;
    const count = (this["publisher-list"] || []).length;
    for (const variable of ["publisher", "publisher-place"] as const) {
      const token = this[`${variable}-token`];
      const list = this[`${variable}-list`];
      if (!token || !list) continue;
      const blobs: Array<Blob | false> = [];
      for (let i = 0; i < count; i += 1) {
        const entry = list[i];
        blobs.push(entry && output.append(entry, token, true) ? (output.pop() as Blob) : false);
      }
      this.blobs[variable] = blobs;
    }
  }

  /**
   * Pairs the entries in the order the text elements ran. A variable that did not hand over its
   * entries (its element rendered nothing) leaves the other's entries standing alone.
   */
  composePublishers(): Array<Blob | false> {
    const delimiter = typeof this.group_tok.strings.delimiter === "string" ? this.group_tok.strings.delimiter : "";
    const first = this.blobs[this.varlist[0] as PublisherVariable] ?? [];
    const second = this.blobs[this.varlist[1] as PublisherVariable] ?? [];
    const count = Math.max(first.length, second.length);
    const pairs: Array<Blob | false> = [];
    for (let i = 0; i < count; i += 1) pairs.push(joinBlobs(this, [first[i], second[i]], delimiter));
    this.pairs = pairs;
    return pairs;
  }

  /** The joined pairs, appended to the output as one piece. */
  joinPublishers(): void {
    const subgroupDelimiter = this.group_tok.strings["subgroup-delimiter"];
    const joined = joinBlobs(
      this,
      this.pairs,
      typeof subgroupDelimiter === "string" ? subgroupDelimiter : "",
      this.and_blob.single,
      this.and_blob.multiple,
    );
    if (joined) this.state.output.appendJoined(joined, "literal");
  }
}

/**
 * At the start of a group marked as the publisher-and-place pair with a subgroup delimiter: when
 * the item's publishers and places are equally many, and more than one, the group collects them.
 */
export function startPublisherList(state: EngineState, token: Token, Item: ItemRecord): void {
  if (!token.strings["has-publisher-and-publisher-place"] || token.strings["subgroup-delimiter"] === undefined) return;
  const publisher = fieldOf(Item, "publisher");
  const place = fieldOf(Item, "publisher-place");
  if (typeof publisher !== "string" || typeof place !== "string" || !publisher || !place) return;
  const publishers = splitPublisherField(publisher);
  const places = splitPublisherField(place);
  if (publishers.length < 2 || publishers.length !== places.length) return;
  state.publisherOutput = new PublisherOutput(state, token, publishers, places);
}

/** At the end of the group that started a publisher list: renders it once and drops it. */
export function endPublisherList(state: EngineState): void {
  const list = state.publisherOutput;
  if (!list) return;
  if (list instanceof PublisherOutput) list.render();
  state.publisherOutput = undefined;
}
