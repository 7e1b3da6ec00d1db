/**
 * Edit and Delete on a reference card. Edit loads the reference into the edit dialog's form and
 * saves it back; Delete asks first and removes the card once the service has confirmed.
 */
import { PROBLEM } from "../account/start-app.js";
import { deleteReference as sendDelete, getReferenceForEdit, saveReference } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { loadProject, loadProjects, refreshReferenceCount } from "../projects/index.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, show } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { clearReferenceForm, EDIT_FORM, fillReferenceForm, readReferenceForm } from "./reference-form.js";

const EDIT_DIALOG = "modal-edit-reference";
const EDIT_LOADER = "editLoaderWrapper";
const DELETE_DIALOG = "modal-reference-delete";
const DELETE_BUTTON = "yes_delete_reference_button";

/** The number of the latest opening of the edit form; the reply of any other is stale. */
let latestOpening = 0;
/** The item whose values the edit form was opened for; a save goes to this item. */
let editedItem: string | undefined;

function cardId(button: HTMLElement): string | undefined {
  return button.closest(".csl-entry")?.getAttribute("data-id") ?? undefined;
}

/** Opens the edit dialog on an item: cleared at once, filled when the reference arrives. */
export function openEditForm(itemID: string): void {
  const opening = ++latestOpening;
  show(EDIT_LOADER);
  page.itemID = itemID;
  editedItem = itemID;
  clearReferenceForm(EDIT_FORM);
  showModal(EDIT_DIALOG);
  getReferenceForEdit(appContext().client, page.token, itemID).then(
    (reply) => {
      if (opening !== latestOpening) return;
      fillReferenceForm(EDIT_FORM, reply);
      hide(EDIT_LOADER);
    },
    () => {
      if (opening !== latestOpening) return;
      closeModal(EDIT_DIALOG);
      hide(EDIT_LOADER);
      notification(PROBLEM);
    },
  );
}

/** Closes the dialog and saves the form; on success the project is rendered anew and the form emptied. */
export function saveEditedReference(): void {
  closeModal(EDIT_DIALOG);
  const itemID = editedItem ?? page.itemID;
  const projectID = page.projectID;
  saveReference(appContext().client, page.token, itemID, projectID, readReferenceForm(EDIT_FORM)).then(
    () => {
      if (projectID !== undefined) loadProject(projectID);
      clearReferenceForm(EDIT_FORM);
    },
    () => notification(PROBLEM),
  );
}

/** Asks to delete a card's reference, remembering its id on the confirmation's button. */
export function askDeleteReference(itemID: string): void {
  byId(DELETE_BUTTON).setAttribute("data-itemid", itemID);
  showModal(DELETE_DIALOG);
}

/**
 * Deletes the reference the latest Delete tap named. The dialog closes at once; the card goes only
 * once the service has confirmed, and a failed deletion keeps it. A deletion then brings the
 * header's count and the projects list up to what the service holds.
 */
export function deleteReference(): void {
  const itemID = byId(DELETE_BUTTON).getAttribute("data-itemid");
  const projectID = page.projectID;
  closeModal(DELETE_DIALOG);
  if (itemID === null) return;
  sendDelete(appContext().client, page.token, itemID).then(
    () => {
      document.getElementById("ref-" + itemID)?.remove();
      if (projectID !== undefined) refreshReferenceCount(projectID);
      loadProjects();
    },
    () => notification(PROBLEM),
  );
}

/** Binds Edit, Save, Delete and the confirmation, once for the page. */
export function bindReferenceEditing(): void {
  delegate("click", ".edit_button", (button) => {
    const id = cardId(button);
    if (id !== undefined) openEditForm(id);
  });
  delegate("click", "#editReferenceSave", saveEditedReference);
  delegate("click", ".delete_button", (button) => {
    const id = cardId(button);
    if (id !== undefined) askDeleteReference(id);
  });
  delegate("click", "#" + DELETE_BUTTON, deleteReference);
}
