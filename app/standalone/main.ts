/**
 * The stand-alone renderer's script for a host page: renders the page's bibliography at once and
 * gives the page `getInText`. The host sets `chosenStyleID` and `outputFormat` before it runs; a
 * page that cannot be rendered says why in the bibliography's place.
 */
import { choosePlatform } from "../platform/index.js";
import { getInText, renderPageOrSay, type HostValues } from "./standalone-renderer.js";

const host = globalThis as HostValues & { getInText?: (itemID: string) => void };
const platform = choosePlatform();

host.getInText = (itemID: string) => getInText(host, platform, itemID);
renderPageOrSay(host);
