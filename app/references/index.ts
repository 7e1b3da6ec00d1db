/** Editing and deleting references, and the reference form that the edit dialog and the add flow share. */
import { bindReferenceEditing } from "./reference-editing.js";
import { bindReferenceForms } from "./reference-form.js";

export { clearReferenceForm, fillReferenceForm, readReferenceForm } from "./reference-form.js";

/** Binds the form's row links and the cards' Edit and Delete, once for the page. */
export function bindReferences(): void {
  bindReferenceForms();
  bindReferenceEditing();
}
