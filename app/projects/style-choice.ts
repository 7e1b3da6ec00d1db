/**
 * Choosing a project's style: the eight presets of the style dialog, and every style of the
 * service through the searchable list. A chosen style reopens the project, rendered in it.
 */
import { PROBLEM } from "../account/start-app.js";
import { fieldText, listStyles, setProjectStyle } from "../client/requests.js";
import { appContext, page } from "../page-state.js";
import { delegate } from "../ui/delegate.js";
import { byId } from "../ui/dom.js";
import { closeModal, showModal } from "../ui/modal.js";
import { notification } from "../ui/notification.js";
import { loadProject } from "./project-opening.js";
import { loadProjects } from "./projects-list.js";
import { SearchableDropdown, type DropdownOption } from "./style-dropdown.js";

const MAX_LISTED_STYLES = 100;

/** Sends the style; on success reopens the project and closes the given dialogs. */
function chooseStyle(style: string, styleName: string, dialogs: readonly string[]): void {
  const projectID = page.projectID;
  setProjectStyle(appContext().client, projectID, style, styleName, page.token).then(
    () => {
      if (projectID !== undefined) loadProject(projectID);
      loadProjects();
      for (const dialog of dialogs) closeModal(dialog);
    },
    () => notification(PROBLEM),
  );
}

function styleOptions(entries: readonly unknown[]): DropdownOption[] {
  const options: DropdownOption[] = [];
  for (const entry of entries) {
    const record = entry !== null && typeof entry === "object" ? (entry as Record<string, unknown>) : undefined;
    const value = fieldText(record, "style");
    if (value !== "") options.push({ value, label: fieldText(record, "name") });
  }
  return options;
}

/**
 * The style list, asked for once per page and kept: each typed text is matched against the same
 * list (a list the service changes later is seen after a reload). A failed ask is not kept.
 */
let styleList: Promise<DropdownOption[]> | undefined;

function allStyles(): Promise<DropdownOption[]> {
  if (!styleList) {
    const asked = listStyles(appContext().client).then(styleOptions);
    styleList = asked;
    asked.catch(() => {
      if (styleList === asked) styleList = undefined;
    });
  }
  return styleList;
}

let dropdown: SearchableDropdown | undefined;

/** The searchable list, set up at its first opening and kept. */
function styleDropdown(): SearchableDropdown {
  const container = byId("style_select_dropdown");
  dropdown ??= new SearchableDropdown(container, {
    placeholder: container.getAttribute("data-placeholder") ?? "",
    maxOptions: MAX_LISTED_STYLES,
    load(_search, done) {
      allStyles().then(done, () => done([]));
    },
    onChange(choice) {
      // A cleared list posts nothing: a project never ends without a style.
      if (choice) chooseStyle(choice.value, choice.label, ["modal-project-style-search", "modal-project-style"]);
    },
  });
  return dropdown;
}

/** Binds the style button, the presets and "Other", once for the page. */
export function bindStyleChoice(): void {
  delegate("click", "#projectSettingsStyleButton", () => showModal("modal-project-style"));
  delegate("click", ".projectStylePreset", (preset) =>
    chooseStyle(preset.getAttribute("data-style") ?? "", preset.getAttribute("data-stylename") ?? "", ["modal-project-style"]),
  );
  delegate("click", "#projectStyleOther", () => {
    const list = styleDropdown();
    // The list shows a style chosen earlier only while the project still has it.
    if (list.value?.value !== page.projectStyle) list.clear();
    showModal("modal-project-style-search");
    list.input.focus();
  });
}
