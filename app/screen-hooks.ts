/**
 * Entry points that the start-up and the tab bar call into screens built in their own modules.
 * A screen's module sets its entry when it loads; until then the defaults below stand.
 */
import { hide } from "./ui/dom.js";

export interface ScreenHooks {
  /** Fills the projects list once the app is entered. */
  loadProjects(): void;
  /** Starts a barcode scan from the Scanner tab, with the scanner screen and its spinner shown. */
  scan(): void;
}

export const screenHooks: ScreenHooks = {
  // Until the projects screen is bound, the list stays empty.
  loadProjects() {},
  // No scanning yet: take the spinner down again at once.
  scan() {
    hide("scannerLoader");
  },
};
