/**
 * The project settings pane: renaming, the colour swatches and deleting the project. The style
 * choice has its own module. A failed colour change is not rolled back on screen; a rename the
 * service did not take is: the header goes back to the name the service holds.
 */
import { PROBLEM } from "../account/start-app.js";
import { failureReason } from "../client/failure-reason.js";
import { deleteProject, renameProject, setProjectColor } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { goHome, setTabItemActive } from "../tab-bar.js";
import { sendWhileBusy } from "../ui/busy-button.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { projectColour, setColourClass, type ProjectColour } from "./project-colours.js";
import { loadProjects, tilesOfProject } from "./projects-list.js";

const NAME_FIELD = "projectSettingsName";
const NAME_MESSAGE = "projectSettingsNameMessage";

/** The project the name field is about, the name the service holds for it, and the name last asked for. */
let named: { projectID: string | undefined; held: string; wanted: string } = { projectID: undefined, held: "", wanted: "" };
/** The number of the latest rename; only its failure puts the held name back. */
let latestRename = 0;
/** Renames go out one after another, so the service takes them in the order they were made. */
let renames: Promise<void> = Promise.resolve();

function sayAboutName(text: string): void {
  setText(NAME_MESSAGE, text);
  show(NAME_MESSAGE);
}

/** Shows a project's name, as the service holds it, in the name field. */
export function fillNameField(projectID: string | undefined, name: string): void {
  named = { projectID, held: name, wanted: name };
  byId<HTMLInputElement>(NAME_FIELD).value = name;
  hide(NAME_MESSAGE);
}

/**
 * Renames the current project to the field's text, once the user leaves the field or presses
 * Enter: the header shows the new name at once and goes back to the held one if the service does
 * not take it. An empty name is refused here, and the field shows the held name again.
 */
function rename(): void {
  const field = byId<HTMLInputElement>(NAME_FIELD);
  const name = field.value.trim();
  const projectID = page.projectID;
  if (projectID === undefined) return;
  if (projectID !== named.projectID) {
    // Until the project reply is in, the app does not know the name to go back to.
    sayAboutName("The project has not loaded, so it cannot be renamed yet. Open it again, then rename it.");
    return;
  }
  if (name === "") {
    field.value = named.wanted;
    sayAboutName("A project needs a name, so it keeps the name \u201c" + named.wanted + "\u201d.");
    return;
  }
  if (name === named.wanted) return;
  hide(NAME_MESSAGE);
  const attempt = ++latestRename;
  const state = named;
  state.wanted = name;
  setText("projectHeaderName", name);
  const stillShown = (): boolean => named === state && page.projectID === projectID;
  renames = renames.then(() =>
    renameProject(appContext().client, projectID, name, page.token).then(
      () => {
        state.held = name;
      },
      (failure: unknown) => {
        notification(PROBLEM);
        if (attempt !== latestRename || !stillShown()) return;
        state.wanted = state.held;
        setText("projectHeaderName", state.held);
        sayAboutName("The name was not saved: " + failureReason(failure) + ". Press Enter to try again.");
      },
    ).finally(loadProjects),
  );
}

/** Marks the swatch of a colour, and no other; none for no colour. */
export function markColour(colour: ProjectColour | undefined): void {
  document.querySelectorAll(".projectColour").forEach((swatch) => swatch.classList.toggle("projectColourSelected", swatch.getAttribute("data-projectcolor") === colour));
}

/** Marks the swatch, recolours the view and the project's tile, and sends the colour. */
function chooseColour(swatch: HTMLElement): void {
  const colour = projectColour(swatch.getAttribute("data-projectcolor"));
  markColour(colour);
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
function deleteCurrentProject(button: HTMLElement): void {
  const projectID = page.projectID;
  // One tap sends one deletion: a second one would be refused and say so after the project went.
  sendWhileBusy(button as HTMLButtonElement, "Deleting\u2026", () =>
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
    ),
  );
}

/** Binds the settings pane's controls and the delete dialog, once for the page. */
export function bindProjectSettings(): void {
  byId("projectSettingsNameForm").addEventListener("submit", (event) => {
    event.preventDefault();
    rename();
  });
  // Leaving the field (a tap elsewhere) keeps what was typed, as Enter does.
  byId(NAME_FIELD).addEventListener("change", rename);
  delegate("click", ".projectColour", chooseColour);
  delegate("click", "#projectSettingsDeleteButton", () => showModal("modal-project-delete"));
  delegate("click", "#projectSettingsDeleteButtonYes", deleteCurrentProject);
}
