/** The settings screen's controls: log out and account deletion. */
import { deleteUser } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { sendWhileBusy } from "../ui/busy-button.js";
import { delegate } from "../ui/delegate.js";
import { showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { PROBLEM } from "./start-app.js";
import { logOut } from "./token-store.js";

function leave(): Promise<void> {
  return logOut(appContext().platform);
}

/** Binds log out and account deletion. */
export function bindSettings(): void {
  delegate("click", "#settingsRowContentLogOut", (_link, event) => {
    event.preventDefault();
    void leave();
  });
  delegate("click", "#settingsDeleteAccountButton", () => showModal("modal-account-delete"));
  // One tap sends one deletion: a second one would be refused and say so while the page reloads.
  delegate("click", "#settingsDeleteAccountButtonYes", (button) =>
    sendWhileBusy(button as HTMLButtonElement, "Deleting\u2026", () =>
      deleteUser(appContext().client, page.projectID, page.token).then(
        () => leave(),
        () => notification(PROBLEM),
      ),
    ),
  );
}
