/**
 * The projects screen's tiles and the add-reference flow's project picker, both filled from the
 * service's project list. The list is filled once per page life; only a deletion and a colour
 * change alter its tiles afterwards.
 */
import { fieldText, listProjects } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { byId } from "../ui/dom.js";
import { projectColour, setColourClass } from "./project-colours.js";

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
  const info = fieldText(summary, "number_of_references") + " References · Style: " + fieldText(summary, "style_name");
  tile.append(textDiv("projectName", fieldText(summary, "name")), textDiv("projectInfo", info));
  return tile;
}

function fixedTile(className: string, label: string): HTMLDivElement {
  const tile = textDiv("project " + className, "");
  setColourClass(tile, "background_color_", "default");
  tile.append(textDiv("projectName", label));
  return tile;
}

/** Fills the projects list; a failed list shows nothing, not even the two fixed tiles. */
export function loadProjects(): void {
  listProjects(appContext().client, page.token).then(
    (projects) => {
      const list = byId("projects");
      for (const summary of projects) list.append(projectTile(record(summary)));
      list.append(fixedTile("new_project", "+ New Bibliography"), fixedTile("settings_project tabBarItemSettings", "Settings"));
    },
    () => undefined,
  );
}

/**
 * Fills the picker with a tile per project (id, name and colour; the name shown), replacing the
 * tiles of an earlier fill so no project is listed twice. A failed list changes nothing.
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
    },
    () => undefined,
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
