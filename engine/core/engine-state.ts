/**
 * The state of one engine: the records every subsystem reads. This file declares the core's part;
 * each subsystem above adds the fields it keeps in its own `record-fields.ts`, by declaration
 * merging, and the `Engine` class carries them all. The engine's operations are functions that
 * take the state first.
 */
import type { Bibliography, BibliographySort, Citation, CitationSort, InText } from "./area-records.js";
import type { Build } from "./build.js";
import type { Configure } from "./configure.js";
import type { DateRecord } from "./date-record.js";
import type { Dict } from "./dict.js";
import type { ItemRecord } from "./item-data.js";
import type { LocaleRecord } from "./locale.js";
import type { ParticleName } from "./note-fields.js";
import type { Opt } from "./opt.js";
import type { RetrievalObject } from "./retrieval-object.js";
import type { StyleReader } from "./style-tree.js";
import type { Tmp } from "./tmp.js";
import type { UndoLog } from "./undo-log.js";
import type { Versions } from "./remembered.js";

/** The engine's state; the subsystems above the core add their fields to this interface. */
export interface EngineState {
  processor_version: string;
  csl_version: string;
  sys: RetrievalObject;
  opt: Opt;
  tmp: Tmp;
  build: Build;
  configure: Configure;
  citation_sort: CitationSort;
  bibliography_sort: BibliographySort;
  citation: Citation;
  bibliography: Bibliography;
  intext: InText;
  cslXml: StyleReader;
  /** Language tag to loaded locale. */
  locale: Dict<LocaleRecord>;
  /** The undo log of the public call that runs; absent between calls. */
  undoLog?: UndoLog;
  /** The versions remembered results are checked against. */
  versions: Versions;
  /** The engine's stored record of an item, taken in from the host at most once per run. */
  retrieveItem(id: string | number): ItemRecord | undefined;
  /** The stored record of an item, without asking the host; absent for an id never taken in. */
  refetchItem(id: string | number): ItemRecord | undefined;
  /** Item intake's use of the date helpers: an item's date value read into a date record. */
  dateParseArray(date: DateRecord): DateRecord;
  /** Item intake's use of name parsing: particles and suffixes moved out of a personal name. */
  parseParticles(name: ParticleName): void;
}
