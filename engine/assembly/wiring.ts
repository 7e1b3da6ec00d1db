/**
 * Fills the element and attribute tables with the builders and handlers of every subsystem that
 * owns some, once for the program.
 */
import {
  Attributes,
  Hooks,
  Node,
  registerAlternativeElements,
  registerAreaElements,
  registerConditionAttributes,
  registerConditionalElements,
  registerDateElements,
  registerGroupAttributes,
  registerGroupElement,
  registerLabelElement,
  registerLayoutElement,
  registerLocaleAttributes,
  registerNumberElement,
  registerOptionAttributes,
  registerSortElements,
  registerStyleOptionAttributes,
  registerVariableAttribute,
  registerSubstituteElement,
  registerTextElement,
  substituteEnd,
  substituteStart,
} from "../compiler/index.js";
import { getCitationLabel } from "../processing/citation-label.js";
import { getCite } from "../processing/cite-render.js";
import { Parallel } from "../processing/parallel.js";
import { endPublisherList, NameOutput, registerNamesElements, startPublisherList } from "../names/index.js";

let filled = false;

export function fillTables(): void {
  if (filled) return;
  filled = true;
  registerAreaElements(Node);
  registerLayoutElement(Node);
  registerConditionalElements(Node);
  registerGroupElement(Node);
  registerSubstituteElement(Node);
  registerTextElement(Node);
  registerNumberElement(Node);
  registerLabelElement(Node);
  registerDateElements(Node);
  registerSortElements(Node);
  registerAlternativeElements(Node);
  registerOptionAttributes(Attributes);
  registerStyleOptionAttributes(Attributes);
  // The names elements take the compiler's element wrapper like every other rendering element.
  registerNamesElements(Node, { substituteStart, substituteEnd });
  registerGroupAttributes(Attributes);
  registerConditionAttributes(Attributes);
  registerLocaleAttributes(Attributes);
  registerVariableAttribute(Attributes);
  Hooks.makeParallel = (state) => new Parallel(state);
  Hooks.getCite = getCite;
  Hooks.makeNameOutput = (state, Item, item) => new NameOutput(state, Item, item);
  Hooks.getCitationLabel = getCitationLabel;
  Hooks.startPublisherList = startPublisherList;
  Hooks.endPublisherList = endPublisherList;
  Hooks.checkRepeats = (state, context) => state.parallel?.checkRepeats(context) ?? false;
}
