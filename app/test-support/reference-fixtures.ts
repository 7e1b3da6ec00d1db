/**
 * Steps and checks for the browser tests of reference editing and adding: the service's view of a
 * project's items, the page brought to a project's cards, and the requests the page sends.
 */
import type { Page, Request } from "playwright-core";
import type { RunningService } from "../../service/server.js";

async function post(service: RunningService, requestPath: string, params: Array<[string, string]>): Promise<void> {
  const reply = await fetch(service.url + requestPath, { method: "POST", body: new URLSearchParams(params) });
  if (!reply.ok) throw new Error(requestPath + " failed at the service: " + (await reply.text()));
}

/** The project's items as the service keeps them. */
export async function itemsAtService(service: RunningService, token: string, projectID: string): Promise<Array<Record<string, unknown>>> {
  const reply = await fetch(service.url + "/references?" + new URLSearchParams({ token, projectID }).toString());
  return (await reply.json()) as Array<Record<string, unknown>>;
}

/** Deletes a reference at the service, behind the page's back. */
export async function deleteAtService(service: RunningService, token: string, itemID: string): Promise<void> {
  await post(service, "/reference/delete", [["token", token], ["itemID", itemID]]);
}

/** Opens a project from its tile and waits until its cards are rendered and the list is no longer dimmed. */
export async function openProject(page: Page, projectID: string, cards: number): Promise<void> {
  await page.click('#projects .project[data-projectid="' + projectID + '"]');
  await waitForCards(page, cards);
}

/** Waits until the list holds this many cards and its loading state has ended. */
export async function waitForCards(page: Page, cards: number): Promise<void> {
  await page.waitForFunction(
    (count) =>
      document.querySelectorAll("#bibliography_content_html .csl-entry").length === count &&
      !document.getElementById("projectReferences")!.classList.contains("projectReferencesLoading"),
    cards,
  );
}

/** A request seen by the page: its path and its parameters in the order sent. */
export interface SentRequest {
  path: string;
  params: Array<[string, string]>;
}

/** Records every request the page sends to the given paths, with its query or body parameters. */
export function recordRequests(page: Page, paths: readonly string[]): SentRequest[] {
  const sent: SentRequest[] = [];
  page.on("request", (request: Request) => {
    const url = new URL(request.url());
    if (!paths.includes(url.pathname)) return;
    const data = request.method() === "POST" ? (request.postData() ?? "") : url.search.slice(1);
    sent.push({ path: url.pathname, params: Array.from(new URLSearchParams(data).entries()) });
  });
  return sent;
}

/** The value of one parameter of a recorded request. */
export function param(request: SentRequest | undefined, name: string): string | undefined {
  return request?.params.find(([key]) => key === name)?.[1];
}

/** Whether an element is shown. */
export async function isShown(page: Page, selector: string): Promise<boolean> {
  return page.locator(selector).first().isVisible();
}
