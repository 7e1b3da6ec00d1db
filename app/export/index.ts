/** The Export pane: the whole list copied, the four file exports, and the hand-off of their files. */
import { delegate } from "../ui/delegate.js";
import { copyBibliography } from "./bibliography-copy.js";
import { exportBibTex, exportCSL, exportRTF, exportWordDoc } from "./exports.js";
import { bindFileHandOff } from "./file-hand-off.js";

/** Binds the pane's five buttons and the file hand-off, once for the page. */
export function bindExport(): void {
  delegate("click", "#projectExportCopy", copyBibliography);
  delegate("click", "#projectExportWord", exportWordDoc);
  delegate("click", "#projectExportRTF", exportRTF);
  delegate("click", "#projectExportCSL", exportCSL);
  delegate("click", "#projectExportBibTex", exportBibTex);
  bindFileHandOff();
}
