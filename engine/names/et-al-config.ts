/**
 * Et-al configuration of a names element: the et-al joiners and the et-al settings in force for
 * this rendering (first cites, later cites and sort keys differ), and, once the lists are cut, the
 * et-al mode of every list, which the list joiner reads.
 */
import { inheritOpt } from "../compiler/build-driver.js";
import type { Blob } from "../output/blob.js";
import type { EtAlMode, EtAlRecord, NameOutput } from "./name-output.js";

function asNumber(value: unknown): number | undefined {
  return typeof value === "number" ? value : undefined;
}

/** Makes the et-al pair and fixes the et-al minimum, use-first count and use-last flag. */
export function getEtAlConfig(nameOutput: NameOutput): void {
  const state = nameOutput.state;
  const output = state.output;
  const name = nameOutput.name!;

  output.append(nameOutput.etal_term, nameOutput.etal_style, true);
  const single = output.pop() as Blob;
  single.strings.suffix = nameOutput.etal_suffix;
  single.strings.prefix = nameOutput.etal_prefix_single;
  output.append(nameOutput.etal_term, nameOutput.etal_style, true);
  const multiple = output.pop() as Blob;
  multiple.strings.suffix = nameOutput.etal_suffix;
  multiple.strings.prefix = nameOutput.etal_prefix_multiple;
  nameOutput["et-al"] = { single, multiple };

  const limits = nameOutput.etal;
  const held = state.tmp.etal_limits;
  const position = nameOutput.item?.position;
  if (position) {
    const subsequentMin = asNumber(inheritOpt(state, name, "et-al-subsequent-min"));
    const subsequentFirst = asNumber(inheritOpt(state, name, "et-al-subsequent-use-first"));
    limits.min = subsequentMin || asNumber(inheritOpt(state, name, "et-al-min"));
    limits.useFirst = subsequentFirst || asNumber(inheritOpt(state, name, "et-al-use-first"));
  } else {
    limits.min = held.min || asNumber(inheritOpt(state, name, "et-al-min"));
    limits.useFirst = held.useFirst || asNumber(inheritOpt(state, name, "et-al-use-first"));
    limits.useLast = typeof held.useLast === "boolean" ? held.useLast : inheritOpt(state, name, "et-al-use-last") === true;
  }
  // The list cutter starts from the held minimum, which on later cites may differ from this one.
  if (!held.min) held.min = limits.min;
}

/** Records, per variable and per nameset position, whether each list was cut and how to show it. */
export function setEtAlParameters(nameOutput: NameOutput): void {
  const records = nameOutput.etal_spec;
  nameOutput.variables.forEach((variable, i) => {
    let record = records[variable];
    if (!record) {
      record = { freeters: 0, institutions: 0, persons: [] };
      records[variable] = record;
    }
    records[String(nameOutput.nameset_base + i)] = record;
    const freeters = nameOutput.freeters[variable] ?? [];
    if (freeters.length > 0) record.freeters = mode(nameOutput, freeters.length, nameOutput.freeters_count[variable]);
    const groups = nameOutput.persons[variable] ?? [];
    const counts = nameOutput.persons_count[variable] ?? [];
    groups.forEach((group, j) => {
      (record as EtAlRecord).persons[j] = mode(nameOutput, group.length, counts[j]);
    });
    const institutions = nameOutput.institutions[variable] ?? [];
    if (institutions.length > 0) {
      record.institutions = mode(nameOutput, institutions.length, nameOutput.institutions_count[variable]);
    }
  });
}

/** A list holding fewer names than it had is cut: et-al, or the ellipsis with use-last. */
function mode(nameOutput: NameOutput, shown: number, count: number | undefined): EtAlMode {
  if (count !== undefined && shown < count && !nameOutput.state.tmp.sort_key_flag) {
    return nameOutput.etal.useLast ? 2 : 1;
  }
  return 0;
}
