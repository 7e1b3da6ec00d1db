/** Small page helpers: finding elements and showing and hiding them with the class "hidden". */

/** The page element of an id; a missing one is a fault of the page. */
export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error('The page has no element "' + id + '"');
  return element as T;
}

/** Shows elements (by id or element). */
export function show(...targets: Array<string | Element>): void {
  for (const target of targets) (typeof target === "string" ? byId(target) : target).classList.remove("hidden");
}

/** Hides elements (by id or element). */
export function hide(...targets: Array<string | Element>): void {
  for (const target of targets) (typeof target === "string" ? byId(target) : target).classList.add("hidden");
}

/** Text from outside the app goes into the page as text, never as markup. */
export function setText(target: string | Element, text: string): void {
  (typeof target === "string" ? byId(target) : target).textContent = text;
}
