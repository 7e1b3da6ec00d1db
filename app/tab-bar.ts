/**
 * The tab bar: Home, Project, Scanner and Settings. A selected item is drawn at full strength; an
 * inactive one ignores taps. At load Home is selected and Project is inactive.
 */
import { screenHooks } from "./screen-hooks.js";
import { delegate } from "./ui/delegate.js";
import { byId, hide, show } from "./ui/dom.js";

const SCREENS = ["appScreenProjects", "appScreenProject", "appScreenScanner", "appScreenSettings"];
const ITEMS = ["tabBarItemHome", "tabBarItemProject", "tabBarItemScanner", "tabBarItemSettings"];

/** Selects one tab bar item, and no other. */
export function selectTabItem(id: string): void {
  for (const item of ITEMS) byId(item).classList.toggle("tabBarItemSelected", item === id);
}

/** Makes a tab bar item take taps, or ignore them. */
export function setTabItemActive(id: string, active: boolean): void {
  byId(id).classList.toggle("tabBarItemInactive", !active);
}

/** Hides the four screens of the app frame and shows one. */
export function showAppScreen(id: string): void {
  hide(...SCREENS);
  show(id);
}

function isInactive(id: string): boolean {
  return byId(id).classList.contains("tabBarItemInactive");
}

/** Acts as a tap on Home: the projects screen, Home selected. */
export function goHome(): void {
  showAppScreen("appScreenProjects");
  selectTabItem("tabBarItemHome");
}

/** Binds the four items; anything else of class `tabBarItemSettings` acts as the Settings tab. */
export function bindTabBar(): void {
  delegate("click", ".tabBarItemHome", goHome);
  delegate("click", ".tabBarItemProject", () => {
    if (isInactive("tabBarItemProject")) return;
    selectTabItem("tabBarItemProject");
    showAppScreen("appScreenProject");
  });
  delegate("click", ".tabBarItemSettings", () => {
    if (isInactive("tabBarItemSettings")) return;
    selectTabItem("tabBarItemSettings");
    showAppScreen("appScreenSettings");
  });
  // The scanner screen shows over the others, which stay as they are, with the selection.
  delegate("click", ".tabBarItemScanner", () => {
    show("appScreenScanner", "scannerLoader");
    screenHooks.scan();
  });
}
