/** Creating a project from the "+ New Bibliography" tile: it opens at once as the current project. */
import { PROBLEM } from "../account/start-app.js";
import { newProject } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { isBusy, sendWhileBusy } from "../ui/busy-button.js";
import { delegate } from "../ui/delegate.js";
import { byId } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { loadProject } from "./project-opening.js";
import { loadProjects, loadProjectsAddReferenceForm } from "./projects-list.js";

const CREATE_BUTTON = '#modal-newproject-form button[type="submit"]';

/** Creates the project named in the dialog; one tap makes one project, however often it is tapped while the request is out. */
function create(event: Event): void {
  event.preventDefault();
  const button = document.querySelector<HTMLButtonElement>(CREATE_BUTTON);
  if (!button || isBusy(button)) return;
  const name = byId<HTMLInputElement>("modal-newproject-name").value;
  if (name === "") return;
  sendWhileBusy(button, "Creating\u2026", () =>
    newProject(appContext().client, name, page.token).then(
      (projectID) => {
        // A reply without an id names no project to open.
        if (projectID === "") {
          notification(PROBLEM);
          return;
        }
        closeModal("modal-newproject");
        page.projectID = projectID;
        loadProject(projectID);
        loadProjects();
        // Made from the project picker: the new project is there to be picked.
        if (!byId("modal-addreference-projectselect").classList.contains("hidden")) loadProjectsAddReferenceForm();
      },
      () => notification(PROBLEM),
    ),
  );
}

/** Binds the tile and the dialog's form, once for the page. The name field keeps its text. */
export function bindNewProject(): void {
  delegate("click", ".new_project", () => {
    showModal("modal-newproject");
    byId("modal-newproject-name").focus();
  });
  byId("modal-newproject-form").addEventListener("submit", create);
}
