/**
 * Opening a project into the project view: the header at once from what the caller knows, then
 * the project reply, then its references rendered into cards. Only the latest opening fills the
 * view: the replies of an opening that a later one has overtaken are dropped. The list never shows
 * one project's cards under another's header: opening another project empties it first, and an
 * opening that fails says so in the pane.
 */
import { PROBLEM, TRY_AGAIN } from "../account/start-app.js";
import { afterRender, endLoading, startLoading } from "../bibliography/loading-state.js";
import { clearList, renderReferences } from "../bibliography/render-references.js";
import { failureReason } from "../client/failure-reason.js";
import { fieldText, getProject, getReferences } from "../client/requests.js";
import { ServiceFailure } from "../client/service-client.js";
import { appContext, page } from "../page-state.js";
import { selectTabItem, setTabItemActive } from "../tab-bar.js";
import { delegate } from "../ui/delegate.js";
import { byId, hide, setText, show } from "../ui/dom.js";
import { notification } from "../ui/notification.js";
import { projectColour, setColourClass } from "./project-colours.js";
import { referencesNoun } from "./reference-count.js";
import { fillNameField, markColour } from "./project-settings.js";

/** What a tile knows of its project, shown in the header until the project reply is in. */
export interface TileValues {
  projectName?: string;
  projectColour?: string;
  projectNumberOfReferences?: string;
  projectStyleName?: string;
}

const PANES = ["projectReferences", "projectExport", "projectSettings"] as const;
const HIGHLIGHTS: Readonly<Record<(typeof PANES)[number], string>> = {
  projectReferences: "projectHeaderSwitchHighlightBibliography",
  projectExport: "projectHeaderSwitchHighlightExport",
  projectSettings: "projectHeaderSwitchHighlightSettings",
};

/** The number of the latest opening; a reply of any other is stale. */
let latestOpening = 0;
/** The project whose cards the list holds, or is waiting for; nothing before the first opening. */
let listProject: string | undefined;

const PANE_MESSAGE = "projectReferencesMessage";

/** Says in the Bibliography pane why the references are not shown. */
function showPaneMessage(text: string): void {
  setText(PANE_MESSAGE, text);
  show(PANE_MESSAGE);
}

/** Shows one pane of the project view, hides the other two and moves the switch highlight under it. */
export function showPane(pane: string): void {
  if (!(PANES as readonly string[]).includes(pane)) return;
  const highlight = byId("projectHeaderSwitchHighlight");
  for (const other of PANES) {
    byId(other).classList.toggle("hidden", other !== pane);
    highlight.classList.toggle(HIGHLIGHTS[other], other === pane);
  }
}

/** Writes the header's reference count, with "Reference" or "References" after it. */
function setHeaderCount(count: string): void {
  setText("projectHeaderNumberOfReferences", count);
  setText("projectHeaderReferencesNoun", referencesNoun(count));
}

/** Writes the header's name, reference count and style name, as text. */
function fillHeader(name: string, count: string, styleName: string): void {
  setText("projectHeaderName", name);
  setHeaderCount(count);
  setText("projectHeaderStyleName", styleName);
}

/**
 * Opens a project in the project view. The tile's values fill the header until the project reply
 * arrives; without them the header stays empty and the default colour shows. Returns at once.
 */
export function loadProject(projectID: string, tile: TileValues = {}): void {
  const opening = ++latestOpening;
  const isLatest = (): boolean => opening === latestOpening;
  window.scrollTo(0, 0);
  hide(PANE_MESSAGE);
  if (listProject !== projectID) {
    // Another project's cards, values and style must not stand in for this one's while it loads,
    // nor after its loading fails.
    clearList();
    listProject = projectID;
    page.citationData = [];
    page.projectStyle = undefined;
  }
  startLoading();
  hide("appScreenProjects");
  show("appScreenProject");
  showPane("projectReferences");
  selectTabItem("tabBarItemProject");
  setTabItemActive("tabBarItemProject", true);
  setTabItemActive("tabBarItemScanner", true);

  const view = byId("appScreenProject");
  setColourClass(view, "project_color_", "default");
  fillHeader("", "", "");
  fillNameField(undefined, "");
  setText("projectSettingsStyleButton", "");
  setColourClass(view, "project_color_", projectColour(tile.projectColour));
  // The settings pane's swatches mark this project's colour, never the one tapped in another project.
  markColour(tile.projectColour ? projectColour(tile.projectColour) : undefined);
  fillHeader(tile.projectName ?? "", tile.projectNumberOfReferences ?? "", tile.projectStyleName ?? "");

  const { client } = appContext();
  const failed = (failure: unknown): void => {
    if (!isLatest()) return;
    // The spinner would wait for ever: the loading state ends, and the pane says why nothing is shown.
    endLoading();
    showPaneMessage("The references could not be loaded: " + failureReason(failure) + ". Open the project again to retry.");
    notification(failure instanceof ServiceFailure && failure.noReply ? TRY_AGAIN : PROBLEM);
  };
  getProject(client, page.token, projectID).then((project) => {
    if (!isLatest()) return;
    page.projectStyle = fieldText(project, "style");
    setColourClass(view, "project_color_", projectColour(project?.color));
    markColour(projectColour(project?.color));
    fillHeader(fieldText(project, "name"), fieldText(project, "number_of_references"), fieldText(project, "style_name"));
    fillNameField(projectID, fieldText(project, "name"));
    setText("projectSettingsStyleButton", fieldText(project, "style_name"));
    getReferences(client, page.token, projectID).then((items) => {
      if (!isLatest()) return;
      if (!Array.isArray(items)) {
        failed(new ServiceFailure("/references", "not-json"));
        return;
      }
      page.citationData = items;
      renderReferences(page.projectStyle ?? "", "html", items, { current: isLatest }).then(
        (placed) => {
          if (placed && isLatest()) afterRender();
        },
        (fault: unknown) => {
          if (!isLatest()) return;
          // A style or locale that could not be had, or an engine fault: the previous list stays.
          console.warn("The references could not be rendered:", fault instanceof Error ? fault.message : fault);
          notification(PROBLEM);
          endLoading();
          showPaneMessage("The references could not be shown in this project's style.");
        },
      );
    }, failed);
  }, failed);
}

/**
 * Writes the header's reference count anew from the service, unless another opening has begun
 * since or the project is no longer the current one. A failure leaves the count as it was.
 */
export function refreshReferenceCount(projectID: string): void {
  const opening = latestOpening;
  getProject(appContext().client, page.token, projectID).then(
    (project) => {
      if (opening !== latestOpening || page.projectID !== projectID) return;
      setHeaderCount(fieldText(project, "number_of_references"));
    },
    () => undefined,
  );
}

/** Binds the tile taps of the projects list and the header switch, once for the page. */
export function bindProjectOpening(): void {
  delegate("click", "#projects .project", (tile) => {
    if (tile.classList.contains("new_project") || tile.classList.contains("settings_project")) return;
    hide("appScreenProjects", "appScreenSettings");
    show("appScreenProject");
    const projectID = tile.getAttribute("data-projectid") ?? "";
    const values: TileValues = {
      projectName: tile.getAttribute("data-projectname") ?? "",
      projectColour: tile.getAttribute("data-projectcolour") ?? "",
      projectNumberOfReferences: tile.getAttribute("data-projectnumberofreferences") ?? "",
      projectStyleName: tile.getAttribute("data-projectstylename") ?? "",
    };
    page.projectID = projectID;
    loadProject(projectID, values);
  });
  delegate("click", ".projectHeaderSwitchItem", (item) => showPane(item.getAttribute("data-pane") ?? ""));
}
