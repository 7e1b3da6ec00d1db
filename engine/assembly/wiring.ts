/**
 * The wiring of the subsystems: the element and attribute tables, filled with the builders and
 * handlers of every subsystem that owns some once for the program, and the rendering hooks record
 * through which compiled elements call the subsystems above the compiler.
 */
import {
  Attributes,
  Node,
  type RenderingHooks,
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

/** Fills the element and attribute tables; the first engine constructed does it, later calls return at once. */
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
}

/** A new rendering hooks record, for one engine. */
export function makeRenderingHooks(): RenderingHooks {
  return {
    getCite,
    getCitationLabel,
    makeNameOutput: (state, Item, item) => new NameOutput(state, Item, item),
    makeParallel: (state) => new Parallel(state),
    startPublisherList,
    endPublisherList,
    checkRepeats: (state, context) => state.parallel?.checkRepeats(context) ?? false,
  };
}
