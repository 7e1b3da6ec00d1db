/**
 * The page-wide values of the app. Each lives until the page reloads; the login token is also
 * kept in the device's protected storage.
 */
import type { ServiceClient } from "./client/service-client.js";
import type { Platform } from "./platform/platform.js";

/** The page-wide values. */
export interface PageState {
  /** The login token; absent before sign-in. Never logged or shown. */
  token: string | undefined;
  /** The current project's id; absent until a project is opened, and again once it is deleted. */
  projectID: string | undefined;
  /** The current project's CSL style id, from the last project reply. */
  projectStyle: string | undefined;
  /** The last parsed reference list of a project opening. */
  citationData: unknown[];
  /** The item of the last In-Text or Edit tap. */
  itemID: string | undefined;
  /** The add flow's medium, kept after the flow ends; absent until the first choice or scan. */
  addreference_type: ReferenceMedium | undefined;
}

/** The media a reference is added as. */
export type ReferenceMedium = "website" | "book" | "journalarticle";

export const page: PageState = {
  token: undefined,
  projectID: undefined,
  projectStyle: undefined,
  citationData: [],
  itemID: undefined,
  addreference_type: undefined,
};

/** The service client and the platform, set once at start. */
export interface AppContext {
  client: ServiceClient;
  platform: Platform;
}

let context: AppContext | undefined;

/** Sets the client and the platform; called once, first thing at start. */
export function setAppContext(value: AppContext): void {
  context = value;
}

/** The client and the platform the app started with. */
export function appContext(): AppContext {
  if (!context) throw new Error("The app has not started");
  return context;
}
