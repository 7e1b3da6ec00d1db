/**
 * The platform the app runs on: the controllable stand-in when a script installed its control
 * record before the app, the browser's facilities otherwise.
 */
import { browserPlatform } from "./browser.js";
import type { Platform } from "./platform.js";
import { standInControl, standInPlatform } from "./stand-in.js";

export type * from "./platform.js";

/** Chooses the platform once, at start. */
export function choosePlatform(): Platform {
  const control = standInControl();
  return control ? standInPlatform(control) : browserPlatform();
}
