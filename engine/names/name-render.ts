/**
 * The walk over a names element's lists once they are divided and cut: each name goes to the
 * personal or the institution renderer in the language forms the cite shows, and each list's
 * blobs go to the list joiner.
 */
import { cloneToken, Token } from "../core/token.js";
import type { Blob } from "../output/blob.js";
import { renderInstitutionName, renderInstitutionNames } from "./institution-name.js";
import { getNameSlots, setRenderedName, type SlotRecord } from "./name-input.js";
import { flattenedOnly, flattenedPiece, joinPersons, wrapPiece } from "./name-join.js";
import type { JoinPiece, NameOutput } from "./name-output.js";
import type { NameRecord } from "./name-record.js";
import { personalNameSettings, renderPersonalName } from "./personal-name.js";

/** Renders and joins every list of every variable of the element. */
export function renderAllNames(nameOutput: NameOutput): void {
  const tmp = nameOutput.state.tmp;
  nameOutput.freeters_joined = Object.create(null);
  nameOutput.persons_joined = Object.create(null);
  nameOutput.variables.forEach((variable, k) => {
    const freeters = nameOutput.freeters[variable] ?? [];
    const institutions = nameOutput.institutions[variable] ?? [];
    if ((freeters.length > 0 || institutions.length > 0) && !(tmp.group_context.value() || undefined)?.condition) {
      tmp.just_did_number = false;
    }
    const position = nameOutput.nameset_base + k;
    nameOutput.freeters_joined[variable] = freeters.length > 0 ? renderNames(nameOutput, variable, freeters, position) : false;
    nameOutput.persons_joined[variable] = (nameOutput.persons[variable] ?? []).map((group, j) =>
      renderNames(nameOutput, variable, group, position, j),
    );
  });
  renderInstitutionNames(nameOutput);
}

/** Renders one list and joins it by its et-al mode; nothing for an empty list. */
function renderNames(
  nameOutput: NameOutput,
  variable: string,
  names: readonly NameRecord[],
  position: number,
  group?: number,
): Blob | false {
  if (names.length === 0) return false;
  const state = nameOutput.state;
  const output = state.output;
  // One copy of the name element's token serves the list: every blob takes its own copy of it.
  const wrapper = cloneToken(nameOutput.name!);
  // An institution takes the name element's affixes as a person does; its formatting is its
  // institution-part's, which carries the name element's.
  const affixes = institutionAffixes(wrapper);
  const blobs: JoinPiece[] = [];
  const settings = personalNameSettings(nameOutput);
  // A sort key's names go in as their texts.
  const keyed = flattenedOnly(state);
  // The language forms shown differ only between persons and institutions within a list.
  let personSlots: SlotRecord | undefined;
  let institutionSlots: SlotRecord | undefined;
  for (let i = 0; i < names.length; i += 1) {
    const name = names[i]!;
    const institutional = Boolean(name.literal || name.isInstitution);
    const slot = institutional
      ? (institutionSlots ??= getNameSlots(state, name, nameOutput.item?.position))
      : (personSlots ??= getNameSlots(state, name, nameOutput.item?.position));
    setRenderedName(state, name);
    if (institutional) {
      const rendered = renderInstitutionName(nameOutput, variable, name, slot, group);
      blobs.push(rendered && affixes ? wrapPiece(output, rendered, affixes) : rendered);
      continue;
    }
    let rendered = renderPersonalName(nameOutput, name, slot, position, i, group, settings);
    if (rendered && keyed) rendered = flattenedPiece(output, rendered);
    blobs.push(rendered ? wrapPiece(output, rendered, wrapper) : false);
  }
  return joinPersons(nameOutput, blobs, position, group);
}

/** A token of the name element's affixes alone, or none when it has neither. */
function institutionAffixes(name: Token): Token | undefined {
  const { prefix, suffix } = name.strings;
  if (!prefix && !suffix) return undefined;
  const token = new Token();
  token.strings.prefix = prefix;
  token.strings.suffix = suffix;
  return token;
}
