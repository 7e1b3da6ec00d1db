/**
 * The project settings pane: renaming, the colour swatches and deleting the project. The style
 * choice has its own module. A failed rename or colour change is not rolled back on screen.
 */
import { PROBLEM } from "../account/start-app.js";
import { deleteProject, renameProject, setProjectColor } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { goHome, setTabItemActive } from "../tab-bar.js";
import { delegate } from "../ui/delegate.js";
import { byId, setText } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { projectColour, setColourClass } from "./project-colours.js";
import { loadProjects, tilesOfProject } from "./projects-list.js";

function rename(event: Event): void {
  event.preventDefault();
  const name = byId<HTMLInputElement>("projectSettingsName").value;
  setText("projectHeaderName", name);
  // Either way the tiles then show the name the service holds.
  renameProject(appContext().client, page.projectID, name, page.token)
    .catch(() => notification(PROBLEM))
    .finally(loadProjects);
}

/** Marks the swatch, recolours the view and the project's tile, and sends the colour. */
function chooseColour(swatch: HTMLElement): void {
  const colour = projectColour(swatch.getAttribute("data-projectcolor"));
  document.querySelectorAll(".projectColour").forEach((other) => other.classList.toggle("projectColourSelected", other === swatch));
  setColourClass(byId("appScreenProject"), "project_color_", colour);
  // The tile shows the colour at once; the list's next fill brings its stored values.
  if (page.projectID !== undefined) {
    for (const tile of tilesOfProject(page.projectID, false)) setColourClass(tile, "background_color_", colour);
  }
  setProjectColor(appContext().client, page.projectID, colour, page.token)
    .catch(() => notification(PROBLEM))
    .finally(loadProjects);
}

/**
 * Deletes the current project: its tiles go from both lists, the Project tab becomes inactive and
 * the projects screen shows. The project is no longer current, so later saves go through the
 * project picker.
 */
function deleteCurrentProject(): void {
  const projectID = page.projectID;
  deleteProject(appContext().client, projectID, page.token).then(
    () => {
      if (projectID !== undefined) for (const tile of tilesOfProject(projectID, true)) tile.remove();
      if (page.projectID === projectID) page.projectID = undefined;
      setTabItemActive("tabBarItemProject", false);
      closeModal("modal-project-delete");
      goHome();
      loadProjects();
    },
    () => notification(PROBLEM),
  );
}

/** Binds the settings pane's controls and the delete dialog, once for the page. */
export function bindProjectSettings(): void {
  byId("projectSettingsNameForm").addEventListener("submit", rename);
  delegate("click", ".projectColour", chooseColour);
  delegate("click", "#projectSettingsDeleteButton", () => showModal("modal-project-delete"));
  delegate("click", "#projectSettingsDeleteButtonYes", deleteCurrentProject);
}
