/**
 * The dialog controller: dialogs are shown and closed by their ids. A tap on a dialog's backdrop
 * (outside its box) or on one of its "Cancel" buttons (class `modal-cancel`) closes it.
 */
import { delegate } from "./delegate.js";
import { byId } from "./dom.js";

/** Shows a dialog. */
export function showModal(id: string): void {
  const dialog = byId(id);
  dialog.classList.remove("hidden");
  document.body.classList.add("modal-open");
}

/** Closes a dialog; closing one already closed does nothing. */
export function closeModal(id: string): void {
  byId(id).classList.add("hidden");
  if (!document.querySelector(".modal:not(.hidden)")) document.body.classList.remove("modal-open");
}

/** Binds the backdrop and Cancel taps of every dialog, once for the page. */
export function bindModals(): void {
  delegate("click", ".modal", (dialog, event) => {
    if (event.target === dialog) closeModal(dialog.id);
  });
  delegate("click", ".modal-cancel", (button) => {
    const dialog = button.closest(".modal");
    if (dialog) closeModal(dialog.id);
  });
}
