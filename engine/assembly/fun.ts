/**
 * The record `fun` of an engine's shared function objects: the condition combinators, the number
 * formatters, the date parser, the inline-markup parser, the range functions and the decorator table
 * of the current output format.
 */
import type { TermState } from "../core/terms.js";
import { Match } from "../compiler/match.js";
import type { FlipFlopper } from "../output/flip-flopper.js";
import type { DecoratorTable } from "../output/output-mode.js";
import { LongOrdinalizer, Ordinalizer } from "../values/ordinals.js";
import type { DateParser } from "../values/date-parser.js";
import type { RangeFunction } from "../values/range-formats.js";
import { Romanizer } from "../values/roman.js";
import { Suffixator } from "../values/suffix.js";

/** The shared function objects of one engine. */
export class Fun {
  /** The condition combinators. */
  match: Match;
  /** Year-suffix letters over the default alphabet. */
  suffixator: Suffixator;
  romanizer: Romanizer;
  /** Keeps the engine: its terms are those of the engine's language. */
  ordinalizer: Ordinalizer;
  long_ordinalizer: LongOrdinalizer;

  // Set by construction once the locale is loaded and the style compiled.
  /** The one free-text date parser of the program, shared by every engine. */
  dateparser?: DateParser;
  flipflopper?: FlipFlopper;
  page_mangler?: RangeFunction;
  year_mangler?: RangeFunction;
  /** Set by the selection of an output format. */
  decorate?: DecoratorTable;

  /** The ordinal formatter keeps the engine for the terms of its language. */
  constructor(state: TermState) {
    this.match = new Match();
    this.suffixator = new Suffixator();
    this.romanizer = new Romanizer();
    this.ordinalizer = new Ordinalizer(state);
    this.long_ordinalizer = new LongOrdinalizer();
  }
}
