/**
 * The projects screen, the project view and its settings: binds their handlers once for the page
 * and plugs the projects list into the app's start.
 */
import { bindCardActions } from "../bibliography/card-actions.js";
import { screenHooks } from "../screen-hooks.js";
import { delegate } from "../ui/delegate.js";
import { bindNewProject } from "./new-project.js";
import { bindProjectOpening } from "./project-opening.js";
import { bindProjectSettings } from "./project-settings.js";
import { loadProjects } from "./projects-list.js";
import { bindStyleChoice } from "./style-choice.js";

export { loadProject, refreshReferenceCount } from "./project-opening.js";
export { loadProjects, loadProjectsAddReferenceForm } from "./projects-list.js";

/** Binds every handler of the projects and the bibliography view. */
export function bindProjects(): void {
  bindProjectOpening();
  bindNewProject();
  bindProjectSettings();
  bindStyleChoice();
  bindCardActions();
  delegate("click", "#projectsProblemRetry", loadProjects);
  screenHooks.loadProjects = loadProjects;
}
