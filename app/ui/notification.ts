/**
 * The banner for short messages. Each call starts two timers of its own, both measured from the
 * call: the text shows at 100 ms and the banner hides and empties at 2000 ms. Calls do not know of
 * each other, so an earlier call's hide timer also hides a later text.
 */
import { byId } from "./dom.js";

const SHOW_AFTER_MS = 100;
const HIDE_AFTER_MS = 2000;

/** Shows the text in the banner, as text; returns at once. */
export function notification(text: string): void {
  setTimeout(() => {
    const banner = byId("notification");
    banner.textContent = text;
    banner.classList.remove("hidden");
  }, SHOW_AFTER_MS);
  setTimeout(() => {
    const banner = byId("notification");
    banner.classList.add("hidden");
    banner.textContent = "";
  }, HIDE_AFTER_MS);
}
