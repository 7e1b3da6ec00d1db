/**
 * The Scanner tab: a book's barcode is read and searched by its code, and the add flow goes on
 * from the results. The scanner screen's overlay covers everything until the search has answered.
 */
import type { ScanOptions } from "../platform/platform.js";
import { appContext, page } from "../page-state.js";
import { hide, show } from "../ui/dom.js";
import { showModal } from "../ui/modal.js";
import { rememberLookup, RESULTS, searchService, setLookup, settleSearches, startSearch } from "./add-reference-flow.js";
import { clearResults, setJournalMarker } from "./results-list.js";

/** The rear camera, no flip button, a torch button with the torch off, no animations, a beep on a read. */
export const SCAN_OPTIONS: Readonly<ScanOptions> = Object.freeze({
  preferFrontCamera: false,
  showFlipCameraButton: false,
  showTorchButton: true,
  torchOn: false,
  disableAnimations: true,
  disableSuccessBeep: false,
});

/** Takes the scanner screen and its overlay down; the screen underneath was never changed. */
function endScan(): void {
  hide("scannerLoader", "appScreenScanner");
}

/** Reads a barcode and searches books by it; a cancel changes nothing, a failure is alerted. */
export function scan(): void {
  show("scannerLoader");
  page.addreference_type = "book";
  appContext()
    .platform.scanBarcode({ ...SCAN_OPTIONS })
    .then(
      (result) => {
        if (result.cancelled) {
          endScan();
          return;
        }
        const isLatest = startSearch();
        setLookup("book", result.text);
        rememberLookup("book", result.text);
        clearResults();
        setJournalMarker(false);
        const search = searchService("book", result.text, isLatest);
        void search.finally(endScan);
        void settleSearches([search], isLatest);
        showModal(RESULTS);
      },
      (fault: unknown) => {
        endScan();
        window.alert("Scanning failed: " + (fault instanceof Error ? fault.message : String(fault)));
      },
    );
}
