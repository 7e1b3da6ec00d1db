/**
 * Publisher lists: an item whose `publisher` and `publisher-place` hold as many ";"-separated
 * entries (more than one) renders, in a group of exactly those two text elements, as pairs of
 * publisher and place joined like a name list: "London: Alpha Press and Paris: Beta Books". The
 * group starts the list, the two text elements hand their values over, the group's end renders it.
 */
import type { EngineState } from "../assembly/engine-state.js";
import { getTerm } from "../core/terms.js";
import type { Token } from "../core/token.js";
import { Blob } from "../output/blob.js";
import { fieldOf, type ItemRecord } from "../values/item-record.js";
import type { PublisherCollector } from "../values/transform.js";
import { joinBlobs } from "./name-join.js";
import type { JoinerPair } from "./name-output.js";

type ListVariable = "publisher" | "publisher-place";

const LIST_VARIABLES: readonly ListVariable[] = ["publisher", "publisher-place"];
// The same split as the text elements' hand-over: each ";" with the white space after it.
const ENTRY_SPLIT = /;\s*/;

/** The scratch keys of the engine that a publisher list clears before it renders. */
export interface PublisherScratch {
  "publisher-list"?: false;
  "publisher-place-list"?: false;
  "publisher-group-token"?: false;
  "publisher-token"?: false;
  "publisher-place-token"?: false;
}

export class PublisherOutput implements PublisherCollector {
  state: EngineState;
  /** The group's token: its delimiter joins a pair, its subgroup delimiter the pairs. */
  group_tok: Token;
  /** The variables in the order their text elements handed over. */
  varlist: string[] = [];
  "publisher-list": Array<string | Blob | false> | false = false;
  "publisher-place-list": Array<string | Blob | false> | false = false;
  "publisher-token"?: Token | false;
  "publisher-place-token"?: Token | false;
  and_blob: JoinerPair = {};

  constructor(state: EngineState, group_tok: Token) {
    this.state = state;
    this.group_tok = group_tok;
  }

  /** Renders the collected pairs into the output queue. */
  render(): void {
    this.clearVars();
    this.composeAndBlob();
    this.composeElements();
    this.composePublishers();
    this.joinPublishers();
  }

  clearVars(): void {
    const scratch = this.state.tmp as PublisherScratch;
    scratch["publisher-list"] = false;
    scratch["publisher-place-list"] = false;
    scratch["publisher-group-token"] = false;
    scratch["publisher-token"] = false;
    scratch["publisher-place-token"] = false;
  }

  /** The joiners before the last pair, from the group's "and" and "subgroup-delimiter-precedes-last". */
  composeAndBlob(): void {
    const strings = this.group_tok.strings;
    let term: string | undefined;
    if (strings.and === "text") term = getTerm(this.state, "and", "long", 0);
    else if (strings.and === "symbol") term = "&";
    if (!term) {
      this.and_blob = {};
      return;
    }
    const plain = new Blob(term);
    plain.strings.prefix = " ";
    plain.strings.suffix = " ";
    const delimited = new Blob(term);
    delimited.strings.prefix = textOf(strings["subgroup-delimiter"]);
    delimited.strings.suffix = " ";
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

  /** Turns every handed-over entry into a blob formatted by its text element. */
  composeElements(): void {
    const count = this.entryCount();
    const output = this.state.output;
    for (const variable of LIST_VARIABLES) {
      const list = this[`${variable}-list`];
      const token = this[`${variable}-token`];
      if (!list || !token) continue;
      for (let i = 0; i < count; i += 1) {
        const entry = list[i];
        list[i] = typeof entry === "string" && output.append(entry, token, true) ? (output.pop() as Blob) : false;
      }
    }
  }

  /** Joins each publisher with its place, in the order the text elements stand in the group. */
  composePublishers(): void {
    const publishers = this["publisher-list"];
    if (!publishers) return;
    const delimiter = textOf(this.group_tok.strings.delimiter);
    const lists = this.varlist.slice(0, 2).map((variable) => this.listOf(variable));
    for (let i = 0; i < publishers.length; i += 1) {
      publishers[i] = joinBlobs(this, lists.map((list) => (list ? list[i] : false)), delimiter);
    }
  }

  /** Joins the pairs with the subgroup delimiter and the "and" joiners, as one literal piece. */
  joinPublishers(): void {
    const publishers = this["publisher-list"];
    if (!publishers) return;
    const delimiter = textOf(this.group_tok.strings["subgroup-delimiter"]);
    const joined = joinBlobs(this, publishers, delimiter, this.and_blob.single, this.and_blob.multiple);
    if (joined) this.state.output.append(joined, "literal", true);
  }

  private entryCount(): number {
    const publishers = this["publisher-list"];
    return publishers ? publishers.length : 0;
  }

  private listOf(variable: string): Array<string | Blob | false> | false {
    if (variable === "publisher" || variable === "publisher-place") return this[`${variable}-list`];
    return false;
  }
}

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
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
  const publishers = publisher.split(ENTRY_SPLIT);
  const places = place.split(ENTRY_SPLIT);
  if (publishers.length < 2 || publishers.length !== places.length) return;
  const list = new PublisherOutput(state, token);
  list["publisher-list"] = publishers;
  list["publisher-place-list"] = places;
  state.publisherOutput = list;
}

/** At the end of the group that started a publisher list: renders it once and drops it. */
export function endPublisherList(state: EngineState): void {
  const list = state.publisherOutput;
  if (!list) return;
  if (list instanceof PublisherOutput) list.render();
  state.publisherOutput = undefined;
}
