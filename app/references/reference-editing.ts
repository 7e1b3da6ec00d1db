/**
 * Edit and Delete on a reference card. Edit loads the reference into the edit dialog's form and
 * saves it back, keeping the dialog open with everything typed until the service has the change;
 * Delete asks first and removes the card once the service has confirmed.
 */
import { PROBLEM } from "../account/start-app.js";
import { deleteReference as sendDelete, getReferenceForEdit, saveReference } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { loadProject, loadProjects, refreshReferenceCount } from "../projects/index.js";
import { isBusy, sendWhileBusy } from "../ui/busy-button.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, show } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { clearFormMessage, SAVING, sayNotSaved } from "./form-messages.js";
import { checkedReferenceForm, clearReferenceForm, EDIT_FORM, fillReferenceForm } from "./reference-form.js";

const EDIT_DIALOG = "modal-edit-reference";
const EDIT_LOADER = "editLoaderWrapper";
const SAVE_BUTTON = "editReferenceSave";
const DELETE_DIALOG = "modal-reference-delete";
const DELETE_BUTTON = "yes_delete_reference_button";

/** The CSL types of web pages, which may go by their address alone. */
const WEB_TYPES: ReadonlySet<string> = new Set(["webpage", "post", "post-weblog"]);

/** The number of the latest opening of the edit form; the reply of any other is stale. */
let latestOpening = 0;
/** The item whose values the edit form was opened for; a save goes to this item. */
let editedItem: string | undefined;
/** Whether the item is a web page, by the type its reply named. */
let editedIsWebPage = false;

function cardId(button: HTMLElement): string | undefined {
  return button.closest(".csl-entry")?.getAttribute("data-id") ?? undefined;
}

/** Opens the edit dialog on an item: cleared at once, filled when the reference arrives. */
export function openEditForm(itemID: string): void {
  const opening = ++latestOpening;
  show(EDIT_LOADER);
  page.itemID = itemID;
  editedItem = itemID;
  editedIsWebPage = false;
  clearReferenceForm(EDIT_FORM);
  showModal(EDIT_DIALOG);
  getReferenceForEdit(appContext().client, page.token, itemID).then(
    (reply) => {
      if (opening !== latestOpening) return;
      const type = reply !== null && typeof reply === "object" ? (reply as { type?: unknown }).type : undefined;
      editedIsWebPage = typeof type === "string" && WEB_TYPES.has(type);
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

/**
 * Checks the form and saves it. Once the service has the change the dialog closes, the project is
 * rendered anew and the form emptied; a failure says why over the form, which stays open.
 */
export function saveEditedReference(): void {
  const button = byId<HTMLButtonElement>(SAVE_BUTTON);
  if (isBusy(button)) return;
  const values = checkedReferenceForm(EDIT_FORM, editedIsWebPage);
  if (values === undefined) return;
  clearFormMessage(EDIT_FORM);
  const opening = latestOpening;
  const itemID = editedItem ?? page.itemID;
  const projectID = page.projectID;
  sendWhileBusy(button, SAVING, () =>
    saveReference(appContext().client, page.token, itemID, projectID, values).then(
      () => {
        if (projectID !== undefined) loadProject(projectID);
        // The form may hold another reference by now, opened while this one was saved.
        if (opening !== latestOpening) return;
        closeModal(EDIT_DIALOG);
        clearReferenceForm(EDIT_FORM);
      },
      (failure: unknown) => {
        notification(PROBLEM);
        if (opening === latestOpening) sayNotSaved(EDIT_FORM, failure);
      },
    ),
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
