/**
 * Fills the element and attribute tables with the builders and handlers of every subsystem that
 * owns some, once for the program. A subsystem whose builders are not built yet registers nothing,
 * and a style using one of its elements fails to compile, naming the element.
 */
import {
  Attributes,
  Node,
  registerAreaElements,
  registerConditionalElements,
  registerGroupAttributes,
  registerGroupElement,
  registerLabelElement,
  registerLayoutElement,
  registerNumberElement,
  registerOptionAttributes,
  registerStyleOptionAttributes,
  registerSubstituteElement,
  registerTextElement,
  publisherLists,
} from "../compiler/index.js";
import { endPublisherList, registerNamesElements, startPublisherList } from "../names/index.js";

let filled = false;

export function fillTables(): void {
  if (filled) return;
  filled = true;
  registerAreaElements(Node);
  registerConditionalElements(Node);
  registerLayoutElement(Node);
  registerGroupElement(Node);
  registerSubstituteElement(Node);
  registerTextElement(Node);
  registerNumberElement(Node);
  registerLabelElement(Node);
  registerOptionAttributes(Attributes);
  registerStyleOptionAttributes(Attributes);
  registerNamesElements(Node);
  registerGroupAttributes(Attributes);
  publisherLists.start = startPublisherList;
  publisherLists.end = endPublisherList;
}
