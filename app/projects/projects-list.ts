/**
 * The projects screen's tiles and the add-reference flow's project picker, both filled from the
 * service's project list. The projects list is filled again after every change to a project or to
 * its references, so its names, colours, styles and counts are always what the service holds.
 */
import { failureReason } from "../client/failure-reason.js";
import { fieldText, listProjects } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { projectColour, setColourClass } from "./project-colours.js";
import { referenceCount } from "./reference-count.js";

/** The class of a tile in the project picker. */
export const PICKER_TILE_CLASS = "addReferenceModalProject";

function record(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}

function textDiv(className: string, text: string): HTMLDivElement {
  const div = document.createElement("div");
  div.className = className;
  div.textContent = text;
  return div;
}

/** A project's tile: its five values as data attributes, its name over its count and style name. */
export function projectTile(summary: Record<string, unknown> | undefined): HTMLDivElement {
  const tile = document.createElement("div");
  const colour = projectColour(summary?.color);
  tile.className = "project";
  setColourClass(tile, "background_color_", colour);
  tile.setAttribute("data-projectID", fieldText(summary, "project_id"));
  tile.setAttribute("data-projectName", fieldText(summary, "name"));
  tile.setAttribute("data-projectcolour", colour);
  tile.setAttribute("data-projectNumberOfReferences", fieldText(summary, "number_of_references"));
  tile.setAttribute("data-projectStyleName", fieldText(summary, "style_name"));
  const info = referenceCount(fieldText(summary, "number_of_references")) + " · Style: " + fieldText(summary, "style_name");
  tile.append(textDiv("projectName", fieldText(summary, "name")), textDiv("projectInfo", info));
  return tile;
}

function fixedTile(className: string, label: string): HTMLDivElement {
  const tile = textDiv("project " + className, "");
  setColourClass(tile, "background_color_", "default");
  tile.append(textDiv("projectName", label));
  return tile;
}

/** The number of the latest fill of the projects list; the reply of any other is stale. */
let latestFill = 0;

const PROBLEM_BOX = "projectsProblem";

/**
 * Fills the projects list from the service, replacing the tiles it held; when fills overlap, the
 * latest one's reply counts. A failed fill changes no tile, so a list that never filled shows not
 * even the two fixed tiles: the screen then says why, with a way to try again.
 */
export function loadProjects(): void {
  const fill = ++latestFill;
  listProjects(appContext().client, page.token).then(
    (projects) => {
      if (fill !== latestFill) return;
      const tiles = projects.map((summary) => projectTile(record(summary)));
      const fixed = [fixedTile("new_project", "+ New Bibliography"), fixedTile("settings_project tabBarItemSettings", "Settings")];
      byId("projects").replaceChildren(...tiles, ...fixed);
      hide(PROBLEM_BOX);
    },
    (failure: unknown) => {
      if (fill !== latestFill || byId("projects").childElementCount > 0) return;
      setText("projectsProblemMessage", "Your projects could not be loaded: " + failureReason(failure) + ".");
      show(PROBLEM_BOX);
    },
  );
}

const PICKER_MESSAGE = "addReferenceProjectListMessage";
const PICKER_NEW_PROJECT = "addReferenceNewProject";

/**
 * Fills the picker with a tile per project (id, name and colour; the name shown), replacing the
 * tiles of an earlier fill so no project is listed twice. A picker with nothing to pick says why:
 * with no project yet it offers "+ New Bibliography", and a failed list changes no tile and says
 * that it failed.
 */
export function loadProjectsAddReferenceForm(): void {
  listProjects(appContext().client, page.token).then(
    (projects) => {
      const list = byId("addReferenceModalProjectList");
      list.replaceChildren();
      for (const value of projects) {
        const summary = record(value);
        const colour = projectColour(summary?.color);
        const tile = textDiv(PICKER_TILE_CLASS, fieldText(summary, "name"));
        setColourClass(tile, "background_color_", colour);
        tile.setAttribute("data-projectID", fieldText(summary, "project_id"));
        tile.setAttribute("data-projectName", fieldText(summary, "name"));
        tile.setAttribute("data-projectcolour", colour);
        list.append(tile);
      }
      if (projects.length > 0) {
        hide(PICKER_MESSAGE, PICKER_NEW_PROJECT);
        return;
      }
      setText(PICKER_MESSAGE, "You have no projects yet. Create one, then pick it here to save this reference to it.");
      show(PICKER_MESSAGE, PICKER_NEW_PROJECT);
    },
    (failure: unknown) => {
      setText(PICKER_MESSAGE, "Your projects could not be loaded: " + failureReason(failure) + ". Go Back and tap Save to try again.");
      show(PICKER_MESSAGE);
      hide(PICKER_NEW_PROJECT);
    },
  );
}

/** The tiles of a project in the projects list and, with `withPicker`, in the picker. */
export function tilesOfProject(projectID: string, withPicker: boolean): HTMLElement[] {
  const tiles: HTMLElement[] = [];
  const lists = withPicker ? ["projects", "addReferenceModalProjectList"] : ["projects"];
  for (const list of lists) {
    byId(list)
      .querySelectorAll<HTMLElement>("[data-projectid]")
      .forEach((tile) => {
        if (tile.getAttribute("data-projectid") === projectID) tiles.push(tile);
      });
  }
  return tiles;
}
