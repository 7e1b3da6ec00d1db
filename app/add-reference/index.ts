/** The add-reference flow and the Scanner tab: binds their handlers once for the page. */
import { screenHooks } from "../screen-hooks.js";
import { delegate } from "../ui/delegate.js";
import { closeModal, showModal } from "../ui/modal.js";
import { PICKER_TILE_CLASS } from "../projects/projects-list.js";
import {
  backFromForm,
  backFromProjectSelect,
  chooseMedium,
  enterManually,
  LOOKUP,
  lookUpReference,
  pickProject,
  pickResult,
  referenceMedium,
  RESULTS,
  saveNewReference,
  SELECT_MEDIUM,
} from "./add-reference-flow.js";
import { scan } from "./scan.js";

/** Binds every control of the five dialogs and plugs the scan into the Scanner tab. */
export function bindAddReference(): void {
  delegate("click", "#projectHeaderAddReference", () => showModal(SELECT_MEDIUM));
  delegate("click", ".projectAddReferenceButton", (button) => {
    const medium = referenceMedium(button.getAttribute("data-addreferencetype"));
    if (medium) chooseMedium(medium);
  });
  delegate("click", "#addReferenceButton-1", lookUpReference);
  // Enter (the phone's "Go" or "Search") continues, as the button does.
  delegate("keydown", "#addReferenceInput-1", (_input, event) => {
    if (event.key !== "Enter" || event.isComposing) return;
    event.preventDefault();
    lookUpReference();
  });
  delegate("click", "#addReferenceBack-1", () => {
    showModal(SELECT_MEDIUM);
    closeModal(LOOKUP);
  });
  delegate("click", "#addReferenceBack-results", () => {
    closeModal(RESULTS);
    showModal(LOOKUP);
  });
  delegate("click", ".addReferenceResult", pickResult);
  delegate("click", "#addReferenceManual", enterManually);
  delegate("click", "#addReferenceBack-form", backFromForm);
  delegate("click", "#addReferenceSave", saveNewReference);
  delegate("click", "." + PICKER_TILE_CLASS, pickProject);
  delegate("click", "#addReferenceBack-projectselect", backFromProjectSelect);
  screenHooks.scan = scan;
}
